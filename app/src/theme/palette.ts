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
  white: "#FFFFFF",
  black: "#000000",
  heroBlue: "#1A5896",
  nightIndigo: "#1E3A8A",
  deepNight: "#0F1B3D",
  nightSlate: "#1E293B",
  midnight: "#0F172A",
  brightSky: "#38BDF8",
  deepBlue: "#0B4A8A",
  parchment: "#EDE8DC",
  mist: "#E8EDF3",
  mapNight: "#131C31",
  frost: "#F1F5F9",
  ghost: "#F8FAFC",
  grey50: "#FAFAFA",
  grey100: "#F5F5F5",
  grey200: "#EEEEEE",
  grey300: "#E0E0E0",
  grey400: "#BDBDBD",
  grey500: "#9E9E9E",
  grey600: "#757575",
  grey700: "#616161",
  grey800: "#424242",
  grey900: "#212121",
  charcoal: "#333333",
  red700: "#D32F2F",
  red800: "#C62828",
  softRed: "#FF8A80",
  accentRed: "#FF5252",
  alertRed: "#EF4444",
  verifiedGreen: "#0E9F6E",
  deepGreen: "#067A55",
  mintGreen: "#34D399",
  successGreen: "#10B981",
  gold: "#FBBF24",
  darkAmber: "#8A5A00",
  whatsappGreen: "#25D366",
  instagramPink: "#E1306C",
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

/**
 * Theme colours that follow the brightness, for props that take a colour string; the values
 * are set on the document root by the theme binding.
 */
export const themeColor = {
  primary: "var(--color-primary)",
  danger: "var(--color-danger)",
} as const;
