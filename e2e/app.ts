import { expect, type Page } from "@playwright/test";

export const themeKey = "nubravia.app_theme_mode";

/** The dock, found by its accessible name. */
export const dock = (page: Page) => page.getByRole("navigation", { name: "Navegación principal" });

export const splashTagline = (page: Page) => page.getByText("Directorio y Red de Emprendedores");

/** Opens the app with the given stored theme (or none) and waits for the dock. */
export async function openApp(page: Page, storedTheme?: string): Promise<void> {
  if (storedTheme !== undefined) {
    await page.addInitScript(
      ([key, value]) => {
        if (!sessionStorage.getItem("seeded")) {
          localStorage.setItem(key, value);
          sessionStorage.setItem("seeded", "1");
        }
      },
      [themeKey, storedTheme] as const,
    );
  }
  await page.goto("/");
  await expect(dock(page)).toBeVisible();
  // The splash fades out over 500 ms and is then gone from the page.
  await expect(splashTagline(page)).toHaveCount(0);
}

export const dockButton = (page: Page, label: string) =>
  dock(page).getByRole("button", { name: label, exact: true });

/** The theme the root put on the document. */
export const documentTheme = (page: Page) =>
  page.evaluate(() => document.documentElement.dataset.theme);

/** The test hooks an app built with VITE_E2E=1 puts on `window` (see app/src/testing). */
interface E2eHooksApi {
  pushTestPage(title?: string): void;
  showTestTabs(): void;
  pushAboutScreen(): void;
  pushScheduleField(): void;
}
type HookName = keyof E2eHooksApi;

async function callHook(page: Page, name: HookName, argument?: string): Promise<void> {
  const ready = await page
    .waitForFunction(() => "nubraviaE2E" in window, undefined, { timeout: 10_000 })
    .then(
      () => true,
      () => false,
    );
  if (!ready) {
    throw new Error("no test hooks on the page: build the app with VITE_E2E=1 (npm run test:e2e)");
  }
  await page.evaluate(
    ([hook, value]) => {
      const hooks = (window as unknown as { nubraviaE2E: E2eHooksApi }).nubraviaE2E;
      if (value === undefined) hooks[hook]();
      else hooks[hook](value);
    },
    [name, argument] as const,
  );
}

/** Pushes a test page (title bar, "Nota" field) above the dock, as a tab would. */
export const pushTestPage = (page: Page, title?: string) => callHook(page, "pushTestPage", title);

/** Pushes the about page above the dock, as the profile page does. */
export const pushAboutScreen = (page: Page) => callHook(page, "pushAboutScreen");

/** Pushes a page holding the weekly-hours field alone, above the dock. */
export const pushScheduleField = (page: Page) => callHook(page, "pushScheduleField");

/** Swaps the app's tabs for five test tabs with a "Nota" field each, in the real dock. */
export async function showTestTabs(page: Page): Promise<void> {
  await callHook(page, "showTestTabs");
  await expect(shownTab(page).getByRole("heading", { name: "Prueba Inicio" })).toBeVisible();
}

// The dock marks the tapped button at once and shows its tab in a transition, so for a
// moment the tab shown is still the one left. Only the tab of the dock's current button,
// once shown, counts: whatever a test does next happens where the user is looking.
const tabOfCurrentButton = [1, 2, 3, 4, 5]
  .map(
    (n) =>
      `div:has(> nav > button:nth-child(${n})[aria-current="page"]) > div > section:nth-child(${n})[data-shown="true"]`,
  )
  .join(", ");

/** The tab the dock points to, once shown; the hidden ones are out of the accessibility tree. */
// The dock marks its shown tab; a closing dialog can strip an aria-hidden="false".
export const shownTab = (page: Page) => page.locator(tabOfCurrentButton);

/**
 * Resolves once the page is at rest: the fonts have loaded and no finite animation or
 * transition runs (endless ones, such as a spinner, are left out). A screenshot or a
 * measurement taken then shows where things settle, however slow the machine.
 */
export async function untilStill(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.fonts.status === "loaded" &&
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== "running" ||
            animation.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY,
        ),
  );
}

/**
 * Resolves once the pictures in view have loaded (the app's network pictures, drawn with
 * decoding="async", also marked loaded so their fade-in has begun) and nothing moves.
 */
export async function untilPicturesShown(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    Array.from(document.images).every((image) => {
      const box = image.getBoundingClientRect();
      const inView =
        box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
      if (!inView || !image.checkVisibility({ visibilityProperty: true })) return true;
      const marked =
        image.decoding !== "async" || image.naturalWidth === 0 || image.hasAttribute("data-loaded");
      return image.complete && marked;
    }),
  );
  await untilStill(page);
}

/** Resolves once the browser has drawn the next frame (what a scroll or a tap led to). */
export async function afterNextFrame(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}
