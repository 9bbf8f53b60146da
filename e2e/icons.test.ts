import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { dock, dockButton, openApp } from "./app";

interface GlyphList {
  material: string[];
}

const listed = (JSON.parse(readFileSync("app/scripts/icon_glyphs.json", "utf8")) as GlyphList)
  .material;

/**
 * The Material icons on the page whose text did not join into one glyph: a name that the
 * font can't draw as a ligature runs past its one-em box.
 */
function unjoinedIcons(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    // Icons of hidden tabs are not drawn, and their font may not be loaded until shown.
    const spans = Array.from(document.querySelectorAll<HTMLElement>("span[data-family]")).filter(
      (span) =>
        ["filled", "outlined", "round"].includes(span.dataset.family ?? "") &&
        span.checkVisibility({ visibilityProperty: true }),
    );
    return spans
      .filter((span) => span.scrollWidth > span.clientWidth + 1)
      .map((span) => `${span.dataset.family}:${span.textContent}`);
  });
}

test.describe("icon fonts", () => {
  test("the dock's icons draw as glyphs, not as their names", async ({ page }) => {
    await openApp(page);
    await dockButton(page, "Directorio").click();
    const icons = dock(page).locator("span[data-family]");
    expect(await icons.count()).toBeGreaterThanOrEqual(5);
    expect(await unjoinedIcons(page)).toEqual([]);

    // The same check sees a name the fonts leave out: it stays letters.
    await page.evaluate(() => {
      const icon = document.querySelector<HTMLElement>("nav span[data-family='round']");
      const copy = icon?.cloneNode() as HTMLElement;
      copy.textContent = "kitesurfing";
      icon?.after(copy);
    });
    expect(await unjoinedIcons(page)).toEqual(["round:kitesurfing"]);
    await page.screenshot({ path: "screenshots/icons-dock.png" });
  });

  test("every listed Material name joins into one glyph of its font", async ({ page }) => {
    await openApp(page);
    const wide = await page.evaluate(
      async (names) => {
        const fonts: Record<string, string> = {
          outlined: "Material Icons Outlined",
          rounded: "Material Icons Round",
        };
        const box = document.createElement("div");
        document.body.append(box);
        const spans = names.map((name) => {
          const suffix = /_(outlined|rounded)$/.exec(name)?.[1];
          const span = document.createElement("span");
          span.textContent = suffix ? name.slice(0, -suffix.length - 1) : name;
          span.style.cssText = `font: 24px "${suffix ? fonts[suffix] : "Material Icons"}";
          font-feature-settings: "liga"; white-space: nowrap; display: inline-block`;
          box.append(span);
          return [name, span] as const;
        });
        await Promise.all(
          [...new Set(spans.map(([, span]) => span.style.fontFamily))].map((family) =>
            document.fonts.load(`24px ${family}`, "a"),
          ),
        );
        return spans
          .filter(([, span]) => span.getBoundingClientRect().width > 25)
          .map(([name]) => name);
      },
      [...listed, "kitesurfing_rounded"],
    );
    // Only the control, a name left out of the fonts, stays as wide as its letters.
    expect(wide).toEqual(["kitesurfing_rounded"]);
  });
});
