import { expect, test } from "@playwright/test";
import { expectNoSeriousA11yIssues, fixedColours } from "./a11y";
import { dockButton, openApp, shownTab, untilPicturesShown } from "./app";
import { standInForRemote } from "./map_stand_in";

// The service worker would fetch pictures itself, out of reach of the page's routes.
test.use({ serviceWorkers: "block" });

/** Whether the rows a virtual list has drawn cover the part of it on screen, without a gap. */
function rowsCoverView(list: Element): boolean {
  const box = list.getBoundingClientRect();
  const from = Math.max(box.top, 0);
  const to = Math.min(box.bottom, innerHeight);
  let reached = from;
  const rows = Array.from(list.children, (row) => row.getBoundingClientRect());
  for (const row of rows.sort((a, b) => a.top - b.top)) {
    if (row.top > reached + 1) break;
    reached = Math.max(reached, row.bottom);
  }
  return reached >= to - 1;
}

test("home shows the seeded catalogue and leads into the directory", async ({ page }) => {
  await standInForRemote(page);
  await openApp(page);
  const home = shownTab(page);

  await expect(home.getByText("RED CON PROPÓSITO")).toBeVisible();
  await expect(
    home.getByRole("heading", { name: "Lo nuestro, en cualquier parte del mundo" }),
  ).toBeVisible();
  await expect(home.getByText("NEGOCIOS")).toBeVisible();
  // The seeded statistics replace the dashes.
  await expect(home.getByText("%", { exact: false }).first()).toBeVisible();

  const categories = home.getByRole("list", { name: "Rubros" });
  await expect(categories.getByRole("button", { name: "Gastronomía" })).toBeVisible();

  const featured = home.getByRole("list", { name: "Emprendimientos destacados" });
  await expect(featured.getByText("Arepas & Sabor Venezolano")).toBeVisible();
  const all = home.getByRole("list", { name: "Todos los emprendimientos" });
  // Cards are drawn as they come near the screen: the first ones are there at once.
  await expect(all.getByRole("article").first()).toBeAttached();

  await expectNoSeriousA11yIssues(page, {
    allowContrast: [fixedColours.eyebrow, fixedColours.unselectedDockLabels],
  });

  // A category tile opens a directory page over the dock.
  await categories.getByRole("button", { name: "Gastronomía" }).click();
  await expect(page.getByText(/^Rubro: Gastronomía • /)).toBeVisible();
  await page.getByRole("button", { name: "Volver" }).click();
  await expect(home.getByText("RED CON PROPÓSITO")).toBeVisible();

  // "Ver todo" switches the dock to the directory tab instead of pushing a page.
  await home.getByRole("button", { name: "Ver todo" }).first().click();
  await expect(dockButton(page, "Directorio")).toHaveAttribute("aria-current", "page");
  await dockButton(page, "Inicio").click();

  // The banner switches to the join tab.
  await home.getByRole("button", { name: "Registrar mi negocio" }).click();
  await expect(dockButton(page, "Sumarse")).toHaveAttribute("aria-current", "page");
});

for (const theme of ["light", "dark"] as const) {
  test(`screenshots of the home in ${theme} mode`, async ({ page }) => {
    await standInForRemote(page);
    await page.addInitScript((value) => {
      localStorage.setItem("nubravia.app_theme_mode", value);
    }, theme);
    await openApp(page);
    const home = shownTab(page);
    await expect(home.getByText("Arepas & Sabor Venezolano").first()).toBeVisible();
    await untilPicturesShown(page);
    await page.screenshot({ path: `screenshots/home-top-${theme}.png` });
    if (theme === "dark") await expectNoSeriousA11yIssues(page);

    // The card lists draw the rows a scroll brings on screen with a later frame.
    const cardLists = ["Emprendimientos destacados", "Todos los emprendimientos"].map((name) =>
      home.getByRole("list", { name }),
    );
    const scroller = home.locator("[class*='_scroller_']").first();
    for (const shot of ["middle", "scrolled"]) {
      await scroller.evaluate((element) => element.scrollBy(0, 900));
      for (const list of cardLists)
        await expect.poll(() => list.evaluate(rowsCoverView)).toBe(true);
      await untilPicturesShown(page);
      await page.screenshot({ path: `screenshots/home-${shot}-${theme}.png` });
    }
  });
}
