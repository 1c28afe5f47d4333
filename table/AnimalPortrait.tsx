/*
 * Draws an animal as a round SVG badge in an 80 by 80 coordinate space, scaled to the wanted size.
 * The kind picks a main colour and the names of two gradients, one for the background disc and one
 * for the fur. The view paints the disc, hands over to the water or the land drawing, and lays a
 * sheen on top. SVG paints in source order, so in both drawings the parts written first end up
 * behind the later ones.
 */
import React, { memo } from "react";
import Svg, { Circle, Defs, Ellipse, LinearGradient, Path, Stop } from "react-native-svg";
import { portraitColors } from "@/ui/theme";

const ink = portraitColors.animal;

/**
 * The tuple is the source of the AnimalKey type. A key added here also reaches the LandAnimal
 * branch of the view, whose narrower kind type rejects it until a drawing accepts it.
 */
export const animalKeys = ["leona", "tigre", "gato", "perro", "tiburon", "pez"] as const;
export type AnimalKey = (typeof animalKeys)[number];

export interface AnimalPortraitProps {
  kind: AnimalKey;
  /**
   * Sets both width and height. At 40, one unit of the drawing becomes half a unit on screen, so
   * the sheen's stroke of 2 comes out 1 wide.
   */
  size: number;
}

/**
 * Here main is a plain colour, while fur is a url(#id) reference that resolves only inside an Svg
 * defining that gradient. The tail and back fin come before the body so that it covers their inner
 * ends: the body ellipse starts at x = 43 - 28 = 15, hiding the tail's point at x = 19.
 */
function WaterAnimal({ kind, main, fur }: { kind: "pez" | "tiburon"; main: string; fur: string }) {
  return (
    <>
      <Path d="M19 43 L3 28 L8 43 L3 58 Z" fill={main} strokeLinejoin="round" />
      {kind === "tiburon" ? (
        <Path d="M33 27 L46 7 L53 26 Z" fill={main} />
      ) : (
        <Path d="M29 28 Q38 9 55 25 Z" fill={ink.fishFin} />
      )}
      <Ellipse cx={43} cy={43} rx={28} ry={19} fill={fur} />
      <Circle cx={57} cy={37} r={6} fill={ink.waterEye} />
      <Circle cx={59} cy={38} r={3} fill={ink.waterPupil} />
      <Path d="M57 50 Q63 51 68 46" fill="none" stroke={ink.waterMouth} strokeWidth={2} strokeLinecap="round" />
      {kind === "tiburon" ? (
        <Path
          d="M58 50 L60 53 L62 50.6 L64 52.6 L66 49 L67 51"
          fill="none"
          stroke={ink.teeth}
          strokeWidth={1.2}
          strokeLinejoin="round"
        />
      ) : null}
      <Path d="M35 45 L49 51 L34 58 Z" fill={ink.bellyFin} fillOpacity={0.7} />
    </>
  );
}

/**
 * Takes the same colour and gradient reference as WaterAnimal. The mane must stay first: its
 * radius of 30 behind a head 26 by 27 leaves a rim about 4 units wide at the sides. The dog is the
 * exception twice, with hanging ears in their own colour and no whiskers.
 */
function LandAnimal({ kind, main, fur }: { kind: "leona" | "tigre" | "gato" | "perro"; main: string; fur: string }) {
  return (
    <>
      {kind === "leona" ? <Circle cx={40} cy={41} r={30} fill={ink.mane} /> : null}
      {kind === "perro" ? (
        <>
          <Ellipse cx={18} cy={37} rx={11} ry={23} fill={ink.dogEars} />
          <Ellipse cx={62} cy={37} rx={11} ry={23} fill={ink.dogEars} />
        </>
      ) : (
        <>
          <Path d="M16 31 L19 6 L37 19 Z M64 31 L61 6 L43 19 Z" fill={main} strokeLinejoin="round" />
          <Path d="M20 26 L22 12 L32 19 Z M60 26 L58 12 L48 19 Z" fill={ink.earInside} />
        </>
      )}
      <Ellipse cx={40} cy={42} rx={26} ry={27} fill={fur} />
      <Ellipse cx={40} cy={53} rx={18} ry={12} fill={ink.muzzle} />
      <Ellipse cx={29} cy={38} rx={5} ry={6} fill={ink.eyeWhite} />
      <Ellipse cx={51} cy={38} rx={5} ry={6} fill={ink.eyeWhite} />
      <Ellipse cx={30} cy={39} rx={2.5} ry={4} fill={ink.pupil} />
      <Ellipse cx={50} cy={39} rx={2.5} ry={4} fill={ink.pupil} />
      <Circle cx={31} cy={37} r={1} fill={ink.glint} />
      <Circle cx={51} cy={37} r={1} fill={ink.glint} />
      <Path d="M35 47 Q40 44.5 45 47 Q43 51.5 40 52 Q37 51.5 35 47 Z" fill={ink.nose} />
      <Path
        d="M40 52 L40 56 M40 56 Q36 60 32 57.5 M40 56 Q44 60 48 57.5"
        fill="none"
        stroke={ink.mouth}
        strokeWidth={1.8}
        strokeLinecap="round"
      />
      {kind === "tigre" ? (
        <Path
          d="M40 16 L40 24 M33 18 L35 25 M47 18 L45 25 M14 40 L22 42 M15 48 L23 48 M66 40 L58 42 M65 48 L57 48"
          stroke={ink.stripes}
          strokeWidth={3}
          strokeLinecap="round"
        />
      ) : null}
      {kind !== "perro" ? (
        <Path d="M25 52 L10 49 M25 56 L10 58 M55 52 L70 49 M55 56 L70 58" stroke={ink.whiskers} strokeWidth={1} />
      ) : null}
    </>
  );
}

function AnimalPortraitView({ kind, size }: AnimalPortraitProps) {
  // Used just for the fur's end colour. The drawing below tests kind itself, which narrows it to
  // the type each animal component accepts.
  const water = kind === "pez" || kind === "tiburon";
  const main = ink.main[kind];
  // named after the kind: every portrait of one kind has the same definitions
  const bg = `animal-bg-${kind}`;
  // On a web page, ids are shared by the whole document, so one fixed name could give a cat the
  // fur of another animal drawn earlier.
  const fur = `animal-fur-${kind}`;
  return (
    <Svg width={size} height={size} viewBox="0 0 80 80">
      <Defs>
        <LinearGradient id={bg} x1="0" y1="0" x2="1" y2="1">
          <Stop offset={0} stopColor={ink.background[0]} />
          <Stop offset={1} stopColor={ink.background[1]} />
        </LinearGradient>
        <LinearGradient id={fur} x1="0" y1="0" x2="1" y2="1">
          <Stop offset={0} stopColor={main} />
          <Stop offset={1} stopColor={water ? ink.furWater : ink.furLand} />
        </LinearGradient>
      </Defs>
      <Circle cx={40} cy={40} r={40} fill={`url(#${bg})`} />
      {kind === "pez" || kind === "tiburon" ? (
        <WaterAnimal kind={kind} main={main} fur={`url(#${fur})`} />
      ) : (
        <LandAnimal kind={kind} main={main} fur={`url(#${fur})`} />
      )}
      <Path
        d="M13 30 Q19 12 37 6"
        fill="none"
        stroke={ink.sheen}
        strokeOpacity={0.25}
        strokeWidth={2}
        strokeLinecap="round"
      />
    </Svg>
  );
}

/** One of the six animal portraits. */
export const AnimalPortrait = memo(AnimalPortraitView);
