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

export const theme = { colors, radius, spacing, gradient };
export default theme;
