/*
 * Paints a stretched, touch-transparent SVG over a table: a fine weave, two lights and a darkened
 * edge across the canvas, then a curved rail at the top with its trim lines and studs. Everything
 * is placed in fixed canvas units and scaled to the container without keeping the aspect ratio.
 * The rail fill, the stroke curves and the stud heights are separate formulas for neighbouring
 * curves, so a change to the rail's shape has to be carried through all of them.
 */
import React, { memo, useId } from "react";
import { StyleSheet, View } from "react-native";
import Svg, { Defs, Ellipse, LinearGradient, Path, Pattern, RadialGradient, Rect, Stop } from "react-native-svg";
import { feltColors } from "@/ui/theme";

const WIDTH = 1600;
const HEIGHT = 720;
/**
 * Symmetric about x = 800. None stands near the middle, where the rail rises out of the canvas: a
 * stud at 800 would land at y = -26.5.
 */
const STUDS = [100, 280, 450, 1150, 1320, 1500];

/** The quadratic curve across the canvas from (0, h) to (1600, h) with its control point at (800, c). */
function curve(h: number, c: number): string {
  // The middle of such a curve lies at (h + c) / 2, so h = 160 with c = -182 passes x = 800 at y =
  // -11.
  return `M0 ${h} Q${WIDTH / 2} ${c} ${WIDTH} ${h}`;
}

/** Height of the rail curve at x: 164 at both sides, just above the canvas in the middle. */
function railHeight(x: number): number {
  // The control point sits at half the width, which makes x grow evenly with t, so t is simply x /
  // WIDTH.
  const t = x / WIDTH;
  // 694 is 2 * (164 + 183), taken from the rail path's end height 164 and control height -183.
  // Change it together with that path, or the studs drift off the rail.
  return 164 - 694 * t * (1 - t);
}

/**
 * Painted in this order over the rail fill. A null colour stands for the accent, and h doubles as
 * the React key, so each h must be different.
 */
const STROKES = [
  { h: 160, c: -182, color: feltColors.lip, width: 20, opacity: 0.8 },
  { h: 158, c: -183, color: null, width: 3, opacity: 0.32 },
  { h: 140, c: -202, color: feltColors.railLight, width: 2, opacity: 0.14 },
  { h: 173, c: -175, color: feltColors.railShadow, width: 7, opacity: 0.5 },
] as const;

export interface FeltTextureProps {
  /**
   * Tints the middle of the spot light, one trim line and the studs; the purple tier's accent is
   * the default.
   */
  accent?: string;
}

function FeltTextureView({ accent = feltColors.tiers.purple.accent }: FeltTextureProps) {
  // several felts on one screen must not share their definitions
  const base = useId().replace(/[^A-Za-z0-9]/g, "");
  // Definitions and their url(#...) references must both go through this function. The base is
  // stripped to letters and digits because React's generated ids contain punctuation that can
  // break such a reference.
  const id = (name: string) => `${base}${name}`;
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <Svg width="100%" height="100%" viewBox={`0 0 ${WIDTH} ${HEIGHT}`} preserveAspectRatio="none">
        <Defs>
          <Pattern id={id("weave")} x={0} y={0} width={5} height={5} patternUnits="userSpaceOnUse">
            <Path
              d="M0 0 L5 5 M-1 4 L1 6 M4 -1 L6 1"
              stroke={feltColors.weaveLight}
              strokeWidth={0.45}
              strokeOpacity={0.055}
            />
            <Path d="M0 5 L5 0" stroke={feltColors.weaveDark} strokeWidth={0.4} strokeOpacity={0.12} />
          </Pattern>
          <LinearGradient id={id("rail")} x1="0" y1="0" x2="0" y2="1">
            {[0, 0.25, 0.5, 0.8, 1].map((offset, index) => (
              <Stop key={offset} offset={offset} stopColor={feltColors.rail[index]} />
            ))}
          </LinearGradient>
          <RadialGradient id={id("spot")} cx="48%" cy="39%" rx="62%" ry="66%" fx="48%" fy="39%">
            <Stop offset={0} stopColor={feltColors.spot} stopOpacity={0.27} />
            <Stop offset={0.48} stopColor={accent} stopOpacity={0.09} />
            <Stop offset={1} stopColor={feltColors.rim} stopOpacity={0} />
          </RadialGradient>
          <RadialGradient id={id("edge")} cx="50%" cy="52%" rx="68%" ry="82%" fx="50%" fy="52%">
            <Stop offset={0} stopColor={feltColors.edge} stopOpacity={0} />
            <Stop offset={0.27} stopColor={feltColors.edge} stopOpacity={0} />
            <Stop offset={1} stopColor={feltColors.edge} stopOpacity={0.72} />
          </RadialGradient>
          <RadialGradient id={id("overhead")} cx="25%" cy="9%" rx="39%" ry="65%" fx="25%" fy="9%">
            <Stop offset={0} stopColor={feltColors.overhead} stopOpacity={0.16} />
            <Stop offset={1} stopColor={feltColors.overhead} stopOpacity={0} />
          </RadialGradient>
        </Defs>
        {["weave", "spot", "overhead", "edge"].map((name) => (
          <Rect key={name} x={0} y={0} width={WIDTH} height={HEIGHT} fill={`url(#${id(name)})`} />
        ))}
        <Path d={`M0 0 L${WIDTH} 0 L${WIDTH} 164 Q${WIDTH / 2} -183 0 164 Z`} fill={`url(#${id("rail")})`} />
        {STROKES.map((stroke) => (
          <Path
            key={stroke.h}
            d={curve(stroke.h, stroke.c)}
            fill="none"
            stroke={stroke.color ?? accent}
            strokeWidth={stroke.width}
            strokeOpacity={stroke.opacity}
          />
        ))}
        {STUDS.map((x) => {
          // Sits 17 units above the rail's lower edge: at x = 100 the edge is at about 123.3 and
          // the stud at 106.3, while at x = 450 it is at about 6.7, still inside the canvas.
          const y = railHeight(x) - 17;
          return (
            <React.Fragment key={x}>
              <Ellipse cx={x} cy={y} rx={5} ry={3} fill={accent} fillOpacity={0.45} />
              <Ellipse cx={x - 1} cy={y - 1} rx={2} ry={1} fill={feltColors.glint} fillOpacity={0.5} />
            </React.Fragment>
          );
        })}
      </Svg>
    </View>
  );
}

/** The cloth overlay over a felt colour: weave, lights, darkened edge and the padded rail with its studs. */
export const FeltTexture = memo(FeltTextureView);
