export type ThemeMode = "light" | "dark" | "system";

/** Only the exact words "dark" and "system" choose those modes; anything else is light. */
export function parseThemeMode(stored: string | null): ThemeMode {
  if (stored === "dark") return "dark";
  if (stored === "system") return "system";
  return "light";
}
