/*
 * Draws a round SVG portrait of a game character picked by a string kind. A frozen list holds one
 * record per character, and the renderer looks the kind up there, falling back to the first
 * record. The record's colour and three flags choose skin, hair, mouth, mask and headgear, while
 * the raw kind string adds extras such as a beard, cat ears or glasses. Gradient and clip ids are
 * built per instance, because the shapes refer to them by id.
 */
import React, { memo, useId } from "react";
import Svg, { Circle, ClipPath, Defs, Ellipse, G, LinearGradient, Path, Rect, Stop } from "react-native-svg";
import { portraitColors } from "@/ui/theme";

const ink = portraitColors.gamer;

export interface GamerAvatar {
  id: string;
  /** Shown under the choice in the profile's avatar picker. */
  label: string;
  /**
   * Serves as the accent everywhere: the start of both gradients, the irises, the trim and the
   * outer ring, and for some characters the hair as well.
   */
  color: string;
  /**
   * Chooses skin and mouth colours, adds the long hair behind the head and tints the hair with the
   * character's colour.
   */
  female: boolean;
  /**
   * A mask takes the place of the mouth, and of the beard too, since both are drawn only in the
   * unmasked branch.
   */
  mask: boolean;
  /**
   * Hood and headset exclude each other: the hood is painted behind the head, and the headset
   * appears only without one.
   */
  hood: boolean;
}

/**
 * The id must be a key of the theme's character colours, so a new character needs its colour there
 * first or the call does not compile.
 */
function gamer(id: keyof typeof ink.characters, label: string, female: boolean, mask: boolean, hood: boolean) {
  // Freezing the array alone would leave its records writable, so each record is frozen here as
  // well; all portraits share them.
  return Object.freeze({ id, label, color: ink.characters[id], female, mask, hood });
}

/** The eight gamer characters, in the order the profile offers them; the first is the fallback. */
export const gamerAvatars: readonly GamerAvatar[] = Object.freeze([
  gamer("ninja-violeta", "Ninja violeta", false, true, false),
  gamer("guardian-rojo", "Guardián rojo", false, true, true),
  gamer("sombra-plata", "Sombra plata", false, true, true),
  gamer("capitan-azul", "Capitán azul", false, false, false),
  gamer("maestro-esmeralda", "Maestro esmeralda", false, false, true),
  gamer("gamer-rosa", "Gamer rosa", true, false, false),
  gamer("gamer-lila", "Gamer lila", true, false, false),
  gamer("estrella-turquesa", "Estrella turquesa", true, false, true),
]);

export type GamerAvatarId = (typeof gamerAvatars)[number]["id"];

/**
 * Both props are primitives, so the shallow comparison of memo skips the drawing when a parent
 * renders again with the same kind and size.
 */
export interface GamerPortraitProps {
  kind: string;
  /**
   * Width and height in points. The drawing works in a 100 by 100 view box, so at size 40 one unit
   * is 0.4 points.
   */
  size: number;
}

function GamerPortraitView({ kind, size }: GamerPortraitProps) {
  // The first match wins, so ids must stay unique. An empty or unknown kind yields the first
  // record, with its mask and no hood, but the later tests on kind itself still see the unknown
  // string and add no extras.
  const entry = gamerAvatars.find((avatar) => avatar.id === kind) ?? gamerAvatars[0];
  const { color, female, mask, hood } = entry;
  // Skin depends on the flag alone. Hair follows another rule: every female character and
  // ninja-violeta wear their own colour, the other characters get the dark tone.
  const skin = female ? ink.skinFemale : ink.skinMale;
  // the fallback draws the first character but keeps the dark hair of an unknown kind
  const hair = female || kind === "ninja-violeta" ? color : ink.hairDark;
  // On the web, SVG ids are shared by the whole page, so two portraits with equal ids could paint
  // with each other's colours. React's id may hold punctuation that does not belong inside
  // url(#…); an id such as ":r1:" becomes "r1", and the background is then "r1gamerbg".
  const base = useId().replace(/[^A-Za-z0-9]/g, "");
  const bg = `${base}gamerbg`;
  const cloth = `${base}gamercloth`;
  const clip = `${base}gamerclip`;
  // Later shapes cover earlier ones, so the order here is the depth: background, jacket, hood or
  // long hair, neck, face, fringe, features, mask or mouth, headset, extras. Moving the long hair
  // after the face ellipse would hide the face. The last ring stands outside the clipped group;
  // with radius 48 and stroke 1.5 it reaches 48.75, just within the clip radius of 49.
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100">
      <Defs>
        <LinearGradient id={bg} x1="0" y1="0" x2="1" y2="1">
          <Stop offset={0} stopColor={color} />
          <Stop offset={1} stopColor={ink.backgroundEnd} />
        </LinearGradient>
        <LinearGradient id={cloth} x1="0" y1="0" x2="1" y2="1">
          <Stop offset={0} stopColor={color} />
          <Stop offset={0.5} stopColor={ink.clothingMiddle} />
          <Stop offset={1} stopColor={ink.clothingEnd} />
        </LinearGradient>
        <ClipPath id={clip}>
          <Circle cx={50} cy={50} r={49} />
        </ClipPath>
      </Defs>
      <G clipPath={`url(#${clip})`}>
        <Circle cx={50} cy={50} r={49} fill={`url(#${bg})`} />
        <Path
          d="M8 100 Q12 76 38 71 L50 80 L62 71 Q88 76 92 100 Z"
          fill={`url(#${cloth})`}
          stroke={ink.jacketLine}
          strokeWidth={2}
        />
        {hood ? (
          <Path
            d="M21 88 Q12 52 27 26 Q50 2 73 26 Q88 52 79 88 Q66 77 50 77 Q34 77 21 88 Z"
            fill={`url(#${cloth})`}
            stroke={ink.hoodLine}
            strokeWidth={3}
          />
        ) : null}
        {female ? (
          <Path
            d="M26 44 Q23 14 50 13 Q77 14 74 44 L79 82 Q64 75 50 75 Q36 75 21 82 Z"
            fill={hair}
            stroke={ink.longHairLine}
            strokeWidth={2}
          />
        ) : null}
        <Rect x={41} y={62} width={18} height={19} rx={7} fill={skin} />
        <Ellipse cx={50} cy={44} rx={24} ry={30} fill={skin} />
        <Path
          d="M26 40 Q24 15 50 13 Q76 15 74 40 L68 29 L62 36 L56 25 L50 33 L44 25 L38 36 L32 29 Z"
          fill={hair}
          stroke={ink.fringeLine}
          strokeWidth={2}
        />
        <Path
          d="M35 22 Q43 16 52 17 M58 19 Q64 21 68 27"
          fill="none"
          stroke={color}
          strokeWidth={3}
          strokeOpacity={0.7}
          strokeLinecap="round"
        />
        <Path
          d="M32 40 Q39 36 45 39 M55 39 Q61 36 68 40"
          fill="none"
          stroke={ink.brows}
          strokeWidth={2.8}
          strokeLinecap="round"
        />
        <Path d="M31 47 Q39 40 47 47 Q39 52 31 47 Z M53 47 Q61 40 69 47 Q61 52 53 47 Z" fill={ink.eyeWhite} />
        <Ellipse cx={39} cy={47} rx={3} ry={4} fill={color} />
        <Ellipse cx={61} cy={47} rx={3} ry={4} fill={color} />
        <Circle cx={39} cy={47} r={1.5} fill={ink.pupil} />
        <Circle cx={61} cy={47} r={1.5} fill={ink.pupil} />
        <Path d="M50 49 L48 56 L52 56" fill="none" stroke={ink.nose} strokeWidth={1.5} strokeLinecap="round" />
        {mask ? (
          <>
            <Path d="M27 53 Q50 48 73 53 Q72 70 50 76 Q28 70 27 53 Z" fill={ink.mask} stroke={color} strokeWidth={2} />
            <Path d="M34 60 L66 60 M38 66 L62 66" stroke={color} strokeWidth={1.5} strokeOpacity={0.7} />
          </>
        ) : (
          <>
            {kind === "maestro-esmeralda" ? (
              <Path d="M29 50 Q29 77 50 77 Q71 77 71 50 Q65 67 50 67 Q35 67 29 50 Z" fill={ink.beard} />
            ) : null}
            <Path
              d="M43 62 Q50 68 57 62 Q50 65 43 62 Z"
              fill={female ? ink.mouthFemale : ink.mouthMale}
              stroke={female ? ink.mouthFemale : ink.mouthMale}
              strokeWidth={1.5}
              strokeLinejoin="round"
            />
          </>
        )}
        {!hood ? (
          <>
            <Path d="M19 44 Q18 11 50 11 Q82 11 81 44" fill="none" stroke={ink.headsetBand} strokeWidth={6} />
            <Path d="M19 44 Q18 11 50 11 Q82 11 81 44" fill="none" stroke={color} strokeWidth={2} />
            <Rect x={13} y={39} width={12} height={23} rx={5} fill={ink.cups} stroke={color} strokeWidth={2} />
            <Rect x={76} y={39} width={12} height={23} rx={5} fill={ink.cups} stroke={color} strokeWidth={2} />
            <Path d="M82 60 Q80 70 60 68" fill="none" stroke={ink.mic} strokeWidth={3} strokeLinecap="round" />
          </>
        ) : null}
        {kind === "gamer-lila" ? (
          <Path
            d="M30 24 L27 5 L43 16 Z M70 24 L73 5 L57 16 Z"
            fill={color}
            stroke={ink.catEarLine}
            strokeWidth={2}
            strokeLinejoin="round"
          />
        ) : null}
        {kind === "gamer-rosa" ? (
          <>
            <Rect x={29} y={41} width={18} height={15} rx={6} fill="none" stroke={ink.glasses} strokeWidth={2} />
            <Rect x={53} y={41} width={18} height={15} rx={6} fill="none" stroke={ink.glasses} strokeWidth={2} />
            <Path d="M47 47 L53 47" stroke={ink.glasses} strokeWidth={2} />
          </>
        ) : null}
        <Path d="M25 88 L39 98 M75 88 L61 98" stroke={color} strokeWidth={3} strokeLinecap="round" />
        <Path
          d="M11 42 Q16 17 40 7"
          fill="none"
          stroke={ink.sheen}
          strokeOpacity={0.35}
          strokeWidth={2}
          strokeLinecap="round"
        />
      </G>
      <Circle cx={50} cy={50} r={48} fill="none" stroke={color} strokeWidth={1.5} />
    </Svg>
  );
}

/** A gamer character's portrait; an unknown kind draws the first character. */
export const GamerPortrait = memo(GamerPortraitView);
