/** The brand palette, as CSS colour strings (#RRGGBB). */
export const palette = {
  navy: "#0F3E6D",
  sky: "#5CC8FA",
  royalBlue: "#1B6FC9",
  paleBlue: "#7CB7FF",
  oceanBlue: "#0E7FC4",
  amber: "#F5A60B",
  flagRed: "#D9382F",
  flagBlue: "#1B4FA0",
  cream: "#F6F3EC",
  night: "#0A1120",
  nightSurface: "#131D33",
  sand: "#E6E0D3",
  slate: "#223052",
  ink: "#111A2B",
  snow: "#F4F6FA",
  bodyInk: "#4A5468",
  bodySnow: "#C3CCDC",
  muted: "#6F7788",
  mutedDark: "#7D89A1",
  shadowNavy: "#0B2F55",
  snackNight: "#1A2540",
} as const;

/** `#RRGGBB` plus an opacity in 0..1 → `rgba(...)`. */
export function withOpacity(hex: string, opacity: number): string {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  const r = (value >> 16) & 0xff;
  const g = (value >> 8) & 0xff;
  const b = value & 0xff;
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}
