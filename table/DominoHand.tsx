// The player's tiles at the foot of the table, where every move starts: tap, drag onto the board,
// flick toward an end, drag back into the hand to reorder, or drop on the return strip to cancel.
// The hand only tells what gesture happened; the owner decides what it means for the game.
import React, { memo, useCallback, useEffect, useRef, useState } from "react";
import {
  Animated,
  PanResponder,
  Platform,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type PanResponderGestureState,
} from "react-native";
import type { BoardEnd, Tile } from "@/state/types";
import { keyName, type KeyPress } from "@/ui/keys";
import { handColors } from "@/ui/theme";
import { DominoTile, type TileFinish } from "./DominoTile";
import { tileSides } from "./tileFinish";
import { contains, draggedTilePoint, dragPlayIntent, reorderTiles, resolvePlayIntent, type Rect } from "./targeting";
import { useLatest } from "@/ui/useLatest";

/**
 * During a touch the owner gets onDrag with the id first and onDrag(null) last among the drag and
 * drop calls; a tap's onSelect follows that null. Points are in window coordinates.
 */
export interface DominoHandProps {
  tiles: readonly Tile[];
  width: number;
  compact?: boolean;
  selected?: string | null;
  /**
   * Matters only together with canPlay: then the listed tiles are highlighted and the others
   * dimmed.
   */
  playable?: readonly string[];
  /**
   * Gates drops on the board, not reordering, which stays possible off turn.
   */
  canPlay?: boolean;
  /**
   * Without it the tiles take no touches, keys or accessibility taps. Left out counts as false.
   */
  canArrange?: boolean;
  /**
   * This tile turns invisible but keeps its cell, so the others do not shift.
   */
  pendingTileId?: string | null;
  finish?: TileFinish;
  /** The board is empty. */
  opening?: boolean;
  /**
   * The order matters on an empty board, where the first end is the one played. When left out, the
   * tile counts as having no legal end.
   */
  legalEnds?: (tileId: string) => readonly BoardEnd[];
  onSelect: (tileId: string) => void;
  /** A touch on a tile began (its id) or ended (null). */
  onDrag: (tileId: string | null) => void;
  /**
   * Called while the tile is away from the grid and the strip, or while the grid's position is not
   * known yet. x and y are the dragged tile's point, dx and dy its offset since the press.
   */
  onDragMove?: (tileId: string, x: number, y: number, dx: number, dy: number) => void;
  /**
   * Comes with every move over the grid or the strip, so it must be cheap and harmless to repeat.
   */
  onPreviewCancel?: () => void;
  /** Asks the owner to play the tile at the board end under the point; true when it dealt with the drop. */
  onTargetDrop?: (tileId: string, x: number, y: number) => Promise<boolean>;
  /**
   * Leaving this out switches flicks off: a board drop that onTargetDrop did not handle then goes
   * to onDrop.
   */
  onQuickPlay?: (tileId: string, end: BoardEnd) => void;
  onChooseEnd?: (tileId: string) => void;
  onInvalidPlay?: () => void;
  onDrop: (tileId: string, x: number, y: number) => void;
  /**
   * Gets the full new order of ids, and only when it differs from the present one.
   */
  onReorder: (tileIds: string[]) => void;
}

export interface HandLayout {
  perRow: number;
  size: number;
  cellWidth: number;
  cellHeight: number;
}

// The cell's top padding (styles.cell): the tile stands that far below the cell's top edge.
const CELL_TOP = 4;

/**
 * Fits the tile size to the width, then holds it between a minimum and a maximum. The minimum
 * wins, so a narrow hand may be wider than the width given. Four tiles in 400 points: floor(372 /
 * 4) - 8 = 85, capped at 39, giving cells of 47 by 94.
 */
export function handLayout(count: number, width: number, compact = false): HandLayout {
  // At least one, so an empty hand does not divide by zero; more tiles than the limit wrap onto
  // further rows.
  const perRow = Math.min(Math.max(1, count), compact ? 14 : 7);
  // In compact form a fifteenth tile starts a second row, and the cap falls to 21 however wide the
  // hand is.
  const most = compact ? (count > 14 ? 21 : width > 900 ? 60 : 40) : 39;
  const least = compact ? 20 : 25;
  const size = Math.max(least, Math.min(most, Math.floor((width - 28) / perRow) - 8));
  // compact cells hold the upright tile exactly, so the line under the grid never covers its foot
  const cellHeight = compact ? CELL_TOP + tileSides(size).long : 2 * size + 16;
  return { perRow, size, cellWidth: size + 8, cellHeight };
}

/**
 * The room between the grid and the hint line: enough that the dot under a playable tile, whose lower
 * edge stands 11p below the tile, never touches the hint, whatever the cell leaves under the tile.
 */
export function hintGap({ size, cellHeight }: HandLayout): number {
  // The scale in which the dot is measured: 1 at size 40, about 1.48 at size 60.
  const p = (size + 2) / 42;
  const underTile = cellHeight - CELL_TOP - tileSides(size).long;
  // Compact at size 40 leaves nothing under the tile: ceil(11) + 1 - 0 = 12. The extra point keeps
  // the dot strictly clear, and the minimum of 2 applies where the cell already leaves enough
  // room.
  return Math.max(2, Math.ceil(11 * p) + 1 - underTile);
}

export const RETURN_LABEL = "↩ Devolver ficha";
export const HAND_HINT =
  "Arrastra a la punta · Centro: elige si hay dos puntas · ↖ izquierda / derecha ↗ · De lado: ordenar";

/** The return strip as the drop test sees it: 116 wide over the grid's centre, 35 to 6 points above its top. */
function inReturnStrip(grid: Rect, x: number, y: number): boolean {
  return contains({ x: grid.x + grid.width / 2 - 58, y: grid.y - 35, width: 116, height: 29 }, x, y);
}

/**
 * Answers null for a missing view or a measurement that throws, so callers need to handle null but
 * no rejection from here.
 */
function measureView(view: View | null): Promise<Rect | null> {
  if (!view) return Promise.resolve(null);
  return new Promise((resolve) => {
    try {
      view.measureInWindow((x, y, width, height) => resolve({ x, y, width, height }));
    } catch {
      resolve(null);
    }
  });
}

/**
 * A tile that can't be played now is announced as dimmed. The state is set on the element itself:
 * through the prop the browser build would make it a disabled button, which takes no pointer at all,
 * and a dimmed tile can still be dragged to reorder the hand.
 */
function useDisabledState(view: React.RefObject<View | null>, disabled: boolean): void {
  useEffect(() => {
    const element = view.current as unknown as HTMLElement | null;
    // On other platforms the same state goes through accessibilityState in DragTile.
    if (Platform.OS !== "web" || !element?.setAttribute) return;
    if (disabled) element.setAttribute("aria-disabled", "true");
    else element.removeAttribute("aria-disabled");
  }, [view, disabled]);
}

/** What a tile asks of its hand during a touch. */
interface HandDriver {
  canArrange(): boolean;
  start(tileId: string): void;
  move(tileId: string, x: number, y: number, dx: number, dy: number): void;
  /**
   * moved false marks a tap or a cancelled touch: the touch is closed but nothing is played or
   * reordered. The promise settles once the owner has dealt with the drop.
   */
  drop(tileId: string, x: number, y: number, moved: boolean, dx?: number, dy?: number): Promise<void>;
  select(tileId: string): void;
}

/**
 * The sum of both directions, not the straight distance: (4, 3) counts as 7. More than 5 may claim
 * a touch, more than 6 moves the tile, more than 8 makes the release a drop.
 */
const travelled = (gesture: PanResponderGestureState) => Math.abs(gesture.dx) + Math.abs(gesture.dy);

/**
 * DragTile is memoised on these, so a new object or function in any of them on each render would
 * redraw the whole hand.
 */
interface DragTileProps {
  tile: Tile;
  size: number;
  cellWidth: number;
  cellHeight: number;
  finish: TileFinish;
  picked: boolean;
  highlighted: boolean;
  dimmed: boolean;
  hidden: boolean;
  touched: boolean;
  driver: HandDriver;
}

/** One tile of the hand with its own touch tracking; the drag offsets live in animated values, not state. */
const DragTile = memo(function DragTile({
  tile,
  size,
  cellWidth,
  cellHeight,
  finish,
  picked,
  highlighted,
  dimmed,
  hidden,
  touched,
  driver,
}: DragTileProps) {
  const offset = useRef(new Animated.ValueXY({ x: 0, y: 0 })).current;
  const [dragLook, setDragLook] = useState(false);
  // Mirrors dragLook for the touch handlers, which were made in the first render and would
  // otherwise go on seeing that render's state.
  const looking = useRef(false);
  const face = useRef<View>(null);
  // Where the face stood when the touch began; null until the measurement has come back.
  const rect = useRef<Rect | null>(null);
  // Goes up at the start of a touch and when the tile goes back, which makes a measurement still
  // on its way outdated.
  const generation = useRef(0);
  // The responder outlives renders, so it reads the id and the driver through this ref.
  const latestRef = useLatest({ id: tile.id, driver });

  // Moves call this constantly; the early return leaves one render at the start of a drag and one
  // at its end.
  const showDragLook = (on: boolean) => {
    if (looking.current === on) return;
    looking.current = on;
    setDragLook(on);
  };
  const backToPlace = () => {
    generation.current += 1;
    rect.current = null;
    offset.setValue({ x: 0, y: 0 });
    showDragLook(false);
  };

  // Only the responder from the first render is kept. Its handlers may therefore use refs, state
  // setters and helpers built on those, but no props directly.
  const responder = useRef(
    PanResponder.create({
      // Claims the touch at the press, so that a plain tap also ends in the release handler below.
      onStartShouldSetPanResponder: () => latestRef.current.driver.canArrange(),
      onMoveShouldSetPanResponder: (_event, gesture) => latestRef.current.driver.canArrange() && travelled(gesture) > 5,
      // Refuses to hand the touch over, so a scrolling parent cannot take the tile away in the
      // middle of a drag.
      onPanResponderTerminationRequest: () => false,
      onShouldBlockNativeResponder: () => true,
      onPanResponderGrant: () => {
        generation.current += 1;
        const asked = generation.current;
        rect.current = null;
        void measureView(face.current).then((measured) => {
          // An answer that belongs to an earlier touch is dropped, as is an empty rectangle;
          // either would put the tile's point in the wrong place.
          if (measured && generation.current === asked && measured.width > 0 && measured.height > 0) {
            rect.current = measured;
          }
        });
        latestRef.current.driver.start(latestRef.current.id);
      },
      onPanResponderMove: (_event, gesture) => {
        // Small trembling of a finger leaves the tile still and reports nothing.
        if (travelled(gesture) <= 6) return;
        showDragLook(true);
        offset.setValue({ x: gesture.dx, y: gesture.dy });
        // The rectangle may still be null here, so the pointer's own position is passed along too.
        const point = draggedTilePoint(rect.current, gesture.dx, gesture.dy, gesture.moveX, gesture.moveY);
        latestRef.current.driver.move(latestRef.current.id, point.x, point.y, gesture.dx, gesture.dy);
      },
      onPanResponderRelease: (event: GestureResponderEvent, gesture) => {
        // Taken once, so that the drop concerns the tile that was let go even if props change
        // meanwhile.
        const { id, driver: hand } = latestRef.current;
        if (travelled(gesture) > 8) {
          const point = draggedTilePoint(rect.current, gesture.dx, gesture.dy, gesture.moveX, gesture.moveY);
          offset.setValue({ x: gesture.dx, y: gesture.dy });
          // the tile stays where it was let go until the drop has been dealt with
          void hand
            .drop(id, point.x, point.y, true, gesture.dx, gesture.dy)
            .catch(() => undefined)
            .finally(backToPlace);
          return;
        }
        // The order counts: with moved false, drop runs through without waiting, so onDrag(null)
        // reaches the owner before onSelect.
        void hand.drop(id, event.nativeEvent.pageX, event.nativeEvent.pageY, false).catch(() => undefined);
        hand.select(id);
        backToPlace();
      },
      onPanResponderTerminate: () => {
        backToPlace();
        // The point plays no part, since moved is false; the call is needed to clear the touched
        // tile and report onDrag(null).
        void latestRef.current.driver.drop(latestRef.current.id, -1, -1, false).catch(() => undefined);
      },
    }),
  ).current;

  // The raise of a picked tile is dropped during a drag, so it does not add to the drag offset.
  const lifted = picked && !dragLook;
  const label = `Ficha ${tile.left} - ${tile.right}`;
  useDisabledState(face, dimmed);
  // the keyboard's tap: Enter or Space on the focused tile selects it, as a tap does
  const onKeyDown = (event: KeyPress) => {
    const name = keyName(event);
    if (name !== "Enter" && name !== " " && name !== "Spacebar") return;
    // Otherwise Space would also scroll the page.
    event.preventDefault();
    if (latestRef.current.driver.canArrange()) latestRef.current.driver.select(latestRef.current.id);
  };
  // The cell stays put and holds the tile's place in the grid, while the animated view inside it
  // moves. The face is what gets measured, without the cell's padding. A dragged tile's cell goes
  // above its neighbours.
  return (
    <View
      style={[
        styles.cell,
        { width: cellWidth, height: cellHeight, zIndex: dragLook ? 1000 : touched ? 10 : 0 },
        hidden ? styles.hidden : null,
      ]}
    >
      <View style={lifted ? styles.lifted : null}>
        <Animated.View
          {...responder.panHandlers}
          testID={`hand-tile-${tile.id}`}
          style={{ transform: [{ translateX: offset.x }, { translateY: offset.y }, { scale: dragLook ? 1.1 : 1 }] }}
        >
          <View
            ref={face}
            collapsable={false}
            testID={`hand-face-${tile.id}`}
            role="button"
            aria-label={label}
            focusable
            accessibilityState={Platform.OS === "web" ? undefined : { disabled: dimmed }}
            onAccessibilityTap={() => latestRef.current.driver.canArrange() && latestRef.current.driver.select(tile.id)}
            {...{ onKeyDown }}
            style={dimmed ? styles.dimmed : null}
          >
            <DominoTile
              left={tile.left}
              right={tile.right}
              size={size}
              finish={finish}
              vertical
              picked={picked}
              highlighted={highlighted}
              dimmed={dimmed}
            />
          </View>
        </Animated.View>
      </View>
    </View>
  );
});

/**
 * Lays out the tiles and gives them one shared driver, which turns their touches into calls to the
 * owner. Only the touched tile and the strip's highlight are state here, so a move that does not
 * cross the strip's edge renders nothing.
 */
export function DominoHand(props: DominoHandProps) {
  const {
    tiles,
    width,
    compact = false,
    selected = null,
    playable = [],
    canPlay = false,
    pendingTileId = null,
    finish = "IVORY",
  } = props;
  const layout = handLayout(tiles.length, width, compact);
  // The driver is made once and reads the present props and layout from here.
  const latestRef = useLatest({ props, layout });

  const grid = useRef<View>(null);
  // The last good measurement of the grid, shared by move and drop; null means not known yet.
  const gridRect = useRef<Rect | null>(null);
  const [touchedId, setTouchedId] = useState<string | null>(null);
  const [stripLit, setStripLit] = useState(false);
  const stripLitNow = useRef(false);
  // Compares with the ref rather than the state, because the driver keeps the function from the
  // first render.
  const lightStrip = (on: boolean) => {
    if (stripLitNow.current === on) return;
    stripLitNow.current = on;
    setStripLit(on);
  };

  // A failed or empty measurement leaves the previous rectangle in place, and that one is
  // returned.
  const measureHand = useCallback(async (): Promise<Rect | null> => {
    const measured = await measureView(grid.current);
    if (measured && measured.width > 0 && measured.height > 0) gridRect.current = measured;
    return gridRect.current;
  }, []);

  // The old rectangle is cleared first, so a drop that comes before the new answer measures for
  // itself instead of using outdated bounds.
  const onGridLayout = useCallback(() => {
    gridRect.current = null;
    void measureHand();
  }, [measureHand]);

  const driver = useRef<HandDriver | null>(null);
  // Created once and kept, because a new driver on each render would defeat the memo on DragTile.
  if (driver.current === null) {
    driver.current = {
      canArrange: () => latestRef.current.props.canArrange === true,
      // Measures again at each touch, as the grid can move in the window, by scrolling for
      // example, without a layout event.
      start(tileId) {
        setTouchedId(tileId);
        lightStrip(false);
        void measureHand();
        latestRef.current.props.onDrag(tileId);
      },
      move(tileId, x, y, dx, dy) {
        const { props: now } = latestRef.current;
        const rect = gridRect.current;
        const inStrip = rect !== null && inReturnStrip(rect, x, y);
        if (rect) lightStrip(inStrip);
        // Over the hand any preview on the board is withdrawn; elsewhere the owner follows the
        // tile.
        if (rect && (inStrip || contains(rect, x, y))) now.onPreviewCancel?.();
        else now.onDragMove?.(tileId, x, y, dx, dy);
      },
      // Tries in this order: return strip, board, then reordering. The strip goes first because it
      // lies outside the grid and would otherwise count as the board.
      async drop(tileId, x, y, moved, dx = 0, dy = 0) {
        setTouchedId(null);
        lightStrip(false);
        try {
          if (!moved || x < 0) return;
          const rect = gridRect.current ?? (await measureHand());
          // Read after the possible wait above, so that a turn that ended meanwhile is respected.
          const { props: now } = latestRef.current;
          if (rect && inReturnStrip(rect, x, y)) {
            now.onPreviewCancel?.();
            return;
          }
          if (!rect || !contains(rect, x, y)) {
            if (!now.canPlay) return;
            if (now.onTargetDrop) {
              // A rejected promise counts as not handled, and the drop goes on to the flick.
              const handled = await now.onTargetDrop(tileId, x, y).catch(() => false);
              if (handled) return;
            }
            // Read again, since the owner may have changed the props while it was being asked.
            const after = latestRef.current.props;
            const intent = after.onQuickPlay ? dragPlayIntent(dx, dy, after.opening === true) : null;
            if (!after.onQuickPlay || intent === null) {
              after.onDrop(tileId, x, y);
              return;
            }
            // With LEFT and RIGHT both legal and a flick that names no side, no end comes out and
            // the owner is asked to offer the choice. A side that does not fit ends in
            // onInvalidPlay.
            const ends = after.legalEnds?.(tileId) ?? [];
            const end = after.opening ? (ends[0] ?? null) : resolvePlayIntent(intent, ends);
            if (end !== null) after.onQuickPlay(tileId, end);
            else if (intent === "AUTO" && ends.length > 1 && after.onChooseEnd) after.onChooseEnd(tileId);
            else after.onInvalidPlay?.();
            return;
          }
          const { layout: cells } = latestRef.current;
          // Clamped, because a point on the right edge gives one column too many: 188 / 47 = 4
          // becomes 3 for four tiles.
          const column = Math.min(cells.perRow - 1, Math.max(0, Math.floor((x - rect.x) / cells.cellWidth)));
          const row = Math.max(0, Math.floor((y - rect.y) / cells.cellHeight));
          const ids = now.tiles.map((tile) => tile.id);
          // A drop on the empty part of the last row goes to the end. With 15 tiles, 14 to a row,
          // row 1 and column 5 give 19, cut to 14.
          const target = Math.min(ids.length - 1, row * cells.perRow + column);
          const order = reorderTiles(ids, tileId, target);
          if (order.some((id, index) => id !== ids[index])) now.onReorder(order);
        } finally {
          // Runs on each way out, early returns and errors included, and after the play or reorder
          // call, so the owner can rely on null to close the touch.
          latestRef.current.props.onDrag(null);
        }
      },
      select(tileId) {
        latestRef.current.props.onSelect(tileId);
      },
    };
  }

  useEffect(() => {
    void measureHand();
  }, [measureHand]);
  const hand = driver.current;

  // The strip exists only during a touch and lets the pointer through. The grid's width is exactly
  // perRow cells, so rows wrap where drop's column and row arithmetic expects them to.
  return (
    <View style={[styles.hand, compact ? styles.handCompact : null]} testID="domino-hand">
      {touchedId !== null ? (
        <View pointerEvents="none" style={[styles.strip, stripLit ? styles.stripLit : null]} testID="return-strip">
          <Text style={styles.stripText}>{RETURN_LABEL}</Text>
        </View>
      ) : null}
      <View
        ref={grid}
        collapsable={false}
        onLayout={onGridLayout}
        style={[styles.grid, { width: layout.perRow * layout.cellWidth }]}
        testID="hand-grid"
      >
        {tiles.map((tile) => (
          <DragTile
            key={tile.id}
            tile={tile}
            size={layout.size}
            cellWidth={layout.cellWidth}
            cellHeight={layout.cellHeight}
            finish={finish}
            picked={tile.id === selected}
            highlighted={canPlay && playable.includes(tile.id)}
            dimmed={canPlay && !playable.includes(tile.id)}
            hidden={tile.id === pendingTileId}
            touched={tile.id === touchedId}
            driver={hand}
          />
        ))}
      </View>
      <Text style={[styles.hint, { marginTop: hintGap(layout) }]}>{HAND_HINT}</Text>
    </View>
  );
}

/**
 * The overflow settings let a dragged tile and the strip show outside the hand. CELL_TOP is shared
 * with handLayout and hintGap, so the padding and their sums stay in step.
 */
const styles = StyleSheet.create({
  hand: { alignSelf: "center", alignItems: "center", paddingTop: 9, paddingBottom: 7, overflow: "visible", zIndex: 30 },
  handCompact: { paddingTop: 3, paddingBottom: 2 },
  grid: { flexDirection: "row", flexWrap: "wrap", overflow: "visible" },
  cell: { alignItems: "center", paddingTop: CELL_TOP, paddingHorizontal: 3, overflow: "visible" },
  hidden: { opacity: 0 },
  dimmed: { opacity: 0.55 },
  lifted: { transform: [{ translateY: -5 }] },
  strip: {
    position: "absolute",
    top: -32,
    alignSelf: "center",
    width: 116,
    height: 29,
    borderRadius: 9,
    borderWidth: 1,
    borderColor: handColors.stripBorder,
    backgroundColor: handColors.strip,
    alignItems: "center",
    justifyContent: "center",
    zIndex: 40,
  },
  stripLit: { backgroundColor: handColors.stripLit },
  stripText: { color: handColors.stripInk, fontWeight: "700", fontSize: 12 },
  hint: { fontSize: 9, color: handColors.hint, textAlign: "center" },
});
