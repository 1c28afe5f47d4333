// The shared palette of the sign-in screens, the older role screens and the root layout.
export const colors = {
  bg: "#090F2B",
  bg2: "#101B42",
  surface: "#15224D",
  card: "#1B2C60",
  glass: "rgba(255,255,255,0.06)",
  border: "rgba(255,255,255,0.10)",
  primary: "#D5A542",
  accent: "#FFE094",
  text: "#FFFFFF",
  textMuted: "rgba(255,255,255,0.65)",
  textDim: "rgba(255,255,255,0.45)",
  success: "#22C55E",
  danger: "#EF4444",
  info: "#3B82F6",
} as const;

export const radius = { sm: 8, md: 12, lg: 16, xl: 24, full: 9999 } as const;

export const spacing = (step: number): number => 4 * step;

export const gradient = ["#D5A542", "#FFE094"] as const;

/** The compact kit of the hub and its panels, and the banners drawn with it. */
export const compactColors = {
  text: "#F2F5FC",
  muted: "#B8CBDD",
  placeholder: "#92AAC4",
  border: "#42608B",
  surface: "#142447",
  banner: "#142447F2",
  fieldBorder: "#507296",
  fieldText: "#FFFFFF",
  fill: "#D7BB79",
  fillInk: "#10213A",
  secondary: "#294560",
  danger: "#A53B50",
  ink: "#F3F6FF",
} as const;

/** The frame of every modal dialog. */
export const dialogColors = {
  scrim: "#020B1BDC",
  border: "#6585A1",
  surface: "#142B40",
  footerBorder: "#405872",
} as const;

/** The gradient kit of the table screens and the lobby. */
export const gradientKitColors = {
  text: "#EEF4FF",
  muted: "#A8BDD9",
  gold: "#F6D58A",
  bg: "#101D3C",
  border: "#37547A",
  placeholder: "#839BBF",
  box: "#142447",
  boxBorder: "#365176",
  metric: "#0D1933",
  metricBorder: "#466286",
  fieldText: "#FFFFFF",
  goldInk: "#17223E",
  title: "#FFFFFF",
  secondaryIcon: "#D9E9FF",
} as const;

export const gradientKitFills = {
  gold: ["#F6D58A", "#D5A446"],
  secondary: ["#2A4D76", "#1D3559"],
  danger: ["#CC5963", "#8D334F"],
} as const;

/** The brand splash. */
export const brandColors = {
  backdrop: ["#050C1F", "#153C66", "#080F25"],
  ring: "#E6BD67",
  glow: "#F7D891",
} as const;

/** The update gate's banner and dialog. */
export const updateColors = { banner: "#1B2C60F0", body: "#E3ECF8" } as const;

export const theme = { colors, radius, spacing, gradient };
export default theme;
