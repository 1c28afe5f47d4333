/*
 * Holds the gifts that have drawn pictures and renders the picture for a given kind. GiftGraphic
 * picks one small component per kind and places it in a shared 80 by 80 view box; the metal ones
 * also define a gradient that their body refers to by id. The list at the top feeds the picker,
 * while the choice of picture is a separate chain of comparisons, so a new picture has to be added
 * in both places.
 */
import React from "react";
import Svg, { Defs, Ellipse, G, LinearGradient, Path, Rect, Stop } from "react-native-svg";
import type { GiftKind } from "@/state/tournament-types";
import { giftColors } from "@/ui/theme";

export interface ExtraGift {
  kind: GiftKind;
  /** The Spanish name shown in the gift picker. */
  name: string;
  /** The icon-font glyph on the picker's button. */
  icon: string;
}

/** The six gifts that fly as vector pictures rather than as a glyph. */
export const extraGifts: readonly ExtraGift[] = Object.freeze([
  { kind: "fireworks", name: "Fuegos artificiales", icon: "firework" },
  { kind: "firecracker", name: "Pólvora", icon: "auto-fix" },
  { kind: "pistol", name: "Pistola", icon: "pistol" },
  { kind: "bullet", name: "Bala", icon: "ammunition" },
  { kind: "bazooka", name: "Bazuca", icon: "rocket-launch" },
  { kind: "paint", name: "Pintura", icon: "format-paint" },
]);

/**
 * Must be rendered in the same Svg as the shape that uses it, and the id must equal the name in
 * that shape's url(#…) fill. The gradient runs from top to bottom of the filled shape, with the
 * middle tone at 45 percent of its height.
 */
function Metal({ id }: { id: string }) {
  return (
    <Defs>
      <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
        <Stop offset={0} stopColor={giftColors.metal[0]} />
        <Stop offset={0.45} stopColor={giftColors.metal[1]} />
        <Stop offset={1} stopColor={giftColors.metal[2]} />
      </LinearGradient>
    </Defs>
  );
}

/**
 * The muzzle flash sits at the right edge, from x 72 to 80, which fixes the direction of the shot.
 * The highlight and trigger guard come after the body because they lie on top of it.
 */
function Pistol() {
  const ink = giftColors.pistol;
  return (
    <>
      <Metal id="gift-metal-pistol" />
      <Path
        d="M9 24 L72 24 L72 38 L40 38 L40 46 Q40 50 36 50 L38 67 L19 67 L23 38 L9 38 Z"
        fill="url(#gift-metal-pistol)"
        stroke={ink.line}
        strokeWidth={3}
        strokeLinejoin="round"
      />
      <Rect x={12} y={25} width={51} height={6} rx={2} fill={ink.light} />
      <Path d="M40 44 Q50 44 50 52 Q44 56 38 52" fill="none" stroke={ink.guard} strokeWidth={4} strokeLinecap="round" />
      <Path d="M72 26 L78 22 L76 28 L80 31 L76 34 L78 40 L72 36 Z" fill={ink.flash} strokeLinejoin="round" />
    </>
  );
}

/**
 * The first path outlines the whole cartridge, and the second repaints only the part right of x 48
 * as the tip, so both must keep the same curve. The speed lines lie left of x 10, behind a bullet
 * flying right.
 */
function Bullet() {
  const ink = giftColors.bullet;
  return (
    <>
      <Path d="M10 27 L48 27 Q68 30 74 40 Q68 50 48 53 L10 53 Z" fill={ink.case} stroke={ink.line} strokeWidth={2} />
      <Path d="M48 27 Q68 30 74 40 Q68 50 48 53 Z" fill={ink.tip} />
      <Path d="M14 31 L44 31" stroke={ink.shine} strokeWidth={4} strokeLinecap="round" />
      <Path d="M0 32 L7 32 M2 40 L7 40 M0 48 L7 48" stroke={ink.speed} strokeWidth={3} strokeLinecap="round" />
    </>
  );
}

/**
 * Grip and sight come before the tube so that it hides their joints: the tube spans y 24 to 48,
 * the grip starts at 46 and the sight ends at 25. The muzzle then covers the tube's right end, and
 * the flame leaves on the left.
 */
function Bazooka() {
  const ink = giftColors.bazooka;
  return (
    <>
      <Metal id="gift-metal-bazooka" />
      <Path d="M30 46 L36 46 L38 60 L28 60 Z" fill={ink.fittings} stroke={ink.line} strokeWidth={3} />
      <Rect x={40} y={17} width={12} height={8} rx={2} fill={ink.fittings} stroke={ink.line} strokeWidth={3} />
      <Rect
        x={9}
        y={24}
        width={58}
        height={24}
        rx={6}
        fill="url(#gift-metal-bazooka)"
        stroke={ink.line}
        strokeWidth={3}
      />
      <Rect x={64} y={21} width={10} height={30} rx={3} fill={ink.muzzle} stroke={ink.line} strokeWidth={3} />
      <Path d="M9 28 L1 22 L4 32 L0 36 L4 40 L1 50 L9 44 Z" fill={ink.flame} strokeLinejoin="round" />
    </>
  );
}

/**
 * The handle is drawn first so that its ends vanish behind the bucket. The paint surface covers
 * the rim from y 18 to 26, and the run starts at 25, inside it, so the paint seems to spill over
 * the edge.
 */
function Paint() {
  const ink = giftColors.paint;
  return (
    <>
      <Path d="M24 24 Q38 2 52 24" fill="none" stroke={ink.handle} strokeWidth={4} strokeLinecap="round" />
      <Path
        d="M20 22 L56 22 L50 64 Q38 72 26 64 Z"
        fill={ink.bucket}
        stroke={ink.line}
        strokeWidth={3}
        strokeLinejoin="round"
      />
      <Ellipse cx={38} cy={22} rx={18} ry={4} fill={ink.surface} stroke={ink.surfaceLine} strokeWidth={2} />
      <Path d="M30 25 Q31 38 33 44 Q35 48 37 44 Q38 36 40 25 Z" fill={ink.run} />
      <Path d="M54 20 Q64 12 74 16 Q68 20 70 26 Q62 22 56 26 Z" fill={ink.splash} />
    </>
  );
}

/**
 * The bands repeat the slant of the stick's edges, so tilting the stick means moving them too. The
 * spark touches y 0, the top of the view box, and leaves no room to shift the picture up.
 */
function Firecracker() {
  const ink = giftColors.firecracker;
  return (
    <>
      <Path
        d="M24 24 L52 19 L61 65 L32 70 Z"
        fill={ink.stick}
        stroke={ink.line}
        strokeWidth={3}
        strokeLinejoin="round"
      />
      <Path d="M27 37 L55 32 M30 55 L58 50" stroke={ink.bands} strokeWidth={5} />
      <Path d="M38 21 Q36 10 46 10 Q54 10 56 4" fill="none" stroke={ink.fuse} strokeWidth={3} strokeLinecap="round" />
      <Path
        d="M62 0 L64.4 4.7 L69.6 5.5 L65.8 9.2 L66.7 14.4 L62 12 L57.3 14.4 L58.2 9.2 L54.4 5.5 L59.6 4.7 Z"
        fill={ink.spark}
      />
    </>
  );
}

/**
 * Stands upright, unlike the pictures that point right. The nose is wider than the body, x 25 to
 * 66 against 29 to 62, and is painted after it to cover the joint.
 */
function Rocket() {
  const ink = giftColors.rocket;
  return (
    <>
      <Path d="M36 67 L34 78 M45 67 L45 80 M54 67 L56 78" stroke={ink.exhaust} strokeWidth={4} strokeLinecap="round" />
      <Path
        d="M29 31 L62 31 L62 66 L29 66 Z"
        fill={ink.body}
        stroke={ink.line}
        strokeWidth={3}
        strokeLinejoin="round"
      />
      <Path
        d="M25 31 Q32 14 45.5 7 Q59 14 66 31 Z"
        fill={ink.nose}
        stroke={ink.line}
        strokeWidth={3}
        strokeLinejoin="round"
      />
      <Path d="M45.5 38 L49 45 L56 46 L50.5 51 L52 58 L45.5 54.5 L39 58 L40.5 51 L35 46 L42 45 Z" fill={ink.burst} />
    </>
  );
}

export interface GiftGraphicProps {
  /**
   * A plain string rather than GiftKind, so any value is accepted and the fallback decides what is
   * shown.
   */
  kind: string;
}

/**
 * The vector picture of a gift, 60 by 60 points. The pistol, bullet and bazooka point right, so a
 * flight can turn them by its angle; any kind without its own picture is the fireworks rocket.
 */
export function GiftGraphic({ kind }: GiftGraphicProps) {
  // Comparisons are exact and case-sensitive, and the final else takes "fireworks", "rocket" and
  // everything unlisted.
  let picture: React.ReactNode;
  if (kind === "pistol") picture = <Pistol />;
  else if (kind === "bullet") picture = <Bullet />;
  else if (kind === "bazooka") picture = <Bazooka />;
  else if (kind === "paint") picture = <Paint />;
  else if (kind === "firecracker") picture = <Firecracker />;
  else picture = <Rocket />;
  // Sixty points for 80 units gives a scale of 0.75, so a stroke of 4 units shows as 3 points.
  return (
    <Svg width={60} height={60} viewBox="0 0 80 80">
      <G>{picture}</G>
    </Svg>
  );
}
