import { randomUUID } from "node:crypto";
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yIssues } from "./a11y";
import { adminToken } from "./admin_access";
import { dockButton, openApp, pushAboutScreen, shownTab, themeKey, untilStill } from "./app";

const password = "clave-segura-1";
const uniqueEmail = (label: string) => `${label}-${randomUUID().slice(0, 8)}@ejemplo.com`;

/** A new account with a listed business, made through the API; its token. */
async function ownerWithBusiness(request: APIRequestContext, email: string): Promise<string> {
  const registered = await request.post("/api/v1/auth/register", {
    data: { name: "Ana Pérez", email, password },
  });
  expect(registered.status()).toBe(201);
  const token = ((await registered.json()) as { data: { token: string } }).data.token;
  const categories = (await (await request.get("/api/v1/categories")).json()) as {
    data: { id: string }[];
  };
  const listed = await request.post("/api/v1/businesses", {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      name: `Arepera ${randomUUID().slice(0, 6)}`,
      description: "Arepas rellenas y cachapas.",
      category_id: categories.data[0]?.id,
      city: "Madrid",
      country: "España",
      phone: "+34 600 000 000",
    },
  });
  expect(listed.status()).toBe(201);
  return token;
}

async function openMembershipSignedIn(page: Page, email: string, theme?: string) {
  await openApp(page, theme);
  await dockButton(page, "Ingresar").click();
  await shownTab(page).getByRole("button", { name: "Iniciar Sesión" }).click();
  const form = page.getByRole("main", { name: "Iniciar Sesión" });
  await form.getByLabel("Correo Electrónico").fill(email);
  await form.getByLabel("Contraseña", { exact: true }).fill(password);
  await form.getByRole("button", { name: "Iniciar Sesión" }).click();
  // The sign-in's green snack bar (a fixed colour) leaves before the pages are scanned.
  const signedInNote = page.getByText("Sesión iniciada.");
  await expect(signedInNote).toBeVisible();
  await expect(signedInNote).toHaveCount(0, { timeout: 10000 });
  await shownTab(page).getByRole("button", { name: "Gestionar Membresía y Planes" }).click();
  await expect(page.getByRole("heading", { name: "Membresías Oficiales Nubravia" })).toBeVisible();
  await expect(page.getByRole("article", { name: "Plan Emprendedor Pro" })).toBeVisible();
}

const proCard = (page: Page) => page.getByRole("article", { name: "Plan Emprendedor Pro" });
const sheet = (page: Page) => page.getByRole("dialog", { name: "Solicitar Plan Emprendedor Pro" });

test("an owner asks for the pro plan with a reference and a receipt screenshot", async ({
  page,
  request,
}) => {
  const email = uniqueEmail("pro");
  const token = await ownerWithBusiness(request, email);
  await openMembershipSignedIn(page, email);
  await expect(
    page.getByRole("region", { name: "Tu plan" }).getByText("Membresía Activa"),
  ).toBeVisible();
  await expect(proCard(page).getByText("≈ Bs. 364,63")).toBeVisible();
  await expectNoSeriousA11yIssues(page);

  await proCard(page).getByRole("button", { name: "Solicitar Plan Emprendedor Pro" }).click();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).getByText("Banco de Venezuela (0102)")).toBeVisible();
  await sheet(page).getByLabel("Referencia / n.º de operación").fill("004512389");
  // The receipt: a screenshot of this very page, as a user would attach one.
  const screenshot = await page.screenshot();
  const chooser = page.waitForEvent("filechooser");
  await sheet(page).getByRole("button", { name: "Adjuntar comprobante (captura)" }).click();
  await (await chooser).setFiles({
    name: "captura.png",
    mimeType: "image/png",
    buffer: screenshot,
  });
  await expect(sheet(page).getByText("Comprobante: captura.jpg")).toBeVisible();
  await expectNoSeriousA11yIssues(page);

  await sheet(page).getByRole("button", { name: "Enviar pago a revisión" }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(
    page.getByText(
      "Solicitud en revisión para: Plan Emprendedor Pro. El equipo admin la activará pronto.",
    ),
  ).toBeVisible();
  await expect(
    proCard(page).getByRole("button", { name: "⏳ Solicitud en Revisión" }),
  ).toBeDisabled();
  await page.screenshot({ path: "screenshots/membership-pending-light.png" });

  const mine = (await (
    await request.get("/api/v1/my-membership", { headers: { Authorization: `Bearer ${token}` } })
  ).json()) as { data: { pending_request: { plan_id: string; payment_reference: string } } };
  expect(mine.data.pending_request).toMatchObject({
    plan_id: "pro",
    payment_reference: "004512389",
  });
  const admin = await adminToken(request);
  const listing = (await (
    await request.get("/api/v1/admin/memberships", {
      headers: { Authorization: `Bearer ${admin}` },
    })
  ).json()) as {
    data: {
      pending_requests: { user_email: string; payment_method: string; payment_proof_url: string }[];
    };
  };
  const held = listing.data.pending_requests.find((row) => row.user_email === email);
  expect(held?.payment_method).toBe("pago_movil");
  expect(held?.payment_proof_url).toMatch(/\/uploads\/payments\/[^/]+$/);
  const receipt = await request.get(held?.payment_proof_url ?? "");
  expect(receipt.status()).toBe(200);
  expect(receipt.headers()["content-type"]).toContain("image/jpeg");
});

for (const theme of ["light", "dark"] as const) {
  test(`screenshots of the membership page and the payment sheet in ${theme} mode`, async ({
    page,
    request,
  }) => {
    const email = uniqueEmail(`shot-${theme}`);
    await ownerWithBusiness(request, email);
    await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
      themeKey,
      theme,
    ] as const);
    await openMembershipSignedIn(page, email);
    await untilStill(page);
    await page.screenshot({ path: `screenshots/membership-${theme}.png` });
    await proCard(page).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `screenshots/membership-plans-${theme}.png` });
    await proCard(page).getByRole("button", { name: "Solicitar Plan Emprendedor Pro" }).click();
    await expect(sheet(page)).toBeVisible();
    await untilStill(page);
    await expectNoSeriousA11yIssues(page);
    await page.screenshot({ path: `screenshots/membership-sheet-${theme}.png` });
    await sheet(page).getByRole("button", { name: "Enviar pago a revisión" }).click();
    await expect(sheet(page).getByRole("alert")).toHaveText(
      "Escribe la referencia o adjunta el comprobante.",
    );
    await sheet(page).evaluate((node) => node.scrollTo(0, node.scrollHeight));
    await page.screenshot({ path: `screenshots/membership-sheet-bottom-${theme}.png` });
  });
}

test("signed out, from the about page: an invitation to sign in, and a plan button opens the login page", async ({
  page,
}) => {
  await openApp(page);
  await pushAboutScreen(page);
  // The about page lies over the home, which has a "Ver todo" of its own.
  await page.getByRole("button", { name: "Ver todo" }).last().click();
  await expect(page.getByText("Inicia sesión para gestionar tu plan")).toBeVisible();
  await expectNoSeriousA11yIssues(page);
  await proCard(page).getByRole("button", { name: "Solicitar Plan Emprendedor Pro" }).click();
  await expect(page.getByRole("main", { name: "Iniciar Sesión" })).toBeVisible();
});
