/*
 * Draws one domino tile from stacked views: two side bands, a gradient face with two pip grids and
 * a pinned divider, and optional marks for a legal or selected tile. The size is turned into one
 * scale unit, and nearly every measure of the drawing is a multiple of it, so a tile keeps its
 * proportions at any size. The same drawing is then wrapped either in a pressable button or in a
 * plain labelled image, depending on whether a handler was given.
 */
import React, { memo } from "react";
import { Platform, Pressable, StyleSheet, View, type ViewStyle } from "react-native";
import { LinearGradient } from "expo-linear-gradient";
import { tileColors } from "@/ui/theme";
import { pipCells, tileFixedColors, tileMaterials, tileSides, type TileFinish } from "./tileFinish";

export {
  tileFinishForEntry,
  tileMaterials,
  tileSides,
  pipCells,
  type TileFinish,
  type TileMaterial,
} from "./tileFinish";

export interface DominoTileProps {
  /** Pips of the first half: the left one, or the upper one when vertical. */
  left: number;
  /**
   * Pips of the second half: the right one, or the lower one when vertical.
   */
  right: number;
  /**
   * Not the exact side in pixels: the default 32 gives a tile of 68 by 34.
   */
  size?: number;
  finish?: TileFinish;
  vertical?: boolean;
  /**
   * Giving this or onLongPress turns the tile into a button. The memo compares handlers by
   * identity, so a function created anew on each render redraws the tile each time.
   */
  onPress?: () => void;
  onLongPress?: () => void;
  /** The dot under a legal tile. */
  highlighted?: boolean;
  /** Marks a pressable tile disabled for screen readers only; presses still reach the handlers. */
  dimmed?: boolean;
  /** The ring round the selected tile. */
  picked?: boolean;
}

/**
 * LinearGradient's type asks for at least two colours. The casts to this type satisfy the compiler
 * only and check nothing at run time.
 */
type Gradient = readonly [string, string, ...string[]];

// react-native-web counts the long press from a 50 ms delayed press-in; the phone counts it from the touch
const webPressTiming = Platform.OS === "web" ? { delayPressIn: 0 } : {};

/**
 * Android gets a fixed elevation, while other platforms get a box shadow that scales with p. The
 * appended 66 is the alpha channel, about 40 percent, so the shadow colour has to be a six-digit
 * hex.
 */
function shadowStyle(p: number): ViewStyle {
  if (Platform.OS === "android") return { elevation: 3 };
  return { boxShadow: `0px ${3 * p}px ${5 * p}px ${tileColors.shadow}66` };
}

/**
 * An unlit pip is still laid out, only transparent and without its fleck and shade, so the grid
 * keeps nine equal cells for every value.
 */
function Pip({ lit }: { lit: boolean }) {
  return (
    <View style={styles.cell}>
      <View style={[styles.pip, { backgroundColor: tileColors.pip, opacity: lit ? 1 : 0 }]}>
        {lit ? (
          <>
            <View style={[styles.fleck, { backgroundColor: tileColors.fleck }]} />
            <View style={[styles.shade, { backgroundColor: tileColors.shade }]} />
          </>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Cells are numbered row by row as 3 * row + column, so the centre is 4 and the last corner 8;
 * pipCells must use the same numbering. At size 32 a horizontal half is about 31.6 wide and 30.8
 * high, close enough to square for the pips to look round.
 */
function Half({ value, p }: { value: number; p: number }) {
  const lit = pipCells(value);
  // the grid never turns with the tile: a six is always two upright columns
  return (
    <View style={[styles.half, { padding: 4 * p, borderRadius: 4 * p }]}>
      {[0, 1, 2].map((row) => (
        <View key={row} style={styles.row}>
          {[0, 1, 2].map((column) => (
            <Pip key={column} lit={lit.includes(3 * row + column)} />
          ))}
        </View>
      ))}
    </View>
  );
}

export function DominoTileView({
  left,
  right,
  size = 32,
  finish = "IVORY",
  vertical = false,
  onPress,
  onLongPress,
  highlighted = false,
  dimmed = false,
  picked = false,
}: DominoTileProps) {
  // The scale unit: 1 at size 40, about 0.81 at the default 32. The short side is size + 2, so it
  // always measures 42 units.
  const p = (size + 2) / 42;
  const { short, long } = tileSides(size);
  const width = vertical ? short : long;
  const height = vertical ? long : short;
  // A finish outside the known names, possible with untyped data, is drawn with the ivory
  // material.
  const material = tileMaterials[finish] ?? tileMaterials.IVORY;
  const fixed = tileFixedColors(finish);
  const label = `Ficha ${left} - ${right}`;

  // Later siblings paint over earlier ones, so the order is lower band, upper band, face, marks.
  // The bands reach 4p and 3p below the face, which leaves 3p of the upper and 1p of the lower one
  // visible. The highlight dot hangs further down, from 7p to 11p below the box.
  const drawing = (
    <>
      <View
        style={[
          styles.side,
          { top: 4 * p, bottom: -4 * p, borderRadius: 6 * p, backgroundColor: fixed.sideLower },
          shadowStyle(p),
        ]}
      />
      <View
        style={[styles.side, { top: 3 * p, bottom: -3 * p, borderRadius: 6 * p, backgroundColor: fixed.sideUpper }]}
      />
      <View
        style={[
          styles.face,
          {
            flexDirection: vertical ? "column" : "row",
            borderRadius: 6 * p,
            borderWidth: p,
            padding: p,
            borderColor: material.edge,
            borderTopColor: tileColors.borderTop,
            borderLeftColor: tileColors.borderLeft,
            backgroundColor: material.face[1],
          },
        ]}
      >
        <LinearGradient
          colors={material.face as Gradient}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0.7 }}
          style={[StyleSheet.absoluteFill, { borderRadius: 5 * p }]}
        />
        <Half value={left} p={p} />
        <View
          style={[
            styles.divider,
            vertical ? { height: 2 * p, alignSelf: "stretch" } : { width: 2 * p, alignSelf: "stretch" },
            { backgroundColor: tileColors.divider },
          ]}
        >
          <LinearGradient
            colors={fixed.pinGradient as unknown as Gradient}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={{ width: 5 * p, height: 5 * p, borderRadius: 10, backgroundColor: material.pin }}
          />
        </View>
        <Half value={right} p={p} />
      </View>
      {highlighted ? (
        <View
          style={[
            styles.dot,
            {
              width: 4 * p,
              height: 4 * p,
              left: (width - 4 * p) / 2,
              bottom: -11 * p,
              backgroundColor: tileColors.highlight,
            },
          ]}
        />
      ) : null}
      {picked ? <View style={[styles.ring, { borderRadius: 6 * p + 2, borderColor: tileColors.picked }]} /> : null}
    </>
  );

  const box = { width, height };
  // One handler is enough. Dimmed goes into the accessibility state and not into the disabled
  // prop, which would swallow the presses.
  if (onPress || onLongPress) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: dimmed }}
        onPress={onPress}
        onLongPress={onLongPress}
        delayLongPress={250}
        {...webPressTiming}
        style={[styles.box, box]}
      >
        {drawing}
      </Pressable>
    );
  }
  return (
    <View accessibilityRole="image" accessibilityLabel={label} style={[styles.box, box]}>
      {drawing}
    </View>
  );
}

/** The one drawing of a domino tile; redrawn only when one of its properties changes. */
export const DominoTile = memo(DominoTileView);

/**
 * The box must let its content overflow, because bands, dot and ring lie outside its width and
 * height; neighbours in a layout have to leave room for them. The divider needs its zIndex: the
 * pin is 5p wide on a 2p strip, and the second half, drawn later, would otherwise cover part of
 * it.
 */
const styles = StyleSheet.create({
  box: { position: "relative", overflow: "visible" },
  side: { position: "absolute", left: 0, right: 0 },
  face: { position: "absolute", top: 0, left: 0, right: 0, bottom: 0 },
  half: { flex: 1, overflow: "hidden" },
  row: { flex: 1, flexDirection: "row" },
  cell: { flex: 1, alignItems: "center", justifyContent: "center" },
  pip: { width: "64%", height: "64%", borderRadius: 9999, overflow: "hidden" },
  fleck: {
    position: "absolute",
    width: "25%",
    height: "18%",
    left: "18%",
    top: "12%",
    borderRadius: 9999,
    opacity: 0.3,
  },
  shade: {
    position: "absolute",
    width: "45%",
    height: "32%",
    right: "8%",
    bottom: "7%",
    borderRadius: 9999,
    opacity: 0.2,
  },
  divider: { alignItems: "center", justifyContent: "center", overflow: "visible", zIndex: 1 },
  dot: { position: "absolute", borderRadius: 4 },
  ring: { position: "absolute", top: -2, left: -2, right: -2, bottom: -2, borderWidth: 2 },
});
