import { afterEach, describe, expect, it, vi } from "vitest";
import { AppTheme } from "./app_theme";
import { applyTheme } from "./theme_binding";

afterEach(() => {
  vi.useRealTimers();
});

describe("applyTheme", () => {
  it("puts the theme's variables on the root and fades only later changes", () => {
    vi.useFakeTimers();
    const root = document.createElement("html");
    applyTheme("light", root);
    expect(root.dataset.theme).toBe("light");
    expect(root.style.getPropertyValue("--color-background")).toBe(AppTheme.cream);
    expect(root.classList.contains("theme-changing")).toBe(false);

    applyTheme("dark", root);
    expect(root.style.getPropertyValue("--color-background")).toBe(AppTheme.night);
    expect(root.style.getPropertyValue("--color-primary")).toBe(AppTheme.sky);
    expect(root.classList.contains("theme-changing")).toBe(true);
    vi.advanceTimersByTime(250);
    expect(root.classList.contains("theme-changing")).toBe(false);
  });

  it.each(["light", "dark"] as const)(
    "gives the %s theme every brand colour under its dashed name",
    (brightness) => {
      const root = document.createElement("html");
      applyTheme(brightness, root);
      expect(root.style.getPropertyValue("--palette-navy")).toBe(AppTheme.navy);
      expect(root.style.getPropertyValue("--palette-flag-blue")).toBe(AppTheme.flagBlue);
      expect(root.style.getPropertyValue("--palette-muted-dark")).toBe(AppTheme.mutedDark);
    },
  );
});

describe("AppTheme.cardShadow", () => {
  it.each([
    [false, "0px 10px 24px 0px rgba(11, 47, 85, 0.07)"],
    [true, "0px 10px 24px 0px rgba(0, 0, 0, 0.4)"],
  ])("dark %s gives one shadow: %s", (isDark, css) => {
    expect(AppTheme.cardShadow(isDark)).toHaveLength(1);
    expect(AppTheme.cardShadowCss(isDark)).toBe(css);
  });
});
