// The felt area on which the chain lies: its layout, the settling of new tiles, the lit end under a
// dragged tile, the end buttons and the pass light; through its handle it answers where a point lands.
import React, { useCallback, useEffect, useId, useImperativeHandle, useMemo, useRef, useState } from "react";
import { Animated, Easing, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from "react-native";
import type { BoardEnd, BoardTile, Tile } from "@/state/types";
import { boardColors } from "@/ui/theme";
import { boardChainLayout, orientChain } from "./chainLayout";
import { DominoTile, type TileFinish } from "./DominoTile";
import { nativeDriver } from "./motion";
import { PassLight } from "./PassLight";
import { PassLightEvents, type PassLightEvent } from "./PassLightEvents";
import {
  nearerEnd,
  resolveDrop,
  resolveGestureTarget,
  resolvePlayIntent,
  resolveTournamentDrop,
  settleSamePips,
  type EndHit,
  type EndTarget,
  type PlayIntent,
  type Rect,
} from "./targeting";
import { useLatest } from "@/ui/useLatest";

/**
 * All points are window coordinates, because they are compared with the rectangle from
 * `measureInWindow`. A drag calls `previewEnd` as it moves and `targetEnd` or `dropEnd` on
 * release. `targetEnd` takes the last preview into account, while `dropEnd` looks only at the
 * point.
 */
export interface DominoBoardHandle {
  /** Cancels pending measurements, forgets the last preview and the measured rectangle, unlights the end. */
  clearPreview(): void;
  /** Lights the end a dragged tile at (x, y) would land on, and tells the callback (null for none). */
  previewEnd(
    x: number,
    y: number,
    legalEnds: readonly BoardEnd[],
    intent?: PlayIntent | null,
    onResult?: (end: BoardEnd | null) => void,
  ): void;
  /** The end a drop at (x, y) designates. */
  targetEnd(x: number, y: number, legalEnds: readonly BoardEnd[]): Promise<EndHit>;
  /** The end to play for a tile dropped at (x, y), or null. */
  dropEnd(x: number, y: number, legalEnds: readonly BoardEnd[]): Promise<BoardEnd | null>;
}

export interface DominoBoardProps {
  tiles: readonly BoardTile[];
  /**
   * Used only while a tile of the chain has this id; otherwise the board keeps or picks an anchor
   * itself.
   */
  anchorId?: string | null;
  pendingTileId?: string | null;
  passCount?: number;
  effectsEnabled?: boolean;
  /**
   * Chooses the rule for drops that touch no end tile: `resolveTournamentDrop` when set,
   * `resolveDrop` when not.
   */
  strictDrop?: boolean;
  finish?: TileFinish;
  legalEnds?: readonly BoardEnd[];
  selecting?: boolean;
  onEnd?: (end: BoardEnd) => void;
  ref?: React.Ref<DominoBoardHandle>;
}

/**
 * What the last answered preview decided, kept so that a release can be compared with what the
 * player saw lit.
 */
interface LastPreview {
  x: number;
  y: number;
  signature: string;
  intent: PlayIntent | null;
  /**
   * True when the point touched an end tile or was ambiguous, false when only the intent chose the
   * end. Only a physical preview can make a later release ambiguous.
   */
  physical: boolean;
  hit: EndHit;
}

const NO_ENDS: readonly BoardEnd[] = [];
/**
 * Lets the first render lay the chain out before `onLayout` has reported a real size.
 */
const START_SIZE = { width: 300, height: 260 };
/** A release this close to the last preview is answered from it, without measuring. */
const PREVIEW_REUSE_DISTANCE = 4;
export const SETTLE_MS = 140;

/**
 * Equal for two lists with the same ids and pips in the same order, for example "3-6:3:6|3-4:3:4".
 * `placedEnd` is not part of it, so a change of that field alone does not count as a new chain.
 */
export const chainSignature = (tiles: readonly Tile[]) =>
  tiles.map((tile) => `${tile.id}:${tile.left}:${tile.right}`).join("|");

interface SettledTileProps {
  tile: Tile;
  size: number;
  vertical: boolean;
  /**
   * Swaps the two halves when drawing, for rows that run the other way; the tile's own left and
   * right stay as they are.
   */
  reverse: boolean;
  finish: TileFinish;
}

/** A chain tile; on its first showing it fades in and drops 6 points into place. */
export function SettledTile({ tile, size, vertical, reverse, finish }: SettledTileProps) {
  const settle = useRef(new Animated.Value(0)).current;
  // Runs once for each mount. The board keys its slots by tile id, so a tile already lying there
  // does not animate again when the layout moves it.
  useEffect(() => {
    const run = Animated.timing(settle, {
      toValue: 1,
      duration: SETTLE_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: nativeDriver,
    });
    run.start();
    return () => run.stop();
  }, [settle]);
  const translateY = settle.interpolate({ inputRange: [0, 1], outputRange: [-6, 0] });
  return (
    <Animated.View pointerEvents="none" style={{ opacity: settle, transform: [{ translateY }] }}>
      <DominoTile
        left={reverse ? tile.right : tile.left}
        right={reverse ? tile.left : tile.right}
        size={size}
        vertical={vertical}
        finish={finish}
      />
    </Animated.View>
  );
}

export function DominoBoard({
  tiles,
  anchorId,
  pendingTileId,
  passCount = 0,
  effectsEnabled = true,
  strictDrop = false,
  finish = "IVORY",
  legalEnds = NO_ENDS,
  selecting = false,
  onEnd,
  ref,
}: DominoBoardProps) {
  const instance = useId().replace(/[^A-Za-z0-9]/g, "");
  const view = useRef<View>(null);
  const mounted = useRef(false);
  // Raised by each preview, reset and layout event. An answer that comes back under an older
  // number is out of date: a preview drops it, and `measure` does not keep its rectangle.
  const generation = useRef(0);
  // The board's window rectangle, kept so that the moves of one drag need a single measurement. A
  // reset or a layout event discards it.
  const held = useRef<Rect | null>(null);
  const lastPreview = useRef<LastPreview | null>(null);
  const anchorInUse = useRef<string | null>(null);
  const passLights = useRef(new PassLightEvents());
  const lightCounter = useRef(0);

  const [size, setSize] = useState(START_SIZE);
  const [hovered, setHovered] = useState<BoardEnd | null>(null);
  const [light, setLight] = useState<PassLightEvent | null>(null);

  const signature = chainSignature(tiles);
  // the stored board is a new list on every state read; the chain changes only with its signature
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const chain = useMemo(() => orientChain(tiles), [signature]);

  // An `anchorId` found in the chain wins. If it is missing, the anchor of the last render stays
  // as long as its tile is still there, so the chain does not jump; the first tile is the last
  // resort. An empty chain has no anchor.
  let anchor: string | null = null;
  if (chain.length > 0) {
    const holds = (id: string | null | undefined) => !!id && chain.some((tile) => tile.id === id);
    anchor = holds(anchorId) ? (anchorId as string) : holds(anchorInUse.current) ? anchorInUse.current : chain[0].id;
  }
  anchorInUse.current = anchor;

  const placed = useMemo(
    () => boardChainLayout(chain, size.width, size.height, anchor),
    [chain, size.width, size.height, anchor],
  );

  // what the handle reads: always the latest render's
  // the lone opening double: both ends are one tile with one pip, so both placements are one move
  const samePips = chain.length === 1 && chain[0].left === chain[0].right;
  // The handle's methods go on after an asynchronous measurement, when a newer render may have
  // replaced the chain or the layout, so they read both from here and not from their closure.
  const liveRef = useLatest({ chain, placed, signature, strictDrop, samePips });

  // Set in the effect and not as the ref's initial value, so that it becomes true again when React
  // runs the effect a second time after a cleanup, as strict mode does.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const reset = useCallback(() => {
    // Makes a preview still waiting for its measurement come back outdated; it would otherwise
    // light an end again after the reset.
    generation.current += 1;
    lastPreview.current = null;
    held.current = null;
    setHovered(null);
  }, []);

  // Joined to text because the caller may pass a new array on each render; the effect below then
  // runs on a change of content and not of identity.
  const legalKey = legalEnds.join(",");
  // A lit end holds only for the chain, the selection and the legal ends it was worked out for, so
  // a change in one of them forgets it.
  useEffect(() => {
    reset();
  }, [signature, selecting, legalKey, reset]);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    generation.current += 1;
    held.current = null;
    setHovered(null);
    // Returning the earlier object for an unchanged size keeps the state the same, so React needs
    // no new render and the layout is not computed again.
    setSize((before) => (before.width === width && before.height === height ? before : { width, height }));
  }, []);

  const measure = useCallback((): Promise<Rect | null> => {
    if (held.current) return Promise.resolve(held.current);
    const node = view.current;
    if (!node || !mounted.current) return Promise.resolve(null);
    const asked = generation.current;
    return new Promise((resolve) => {
      node.measureInWindow((x, y, width, height) => {
        const rect = { x, y, width, height };
        // The caller gets its rectangle even if the generation has moved on, since a release still
        // needs an answer. It is only not kept, because the board may have moved since it was
        // asked for.
        if (generation.current === asked) held.current = rect;
        resolve(rect);
      });
    });
  }, []);

  // Turns the layout into window coordinates by adding the board's corner and the chain's origin:
  // (50, 40) + (12, 25) + (213, 180) gives (275, 245). With a single tile both ends get the same
  // box, and an empty chain has no targets.
  const endTargets = useCallback(
    (rect: Rect): EndTarget[] => {
      const { chain: tilesNow, placed: now } = liveRef.current;
      if (tilesNow.length === 0) return [];
      const { layout, origin } = now;
      const ox = rect.x + origin.x;
      const oy = rect.y + origin.y;
      const first = layout.positions[0];
      const last = layout.positions[layout.positions.length - 1];
      const box = (position: typeof first): Rect => ({
        x: ox + position.x,
        y: oy + position.y,
        width: position.width,
        height: position.height,
      });
      return [
        { end: "LEFT", x: ox + layout.leftEnd.x, y: oy + layout.leftEnd.y, tile: box(first) },
        { end: "RIGHT", x: ox + layout.rightEnd.x, y: oy + layout.rightEnd.y, tile: box(last) },
      ];
    },
    [liveRef],
  );

  const gestureHit = useCallback(
    (rect: Rect, x: number, y: number, ends: readonly BoardEnd[], intent?: PlayIntent) => {
      const targets = endTargets(rect);
      const hit = resolveGestureTarget(targets, x, y, ends, intent);
      // On a lone double both ends are the same tile, so the plain hit cannot tell them apart by
      // the box; the point's place on the tile settles it.
      return liveRef.current.samePips ? settleSamePips(hit, targets, x, y, ends) : hit;
    },
    [liveRef, endTargets],
  );

  useImperativeHandle(
    ref,
    (): DominoBoardHandle => ({
      clearPreview: reset,
      // Returns at once and reports later through `onResult`. A preview overtaken by a newer one,
      // or by a reset, neither lights an end nor calls back.
      previewEnd(x, y, ends, intent, onResult) {
        generation.current += 1;
        const asked = generation.current;
        void measure().then((rect) => {
          if (!rect || generation.current !== asked) return;
          const hit = gestureHit(rect, x, y, ends, intent ?? undefined);
          const physical = hit.target !== null || hit.ambiguous === true;
          // A touched tile decides by itself, even when its end is null because the tile does not
          // fit there. The intent counts here only when nothing was touched, as on an empty board.
          const end = physical ? hit.end : intent ? resolvePlayIntent(intent, ends) : null;
          lastPreview.current = {
            x,
            y,
            signature: liveRef.current.signature,
            intent: intent ?? null,
            physical,
            hit: physical ? hit : { target: end, end },
          };
          setHovered(end);
          onResult?.(end);
        });
      },
      async targetEnd(x, y, ends) {
        if (!mounted.current || !view.current) return { target: null, end: null };
        const preview = lastPreview.current;
        // A preview of another chain is ignored, since its ends may now lie elsewhere.
        const current = preview !== null && preview.signature === liveRef.current.signature ? preview : null;
        if (current && Math.hypot(current.x - x, current.y - y) <= PREVIEW_REUSE_DISTANCE) {
          // The legal ends can differ from those of the preview, so the end is checked again.
          // `target` stays as it was, which tells the caller that the tile lay over an end where
          // it does not fit: target LEFT, end null.
          const end = current.hit.end !== null && ends.includes(current.hit.end) ? current.hit.end : null;
          return { ...current.hit, end };
        }
        const rect = await measure();
        if (!rect) return { target: null, end: null };
        const hit = gestureHit(rect, x, y, ends, current?.intent ?? undefined);
        // the player saw one end lit and lets go over the other: ask rather than guess
        if (
          !liveRef.current.samePips &&
          current?.physical &&
          current.hit.end !== null &&
          hit.target !== null &&
          hit.target !== current.hit.end
        ) {
          return { target: null, end: null, ambiguous: true };
        }
        return hit;
      },
      async dropEnd(x, y, ends) {
        if (!mounted.current || !view.current) return null;
        const rect = await measure();
        if (!rect) return null;
        const hit = gestureHit(rect, x, y, ends);
        if (hit.ambiguous) return null;
        // Returned even when `end` is null: a tile let go on an end where it does not fit must not
        // go on to the drop rule and be played at the other end.
        if (hit.target !== null) return hit.end;
        const rule = liveRef.current.strictDrop ? resolveTournamentDrop : resolveDrop;
        // with one pip at both ends the two legal ends are one move, played at the nearer end
        const one =
          liveRef.current.samePips && ends.length === 2 ? [nearerEnd(endTargets(rect), x, y) ?? ends[0]] : ends;
        // The last argument tells the rule that the chain is empty, when there are no ends to
        // choose between.
        return rule(rect, x, y, one, liveRef.current.chain.length === 0);
      },
    }),
    [liveRef, reset, measure, endTargets, gestureHit],
  );

  // the pass light follows the chain and the pass count whether or not effects show
  useEffect(() => {
    const { chain: tilesNow, placed: now } = liveRef.current;
    // Must come before the check of `effectsEnabled`, because the call also notes the new count
    // and chain. Skipped while effects are off, it would report an old pass as new once they are
    // turned on.
    const lit = passLights.current.update(tilesNow, passCount);
    if (lit === null || !effectsEnabled) return;
    const index = tilesNow.findIndex((tile) => tile.id === lit);
    const box = now.layout.positions[index];
    if (!box) return;
    // Gives each light an id of its own, even when the same tile is lit twice in a row.
    lightCounter.current += 1;
    setLight({
      id: `${instance}:${lit}:${lightCounter.current}`,
      x: now.origin.x + box.x + box.width / 2,
      y: now.origin.y + box.y + box.height / 2,
    });
  }, [liveRef, signature, passCount, effectsEnabled, instance]);

  const { layout, origin, size: tileSize } = placed;
  // On an empty chain a hovered RIGHT gives 0 - 1 = -1, which matches no tile, just like no hover.
  const endTileIndex = hovered === "LEFT" ? 0 : hovered === "RIGHT" ? chain.length - 1 : -1;
  const showButtons = chain.length > 0 || selecting;
  // The side follows the distance between the two ends, less 2, so that near ends do not get
  // overlapping buttons: 45 apart gives 43. It stays between 24 and 60 for very short and very
  // long distances.
  const buttonSide = Math.min(
    60,
    Math.max(24, Math.hypot(layout.rightEnd.x - layout.leftEnd.x, layout.rightEnd.y - layout.leftEnd.y) - 2),
  );
  // Follows the tile size within limits: size 30 gives 33 × 30, while size 20 would give 22 × 20
  // and is raised to 26 × 24.
  const badge = {
    width: Math.max(26, Math.min(42, 1.1 * tileSize)),
    height: Math.max(24, Math.min(38, tileSize)),
  };

  // With "box-none" the board itself takes no touches and lets them through to what lies behind,
  // while its end buttons can still be pressed.
  return (
    <View ref={view} onLayout={onLayout} pointerEvents="box-none" style={styles.board} testID="domino-board">
      <View
        pointerEvents="none"
        style={[styles.chain, { left: origin.x, top: origin.y, width: layout.width, height: layout.height }]}
      >
        {chain.map((tile, index) => {
          // The layout's positions run parallel to the chain, one for each tile in the same order.
          const position = layout.positions[index];
          return (
            <View
              key={tile.id}
              testID={`board-tile-${tile.id}`}
              style={[
                styles.slot,
                { left: position.x, top: position.y, width: position.width, height: position.height },
                tile.id === pendingTileId ? styles.pending : null,
                index === endTileIndex ? styles.hovered : null,
              ]}
            >
              <SettledTile
                tile={tile}
                size={tileSize}
                vertical={position.vertical}
                reverse={position.reverse}
                finish={finish}
              />
            </View>
          );
        })}
      </View>
      {showButtons
        ? (["LEFT", "RIGHT"] as const).map((end) => {
            if (!selecting || !legalEnds.includes(end)) return null;
            // The layout gives the middle of the button, so half a side is taken off to get its
            // corner.
            const point = end === "LEFT" ? layout.leftEnd : layout.rightEnd;
            const lit = hovered === end;
            return (
              <Pressable
                key={end}
                accessibilityRole="button"
                accessibilityLabel={end === "LEFT" ? "Jugar en extremo izquierdo" : "Jugar en extremo derecho"}
                onPress={() => onEnd?.(end)}
                style={[
                  styles.endButton,
                  {
                    left: origin.x + point.x - buttonSide / 2,
                    top: origin.y + point.y - buttonSide / 2,
                    width: buttonSide,
                    height: buttonSide,
                  },
                ]}
              >
                <View style={[styles.badge, badge, lit ? styles.badgeLit : null]}>
                  <Text style={lit ? styles.badgeTextLit : styles.badgeText}>
                    {lit ? "Aquí" : end === "LEFT" ? "←" : "→"}
                  </Text>
                </View>
              </Pressable>
            );
          })
        : null}
      {light && effectsEnabled ? <PassLight event={light} onDone={() => setLight(null)} /> : null}
    </View>
  );
}

/**
 * The chain, its slots and the end buttons are positioned absolutely, so they do not affect the
 * board's own size. Otherwise laying out the chain could change the size it was laid out for.
 */
const styles = StyleSheet.create({
  board: { flex: 1, minHeight: 60, alignSelf: "stretch" },
  chain: { position: "absolute" },
  slot: { position: "absolute" },
  pending: { opacity: 0.7 },
  hovered: {
    backgroundColor: boardColors.hover,
    borderRadius: 6,
    boxShadow: `0px 0px 12px ${boardColors.hover}`,
  },
  endButton: { position: "absolute", borderRadius: 10, alignItems: "center", justifyContent: "center" },
  badge: {
    borderRadius: 7,
    borderWidth: 1,
    borderColor: boardColors.endBadgeBorder,
    backgroundColor: boardColors.endBadge,
    alignItems: "center",
    justifyContent: "center",
  },
  badgeLit: { borderWidth: 2, borderColor: boardColors.hover, backgroundColor: boardColors.hoverBadge },
  badgeText: { fontSize: 12, color: boardColors.endBadgeInk, fontWeight: "700" },
  badgeTextLit: { fontSize: 9, color: boardColors.hoverBadgeInk, fontWeight: "700" },
});
