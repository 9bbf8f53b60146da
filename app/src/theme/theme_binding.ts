import { AppTheme, type Brightness } from "./app_theme";

let fadeTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * Puts a theme's variables on the document. After the first call, a change of
 * brightness fades every colour over 200 ms.
 */
export function applyTheme(brightness: Brightness, root: HTMLElement = document.documentElement) {
  const previous = root.dataset.theme;
  if (previous === brightness) return;
  if (previous !== undefined) {
    root.classList.add("theme-changing");
    clearTimeout(fadeTimer);
    fadeTimer = setTimeout(() => root.classList.remove("theme-changing"), 220);
  }
  const theme = AppTheme.theme(brightness);
  for (const [name, value] of Object.entries(theme.variables)) root.style.setProperty(name, value);
  root.style.colorScheme = brightness;
  root.dataset.theme = brightness;
  const themeColor = root.ownerDocument.querySelector('meta[name="theme-color"]');
  themeColor?.setAttribute("content", theme.variables["--color-background"] ?? AppTheme.cream);
}
