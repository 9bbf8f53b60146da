import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yIssues } from "./a11y";
import { dockButton, openApp, pushScheduleField, shownTab, splashTagline, themeKey } from "./app";

// 1×1 PNG for every picture that would come from outside the machine.
const png = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);
const keepRequestsLocal = (page: Page) =>
  page.route(
    (url) => url.hostname !== "127.0.0.1",
    (route) => route.fulfill({ status: 200, contentType: "image/png", body: png }),
  );

const closed = {
  monday: [],
  tuesday: [],
  wednesday: [],
  thursday: [],
  friday: [],
  saturday: [],
  sunday: [],
};
// Monday 21 December 2026, 17:59:30 in Madrid (CET) and 12:59:30 in Caracas.
const beforeSix = new Date("2026-12-21T16:59:30Z");

const unique = (word: string) => `${word} ${Date.now().toString(36)}${test.info().workerIndex}`;

/** A registration of this test's own, as the join form sends it. */
async function register(
  request: APIRequestContext,
  name: string,
  extra: Record<string, unknown>,
): Promise<string> {
  const reply = await request.post("/api/v1/businesses", {
    data: {
      name,
      category_id: "gastronomia",
      tagline: "Cenas venezolanas",
      city: "Madrid",
      country: "España",
      phone: "+34600111222",
      ...extra,
    },
  });
  expect(reply.status()).toBe(201);
  return ((await reply.json()) as { data: { id: string } }).data.id;
}

async function openDirectory(page: Page, theme?: "light" | "dark") {
  if (theme)
    await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
      themeKey,
      theme,
    ] as const);
  await openApp(page);
  await dockButton(page, "Directorio").click();
  await expect(shownTab(page).locator("article").first()).toBeVisible();
}

const card = (page: Page, name: string) =>
  shownTab(page)
    .locator("article")
    .filter({ has: page.getByRole("heading", { name }) });

async function findOnly(page: Page, name: string) {
  await shownTab(page)
    .getByRole("searchbox", { name: "Buscar por nombre, rubro, ciudad..." })
    .fill(name);
  await expect(shownTab(page).locator("article")).toHaveCount(1);
  await expect(card(page, name)).toBeVisible();
}

const hoursCard = (page: Page) =>
  page
    .locator("div")
    .filter({ has: page.getByRole("heading", { name: "Horario de Atención" }) })
    .last();

test.describe("open now", () => {
  test("card and page say it at the business's own time, and change when it opens", async ({
    page,
    request,
  }) => {
    await keepRequestsLocal(page);
    const evenings = unique("Cenas Nocturnas");
    await register(request, evenings, {
      opening_schedule: { ...closed, monday: [{ opens: "18:00", closes: "02:00" }] },
    });
    await page.clock.install({ time: beforeSix });
    await openDirectory(page);
    await findOnly(page, evenings);
    const status = card(page, evenings).getByTestId("opening-now");
    await expect(status).toHaveText("Cerrado · abre hoy a las 18:00");

    await page.clock.runFor(31_000);
    await expect(status).toHaveText("Abierto ahora");

    await card(page, evenings).getByRole("button", { name: "Ver ficha" }).click();
    await expect(page.getByRole("heading", { level: 1, name: evenings })).toBeVisible();
    await expect(hoursCard(page).getByTestId("opening-now")).toHaveText("Abierto ahora");
    await expect(page.getByText("Abierto", { exact: true })).toHaveCount(0);
    // Past two on Tuesday morning, Monday's night is over; Monday is a week away.
    await page.clock.fastForward("08:01:00");
    await expect(hoursCard(page).getByTestId("opening-now")).toHaveText(
      "Cerrado · abre el lunes a las 18:00",
    );
    // The WhatsApp button's fixed colours are a known exception of every business page.
    await expectNoSeriousA11yIssues(page, { allowContrast: ['a[href^="https://wa.me/"]'] });
  });

  test("a business with only the free-text hours keeps the fixed badge and no line on its card", async ({
    page,
    request,
  }) => {
    await keepRequestsLocal(page);
    const plain = unique("Cenas Sin Horario");
    const id = await register(request, plain, {});
    await page.clock.install({ time: beforeSix });
    await openDirectory(page);
    await findOnly(page, plain);
    await expect(card(page, plain).getByTestId("opening-now")).toHaveCount(0);
    await page.goto(`/negocio/${id}`);
    await expect(splashTagline(page)).toHaveCount(0);
    await expect(page.getByRole("heading", { level: 1, name: plain })).toBeVisible();
    await expect(page.getByText("Abierto", { exact: true })).toBeVisible();
    await expect(page.getByTestId("opening-now")).toHaveCount(0);
  });

  for (const theme of ["light", "dark"] as const) {
    test(`pictures of the card, the page and the field in ${theme} mode`, async ({
      page,
      request,
    }) => {
      await keepRequestsLocal(page);
      const open = unique("Arepas Abiertas");
      const shut = unique("Arepas Cerradas");
      await register(request, open, {
        opening_schedule: { ...closed, monday: [{ opens: "09:00", closes: "23:00" }] },
      });
      await register(request, shut, {
        opening_schedule: { ...closed, friday: [{ opens: "19:00", closes: "03:00" }] },
      });
      // Only the date is held: screenshots wait on real frames.
      await page.clock.setFixedTime(beforeSix);
      await openDirectory(page, theme);
      await findOnly(page, open);
      await expect(card(page, open).getByText("Abierto ahora")).toBeVisible();
      await card(page, open).screenshot({ path: `screenshots/open-now-card-${theme}.png` });
      await findOnly(page, shut);
      await expect(
        card(page, shut).getByText("Cerrado · abre el viernes a las 19:00"),
      ).toBeVisible();
      await card(page, shut).screenshot({ path: `screenshots/closed-card-${theme}.png` });
      await card(page, shut).getByRole("button", { name: "Ver ficha" }).click();
      await hoursCard(page).scrollIntoViewIfNeeded();
      await page.screenshot({ path: `screenshots/closed-page-${theme}.png` });

      await pushScheduleField(page);
      const field = page.getByRole("group", { name: "Horario por día" });
      await expect(field).toBeVisible();
      await expectNoSeriousA11yIssues(page);
      await page.screenshot({ path: `screenshots/schedule-field-${theme}.png`, fullPage: true });
      await field.getByRole("group", { name: "Martes" }).getByLabel("2 turnos").check();
      await field.getByLabel("Martes, abre (turno 2)").fill("12:00");
      await page.getByRole("button", { name: "Guardar" }).click();
      await expect(page.getByRole("alert")).toHaveText(
        "Martes: El segundo turno debe empezar después de que cierre el primero.",
      );
      await field.getByRole("group", { name: "Martes" }).screenshot({
        path: `screenshots/schedule-field-error-${theme}.png`,
      });
      await field.getByLabel("Martes, abre (turno 2)").fill("15:00");
      await page.getByRole("button", { name: "Guardar" }).click();
      const body = JSON.parse((await page.getByTestId("schedule-body").textContent()) ?? "null");
      expect(body.tuesday).toEqual([
        { opens: "09:00", closes: "13:00" },
        { opens: "15:00", closes: "19:00" },
      ]);
      expect(body.friday).toEqual([
        { opens: "09:00", closes: "13:00" },
        { opens: "18:00", closes: "02:00" },
      ]);
    });
  }
});
