// The measures of the live table for a given size of the screen.
import type { SeatKey } from "@/state/types";
import { othersAfter } from "./derive";

export interface BadgePlace {
  key: SeatKey;
  /** Top centre, left edge or right edge. */
  side: "top" | "left" | "right";
  width: number;
  horizontal: boolean;
}

export interface TableLayout {
  landscape: boolean;
  headerHeight: number;
  /** Side margins of the board: room for the side seats in landscape. */
  boardMargin: number;
  /** Space above the board during a hand. */
  boardTop: number;
  /** Space above the board while a badge stands at the top centre: the badge's height, with its turn label. */
  topBadgeSlot: number;
  /** The own row: its height in landscape, the hand's width and the width of the pass button. */
  ownRowHeight: number;
  ownBadgeWidth: number;
  handWidth: number;
  passWidth: number;
  /** One seat button between hands, and the overlay that holds them. */
  seatButtonWidth: number;
  overlayWidth: number;
  /** The height of the side seats, as a share of the screen's height. */
  sideBadgeTop: number;
  freeSeatTop: number;
}

export const OWN_BADGE_WIDTH = 170;
const TOP_BADGE_WIDTH = 200;
const SIDE_BADGE_WIDTH = 105;
// a horizontal badge: the ring (50) and, during its turn, the label under it
const TOP_BADGE_HEIGHT = 64;

export function tableLayout(width: number, height: number): TableLayout {
  const landscape = width > height;
  // beside the own badge in landscape; upright the hand has the panel's whole width
  const handWidth = Math.max(180, landscape ? width - 202 : width - 16);
  return {
    landscape,
    headerHeight: landscape ? 36 : 48,
    boardMargin: landscape ? 110 : 6,
    boardTop: 16,
    topBadgeSlot: 4 + TOP_BADGE_HEIGHT + 4,
    ownRowHeight: width > 1100 ? 180 : 134,
    ownBadgeWidth: OWN_BADGE_WIDTH,
    handWidth,
    passWidth: Math.min(220, handWidth / 2),
    seatButtonWidth: Math.min(130, (width - 54) / 2),
    overlayWidth: Math.max(0, Math.min(width - 16, 460)),
    sideBadgeTop: Math.round(0.38 * height),
    freeSeatTop: Math.round(0.4 * height),
  };
}

/** The other seats' badges, in the order of the seat points. */
export function badgePlaces(seatKeys: readonly SeatKey[], anchorKey: SeatKey): BadgePlace[] {
  const others = othersAfter(seatKeys, anchorKey);
  return others.map((key, index) => {
    if (others.length === 1 || (others.length === 3 && index === 1)) {
      return { key, side: "top", width: TOP_BADGE_WIDTH, horizontal: true };
    }
    return { key, side: index === 0 ? "left" : "right", width: SIDE_BADGE_WIDTH, horizontal: false };
  });
}
