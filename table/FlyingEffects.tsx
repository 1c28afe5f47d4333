// Chips, tiles and gifts flying between two points of a table screen, each on an arc with a short
// finish on arrival. Everything moves on animated values: a flight needs no render to move.
import React, { memo, useCallback, useEffect, useMemo, useRef } from "react";
import { Animated, Easing, StyleSheet, Text, View } from "react-native";
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import Svg, { Defs, LinearGradient, Path, Polygon, Stop } from "react-native-svg";
import { effectColors as c } from "@/ui/theme";
import { DominoTile } from "./DominoTile";
import { GiftGraphic } from "./GiftGraphic";
import { nativeDriver } from "./motion";
import { PokerChip } from "./PokerChip";
import { useLatest } from "@/ui/useLatest";

/**
 * Pixels from the overlay's top left corner, since flights are positioned absolutely inside it.
 * The flight's own top left corner starts 20 px left of and above the point.
 */
export interface EffectPoint {
  x: number;
  y: number;
}

export interface GameEffect {
  /**
   * Has to be unique within the list: it is the React key, the value handed to onDone and part of
   * the SVG gradient ids.
   */
  id: string;
  /** "coin", "tile" or a gift kind. */
  kind: string;
  from: EffectPoint;
  to: EffectPoint;
  /** Wait before the flight starts, in ms. */
  delay?: number;
  /** For "tile": its halves and size. */
  left?: number;
  /**
   * A missing half is drawn as 0, so a tile without pips flies as a blank.
   */
  right?: number;
  /**
   * 22 when left out.
   */
  size?: number;
}

/**
 * Counts coins, tiles and gifts together; the gift limit applies inside this total.
 */
export const MAX_FLIGHTS = 16;
export const MAX_GIFT_FLIGHTS = 4;

/**
 * These kinds get the burst, the ¡BOOM! text, round sparks and the widest spread, and their
 * drawing vanishes on landing.
 */
const EXPLOSIVE = new Set(["bomb", "grenade", "rocket", "fireworks", "firecracker", "bazooka"]);
/**
 * Drawn pulsing, with hearts and lips that rise instead of spreading in a circle.
 */
const LOVING = new Set(["kiss", "heart"]);
/**
 * Length of one turn of the looping animation. A kind missing here has no loop, and its cycle
 * value stays at 0, so a new drawing that uses cycle needs an entry.
 */
const CYCLE_MS: Record<string, number> = {
  helicopter: 110,
  kiss: 900,
  heart: 900,
  laugh: 900,
  applause: 900,
  car: 900,
};
/**
 * Turned to face the destination. Each of these also has lift 0 and end angle 0, so it flies
 * straight and its aim is exact on arrival.
 */
const AIMED = new Set(["pistol", "bullet", "bazooka"]);
const WITHOUT_SPARKS = new Set(["helicopter", "plane", "car", "coin", "tile"]);
const TRAILED = new Set(["rocket", "plane", "bullet", "bazooka"]);

/**
 * An unknown kind counts as a gift and falls under the gift limit.
 */
const isGift = (kind: string) => kind !== "coin" && kind !== "tile";

/** The records to show: every coin and tile but only the 4 newest gifts, and at most the 16 newest in all. */
export function boundedEffects(effects: readonly GameEffect[]): GameEffect[] {
  const kept: GameEffect[] = [];
  let gifts = 0;
  // Runs from the end because the newest records are last, and stops as soon as 16 are kept.
  for (let index = effects.length - 1; index >= 0 && kept.length < MAX_FLIGHTS; index--) {
    const effect = effects[index];
    if (isGift(effect.kind)) {
      // Skips the surplus gift but goes on, since older coins and tiles may still fit. With g1 c1
      // g2 g3 t1 g4 g5 only g1 is passed over.
      if (gifts >= MAX_GIFT_FLIGHTS) continue;
      gifts += 1;
    }
    kept.push(effect);
  }
  // Back to oldest first, so that newer flights are painted over older ones.
  return kept.reverse();
}

/** Travel, finish and total time on screen of a kind, in ms. */
export function flightTimes(kind: string): { travel: number; finish: number } {
  // The delay of a record is not included. A coin takes 450 + 300 = 750 ms, a gift 420 + 700 =
  // 1120 ms.
  if (kind === "tile") return { travel: 300, finish: 80 };
  if (kind === "coin") return { travel: 450, finish: 300 };
  return { travel: 420, finish: 700 };
}

/**
 * Pixels by which the path rises above the straight line at its midpoint. With 0 the flight is
 * straight.
 */
function liftOf(kind: string): number {
  if (["tile", "car", "bullet", "pistol", "bazooka"].includes(kind)) return 0;
  if (kind === "coin") return 30;
  if (kind === "plane" || kind === "helicopter") return 115;
  return 75;
}

/**
 * Rotation on arrival, in degrees. Every flight starts at -10, so a coin turns 730 degrees, a
 * little over two full turns.
 */
function endAngleOf(kind: string): number {
  if (kind === "coin") return 720;
  if (["tile", "helicopter", "bullet", "pistol", "bazooka", "car"].includes(kind)) return 0;
  if (kind === "kiss") return -20;
  return 30;
}

// ---- drawings ----

const BLAST_POINTS = Array.from({ length: 32 }, (_, k) => {
  // 32 corners at 11.25 degrees make one full circle around (50, 50), alternating between radius
  // 48 and 24. The first is 98.00,50.00 and the second 73.54,54.68.
  const angle = (k * 11.25 * Math.PI) / 180;
  const distance = k % 2 === 0 ? 48 : 24;
  return `${(50 + distance * Math.cos(angle)).toFixed(2)},${(50 + distance * Math.sin(angle)).toFixed(2)}`;
}).join(" ");

/** A burst: a star of 16 spikes filled from pale yellow to red, with a light star on it. */
export function Blast({ id = "blast" }: { id?: string }) {
  // The id names the gradient. Bursts on screen together need different ids, because on the web an
  // SVG reference looks through the whole document.
  return (
    <Svg width={110} height={110} viewBox="0 0 100 100">
      <Defs>
        <LinearGradient id={`${id}Fill`} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={c.blastLight} />
          <Stop offset="0.5" stopColor={c.blastMid} />
          <Stop offset="1" stopColor={c.blastDeep} />
        </LinearGradient>
      </Defs>
      <Polygon points={BLAST_POINTS} fill={`url(#${id}Fill)`} stroke={c.blastLight} strokeWidth={2} />
      <Polygon points="50,20 60,39 80,50 61,60 50,80 40,61 20,50 40,40" fill={c.blastStar} />
    </Svg>
  );
}

/** A pair of lips, for the kiss. */
export function Lips({ id = "lips" }: { id?: string }) {
  // Both lips share one gradient definition, but it is stretched over each path's own bounds, so
  // each lip runs from light to crimson by itself.
  return (
    <Svg width={64} height={48} viewBox="0 0 64 48">
      <Defs>
        <LinearGradient id={`${id}Fill`} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={c.lipLight} />
          <Stop offset="0.5" stopColor={c.lipPink} />
          <Stop offset="1" stopColor={c.lipCrimson} />
        </LinearGradient>
      </Defs>
      <Path d="M4 24 Q14 8 26 12 Q32 15 38 12 Q50 8 60 24 Q32 21 4 24 Z" fill={`url(#${id}Fill)`} />
      <Path d="M4 24 Q32 28 60 24 Q50 44 32 44 Q14 44 4 24 Z" fill={`url(#${id}Fill)`} />
      <Path d="M6 24 Q32 27 58 24" stroke={c.lipLine} strokeWidth={2} fill="none" strokeLinecap="round" />
      <Path d="M17 16 Q22 13 27 15" stroke={c.lipLight} strokeWidth={2} fill="none" strokeLinecap="round" />
      <Path d="M20 37 Q32 41 44 37" stroke={c.lipLight} strokeWidth={2} fill="none" strokeLinecap="round" />
    </Svg>
  );
}

/**
 * Taken from the icon component's own props, so a misspelt icon name fails at compile time.
 */
type Glyph = React.ComponentProps<typeof MaterialCommunityIcons>["name"];
const GLYPHS: Record<string, { name: Glyph; color: string }> = {
  rocket: { name: "rocket-launch", color: c.rocket },
  bomb: { name: "bomb", color: c.bomb },
  grenade: { name: "bomb", color: c.grenade },
  plane: { name: "airplane", color: c.plane },
  helicopter: { name: "helicopter", color: c.helicopter },
  car: { name: "car-sports", color: c.car },
};
const EMOJI: Record<string, { text: string; size: number }> = {
  laugh: { text: "😂", size: 50 },
  shark: { text: "🦈", size: 52 },
  applause: { text: "👏", size: 48 },
  water: { text: "💦", size: 48 },
  ice: { text: "🧊", size: 48 },
  heart: { text: "💖", size: 48 },
};

function GiftDrawing({ kind, id }: { kind: string; id: string }) {
  // The Record type promises an entry for any string, but most kinds have none, hence the checks
  // below. The order is icon, emoji, lips, and GiftGraphic for whatever is left.
  const glyph = GLYPHS[kind];
  if (glyph) return <MaterialCommunityIcons aria-hidden name={glyph.name} size={52} color={glyph.color} />;
  const emoji = EMOJI[kind];
  if (emoji) {
    return (
      <Text
        style={[{ fontSize: emoji.size, lineHeight: emoji.size * 1.1 }, kind === "heart" ? styles.heartGlow : null]}
      >
        {emoji.text}
      </Text>
    );
  }
  if (kind === "kiss") return <Lips id={`${id}Lips`} />;
  return (
    <View style={styles.giftGraphic}>
      <GiftGraphic kind={kind} />
    </View>
  );
}

function Spark({ kind, index }: { kind: string; index: number }) {
  if (LOVING.has(kind)) {
    // Index 0 to 7 runs through the three sizes and the three symbols in step, so each symbol
    // keeps one size: 💕 at 18, 💋 at 24, 💗 at 30.
    const size = [18, 24, 30][index % 3];
    return <Text style={{ fontSize: size }}>{["💕", "💋", "💗"][index % 3]}</Text>;
  }
  if (kind === "ice") return <MaterialCommunityIcons aria-hidden name="snowflake" size={16} color={c.snow} />;
  if (kind === "water") return <View style={[styles.drop, { backgroundColor: c.drop }]} />;
  if (kind === "laugh") return <Text style={styles.laughSpark}>JA</Text>;
  // The dot palette must hold at least three colours, while the strips below wrap at the length of
  // their own palette.
  if (EXPLOSIVE.has(kind)) return <View style={[styles.dot, { backgroundColor: c.sparkDots[index % 3] }]} />;
  const palette = kind === "paint" ? c.paint : c.confetti;
  return <View style={[styles.strip, { backgroundColor: palette[index % palette.length] }]} />;
}

// ---- one flight ----

interface FlightProps {
  effect: GameEffect;
  onDone: (id: string) => void;
}

/**
 * The memo works because the overlay passes one stable callback: as long as the record is the same
 * object, a new list does not redraw flights already in the air.
 */
const Flight = memo(function Flight({ effect, onDone }: FlightProps) {
  // The three values live in refs so that a rerender continues the motion where it is. Travel and
  // finish each run once from 0 to 1, one after the other; cycle repeats independently of both.
  const travel = useRef(new Animated.Value(0)).current;
  const finish = useRef(new Animated.Value(0)).current;
  const cycle = useRef(new Animated.Value(0)).current;
  const { id, kind } = effect;
  // The animation is started once and would otherwise hold on to the first onDone; through the ref
  // it calls the current one when it ends.
  const reportRef = useLatest(onDone);

  useEffect(() => {
    const times = flightTimes(kind);
    // The delay comes first in the sequence, and a negative one counts as 0. Meanwhile the drawing
    // already stands at its start point, since opacity depends on finish, which is still 0.
    const run = Animated.sequence([
      Animated.delay(Math.max(0, effect.delay ?? 0)),
      Animated.timing(travel, {
        toValue: 1,
        duration: times.travel,
        easing: Easing.inOut(Easing.cubic),
        useNativeDriver: nativeDriver,
      }),
      Animated.timing(finish, { toValue: 1, duration: times.finish, useNativeDriver: nativeDriver }),
    ]);
    const cycleMs = CYCLE_MS[kind];
    const loop =
      cycleMs === undefined
        ? null
        : Animated.loop(
            Animated.timing(cycle, {
              toValue: 1,
              duration: cycleMs,
              easing: Easing.linear,
              useNativeDriver: nativeDriver,
            }),
          );
    // Starts at mount and does not wait for the delay, so a helicopter's rotor turns before it
    // takes off.
    loop?.start();
    run.start(({ finished }) => {
      // A stopped animation calls back as well, with finished false. Without this test an
      // unmounted flight would be reported as done.
      if (finished) reportRef.current(id);
    });
    // The loop has no end of its own and has to be stopped here, or it would go on after the
    // flight is removed.
    return () => {
      run.stop();
      loop?.stop();
    };
    // a record never changes after it was added: its flight starts once
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const dx = effect.to.x - effect.from.x;
  const dy = effect.to.y - effect.from.y;
  const lift = liftOf(kind);
  const shrinks = !isGift(kind);
  // Horizontal travel is even and the vertical part has two linear legs meeting at the lifted
  // midpoint. For a coin from (100, 300) to (400, 80), dy is -220 and the offset halfway is -110 -
  // 30 = -140. Translation comes before rotation, so the spin does not bend the path. Only opacity
  // and transforms are animated, because the native driver cannot move layout properties such as
  // left or top.
  const outer = {
    left: effect.from.x - 20,
    top: effect.from.y - 20,
    opacity: finish.interpolate({ inputRange: [0, 0.6, 1], outputRange: [1, 1, 0] }),
    transform: [
      { translateX: travel.interpolate({ inputRange: [0, 1], outputRange: [0, dx] }) },
      { translateY: travel.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0, dy / 2 - lift, dy] }) },
      { rotate: travel.interpolate({ inputRange: [0, 1], outputRange: ["-10deg", `${endAngleOf(kind)}deg`] }) },
      { scale: shrinks ? finish.interpolate({ inputRange: [0, 1], outputRange: [1, 0.3] }) : 1 },
    ],
  };

  // Coins and tiles end here, with no sparks or looping parts. The hooks must stay above this
  // return so that their order is the same for every kind.
  if (kind === "coin" || kind === "tile") {
    return (
      <Animated.View pointerEvents="none" style={[styles.flight, outer]} testID={`flight-${id}`}>
        {kind === "coin" ? (
          <PokerChip size={36} tone="RED" />
        ) : (
          <DominoTile left={effect.left ?? 0} right={effect.right ?? 0} size={effect.size ?? 22} />
        )}
      </Animated.View>
    );
  }

  const explosive = EXPLOSIVE.has(kind);
  const loving = LOVING.has(kind);
  // Collects at most one opacity and one transform. Merged styles replace a whole transform
  // instead of combining two, which is why the motions below form one else-if chain. A bazooka
  // gets both entries: it fades as an explosive and is turned as an aimed kind.
  const drawingStyle: Animated.WithAnimatedObject<object>[] = [];
  // Gone after 12 percent of the finish, 84 ms of 700, by which time the burst is at full opacity.
  if (explosive)
    drawingStyle.push({ opacity: finish.interpolate({ inputRange: [0, 0.12, 1], outputRange: [1, 0, 0] }) });
  if (loving) {
    drawingStyle.push({
      transform: [{ scale: cycle.interpolate({ inputRange: [0, 0.5, 1], outputRange: [1, 1.2, 1] }) }],
    });
  } else if (kind === "laugh") {
    drawingStyle.push({
      transform: [
        {
          rotate: cycle.interpolate({
            inputRange: [0, 0.25, 0.75, 1],
            outputRange: ["0deg", "-18deg", "18deg", "0deg"],
          }),
        },
      ],
    });
  } else if (kind === "applause") {
    // Two beats in each 900 ms cycle.
    drawingStyle.push({
      transform: [
        { scale: cycle.interpolate({ inputRange: [0, 0.25, 0.5, 0.75, 1], outputRange: [1, 1.3, 1, 1.3, 1] }) },
      ],
    });
  } else if (AIMED.has(kind)) {
    // Screen y grows downwards, so dx = 300 and dy = -220 give about -36 degrees, a turn upwards.
    // The drawing has to point right when unrotated.
    drawingStyle.push({ transform: [{ rotate: `${(Math.atan2(dy, dx) * 180) / Math.PI}deg` }] });
  }
  // How far the sparks travel, in pixels. For the loving kinds it sets only the sideways spread.
  const radius = explosive ? 100 : loving ? 80 : 65;

  return (
    <Animated.View pointerEvents="none" style={[styles.flight, outer]} testID={`flight-${id}`}>
      <View style={styles.giftBox}>
        {TRAILED.has(kind) ? (
          <Animated.View
            style={[
              styles.trail,
              {
                backgroundColor: kind === "rocket" || kind === "bazooka" ? c.trailFire : c.trailAir,
                opacity: travel.interpolate({ inputRange: [0, 0.8, 1], outputRange: [0.9, 0.7, 0] }),
              },
            ]}
          />
        ) : null}
        <Animated.View style={[styles.drawing, ...drawingStyle]}>
          <GiftDrawing kind={kind} id={`gift${id.replace(/[^A-Za-z0-9]/g, "")}`} />
        </Animated.View>
        {kind === "helicopter" ? (
          <Animated.View
            style={[
              styles.rotor,
              {
                transform: [
                  { rotate: cycle.interpolate({ inputRange: [0, 1], outputRange: ["0deg", "360deg"] }) },
                  { scaleX: cycle.interpolate({ inputRange: [0, 0.5, 1], outputRange: [1, 0.2, 1] }) },
                ],
              },
            ]}
          />
        ) : null}
        {kind === "car"
          ? [6, 37].map((left) => (
              <Animated.View
                key={left}
                style={[
                  styles.wheel,
                  {
                    left,
                    transform: [{ rotate: cycle.interpolate({ inputRange: [0, 1], outputRange: ["0deg", "360deg"] }) }],
                  },
                ]}
              >
                <View style={styles.spoke} />
              </Animated.View>
            ))
          : null}
        {explosive ? (
          <>
            <Animated.View
              style={[
                styles.blast,
                {
                  opacity: finish.interpolate({ inputRange: [0, 0.08, 0.7, 1], outputRange: [0, 1, 1, 0] }),
                  transform: [
                    { scale: finish.interpolate({ inputRange: [0, 0.25, 1], outputRange: [0.2, 1.5, 2.3] }) },
                  ],
                },
              ]}
            >
              <Blast id={`blast${id.replace(/[^A-Za-z0-9]/g, "")}`} />
            </Animated.View>
            <Animated.Text
              style={[
                styles.boom,
                { opacity: finish.interpolate({ inputRange: [0, 0.12, 0.8, 1], outputRange: [0, 1, 1, 0] }) },
              ]}
            >
              ¡BOOM!
            </Animated.Text>
          </>
        ) : null}
        {WITHOUT_SPARKS.has(kind)
          ? null
          : Array.from({ length: 8 }, (_, k) => {
              // Eight sparks 45 degrees apart. Spark 0 goes right and spark 2 straight down; with
              // radius 100, spark 1 ends about 70.7 px right and 70.7 px down.
              const angle = (k * 45 * Math.PI) / 180;
              const across = Math.cos(angle) * radius;
              // Hearts and lips climb instead, each 12 px higher than the one before, from 30 px
              // for the first to 114 px for the last.
              const down = loving ? -(30 + 12 * k) : Math.sin(angle) * radius;
              return (
                <Animated.View
                  key={k}
                  style={[
                    styles.spark,
                    {
                      opacity: finish.interpolate({ inputRange: [0, 0.08, 0.65, 1], outputRange: [0, 1, 1, 0] }),
                      transform: [
                        { translateX: finish.interpolate({ inputRange: [0, 1], outputRange: [0, across] }) },
                        { translateY: finish.interpolate({ inputRange: [0, 1], outputRange: [0, down] }) },
                        {
                          rotate: finish.interpolate({
                            inputRange: [0, 1],
                            outputRange: ["0deg", k % 2 === 1 ? "120deg" : "-120deg"],
                          }),
                        },
                        { scale: finish.interpolate({ inputRange: [0, 0.3, 1], outputRange: [0.1, 1.2, 0.7] }) },
                      ],
                    },
                  ]}
                >
                  <Spark kind={kind} index={k} />
                </Animated.View>
              );
            })}
      </View>
    </Animated.View>
  );
});

export interface GameEffectsProps {
  /**
   * Oldest first. A change has to arrive as a new array, because the selection is recomputed only
   * when the array's identity changes.
   */
  effects: readonly GameEffect[];
  /**
   * Expected to remove the record. A finished flight stays mounted, though transparent, and takes
   * up one of the 16 places until its record leaves the list.
   */
  onDone: (id: string) => void;
}

/** The overlay of flights over a table screen; it takes no touches and plays no sound. */
export function GameEffects({ effects, onDone }: GameEffectsProps) {
  const doneRef = useLatest(onDone);
  // A newer gift can push out one that is still flying. That flight is then unmounted and stopped,
  // and the effect below reports it in its place.
  const shown = useMemo(() => boundedEffects(effects), [effects]);

  // records the bound leaves out are done at once, so that the screen's list stays short
  useEffect(() => {
    const kept = new Set(shown.map((effect) => effect.id));
    // Runs after the render is committed, so onDone may set state in the parent. A record left in
    // the list is reported again with the next new array, so onDone must accept the same id more
    // than once.
    for (const effect of effects) if (!kept.has(effect.id)) doneRef.current(effect.id);
  }, [doneRef, effects, shown]);

  // Keeps its identity when the parent passes a new onDone, which is what lets the memo on the
  // flights hold.
  const report = useCallback((id: string) => doneRef.current(id), [doneRef]);
  return (
    <View pointerEvents="none" style={styles.overlay} testID="game-effects">
      {shown.map((effect) => (
        <Flight key={effect.id} effect={effect} onDone={report} />
      ))}
    </View>
  );
}

/**
 * The larger parts are centred on the 56 px gift box by negative offsets: the 110 px burst by (56
 * - 110) / 2 = -27 and the 120 px text by (56 - 120) / 2 = -32. Changing one of these sizes means
 * recalculating its offset. The spoke is what makes the turning of a round wheel visible.
 */
const styles = StyleSheet.create({
  overlay: { position: "absolute", left: 0, top: 0, right: 0, bottom: 0, zIndex: 60 },
  flight: { position: "absolute" },
  giftBox: { width: 56, height: 56, alignItems: "center", justifyContent: "center" },
  drawing: { alignItems: "center", justifyContent: "center" },
  giftGraphic: { transform: [{ scale: 56 / 60 }] },
  heartGlow: { textShadowColor: c.heartGlow, textShadowRadius: 12, textShadowOffset: { width: 0, height: 0 } },
  trail: { position: "absolute", left: -45, top: 23, width: 45, height: 8, borderRadius: 4 },
  rotor: { position: "absolute", left: -6, top: 0, width: 68, height: 4, borderRadius: 2, backgroundColor: c.rotor },
  wheel: {
    position: "absolute",
    top: 40,
    width: 13,
    height: 13,
    borderRadius: 6.5,
    borderWidth: 2,
    borderColor: c.wheelRim,
    backgroundColor: c.wheel,
    alignItems: "center",
  },
  spoke: { width: 2, height: 5, backgroundColor: c.wheelRim },
  blast: { position: "absolute", left: -27, top: -27, width: 110, height: 110 },
  boom: {
    position: "absolute",
    top: -30,
    width: 120,
    left: -32,
    textAlign: "center",
    fontSize: 24,
    fontWeight: "900",
    color: c.boom,
  },
  spark: { position: "absolute", left: 18, top: 18 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  strip: { width: 6, height: 15, borderRadius: 1 },
  drop: { width: 9, height: 12, borderRadius: 6, borderTopLeftRadius: 1 },
  laughSpark: { fontWeight: "900", fontSize: 14, color: c.laugh },
});
