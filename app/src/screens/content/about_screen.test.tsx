/*
 * Exercises AboutScreen through a fake API whose network replies are held back until a test
 * releases them, which makes the loading state observable. Each screen test builds the held API,
 * renders the page inside a real Navigator, releases the replies with answer and then checks text,
 * roles or the addresses recorded by the launcher. Assertions about plans belong after answer,
 * because before it the plan area shows only the spinner. The last block checks legalPageUrl
 * alone, without rendering.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ServicesProvider } from "../../app_services";
import { appConfig } from "../../config";
import type { FetchFunction } from "../../platform/http_fetch";
import { MemoryUrlLauncher } from "../../platform/url_launcher";
import type { ApiService } from "../../services/api_service";
import { FakeApi } from "../../testing/fake_services";
import { FakeHistory } from "../../ui/fake_history";
import { Navigator } from "../../ui/navigator";
import { aboutWhatsappMessage, legalPageUrl } from "./about_model";
import { AboutScreen } from "./about_screen";

/**
 * Numbered names let a test see which features were kept and in what order: features(3) gives
 * "Beneficio 1" to "Beneficio 3".
 */
const features = (count: number) =>
  Array.from({ length: count }, (_, index) => `Beneficio ${index + 1}`);

/**
 * The feature counts 3, 6 and 4 fall below, above and exactly on the card's limit of four. The
 * prices cover a zero amount, a numeric price_usd, and a plan whose amount appears only in its
 * price text.
 */
const plansJson = [
  { id: "basico", name: "Plan Básico", price: "Gratuito", price_usd: 0, features: features(3) },
  {
    id: "pro",
    name: "Plan Pro",
    price: "$25/mes",
    price_usd: 25,
    color: "#F5A60B",
    features: features(6),
    is_popular: true,
  },
  { id: "premium", name: "Plan Gold", price: "USD 100", features: features(4) },
];

/**
 * A reply left undefined makes its request fail, so an empty object stands for a server that
 * cannot be reached.
 */
interface Replies {
  plans?: unknown;
  payment?: unknown;
}

/** Plans and payment information answered when the test releases them. */
function heldApi(baseUrl = "https://api.nubravia.test/api/v1") {
  // Holds one release callback per pending request; nothing settles until answer runs them.
  const waiting: (() => void)[] = [];
  let replies: Replies = {};
  const fetch: FetchFunction = (input) =>
    new Promise((resolve, reject) => {
      // The replies are read at release time, not at request time, so requests sent during render
      // still get what the test later passes to answer.
      waiting.push(() => {
        const body = input.endsWith("/memberships/plans")
          ? replies.plans
          : input.endsWith("/payments/info")
            ? replies.payment
            : undefined;
        // Rejects with a TypeError, as fetch itself does on a network failure, rather than
        // returning an error status.
        if (body === undefined) reject(new TypeError("Failed to fetch"));
        else resolve(new Response(JSON.stringify(body), { status: 200 }));
      });
    });
  const api = new FakeApi({}, { baseUrl, fetch });
  // Stores the replies before releasing anything, since the callbacks read them. Taking the whole
  // list with splice settles each request once and leaves the list empty for later ones. The zero
  // timeout inside act lets the promise chains behind the replies finish, so the page has rendered
  // again when answer returns.
  const answer = async (given: Replies) => {
    replies = given;
    await act(async () => {
      for (const release of waiting.splice(0)) release();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  };
  return { api, answer };
}

/**
 * Returns the launcher so a test can inspect what was opened. The Navigator is the real one, so a
 * pushed membership page can be found by its heading.
 */
function renderAbout(api: ApiService, launcher = new MemoryUrlLauncher()) {
  render(
    <ServicesProvider services={{ api, urlLauncher: launcher }}>
      <Navigator initialPage={<AboutScreen />} history={new FakeHistory()} />
    </ServicesProvider>,
  );
  return launcher;
}

/**
 * Finds a card by the aria-label that PlanCard sets from the plan name; it throws if no card or
 * several cards match.
 */
const planCard = (name: string) => screen.getByRole("article", { name });

describe("AboutScreen", () => {
  it("shows the page at once and only the plan area waits", async () => {
    const { api, answer } = heldApi();
    renderAbout(api);
    // Nothing has been released yet, so the fixed sections found below prove they don't depend on
    // the requests.
    expect(screen.getByRole("progressbar", { name: "Cargando planes" })).toBeTruthy();
    for (const title of ["Nuestra misión", "Nuestra visión", "Nuestros valores"]) {
      expect(screen.getByRole("heading", { name: title })).toBeTruthy();
    }
    expect(screen.getByRole("link", { name: "Instagram" })).toBeTruthy();
    expect(screen.getByRole("link", { name: "WhatsApp" })).toBeTruthy();

    await answer({ plans: { data: plansJson }, payment: { data: { bs_per_usd: 36.5 } } });
    expect(screen.queryByRole("progressbar", { name: "Cargando planes" })).toBeNull();
    // Comparing the whole array also fixes the order: cards follow the server's list.
    expect(screen.getAllByRole("article").map((card) => card.getAttribute("aria-label"))).toEqual([
      "Plan Básico",
      "Plan Pro",
      "Plan Gold",
    ]);
  });

  it("prices each plan in bolívares at the published rate", async () => {
    const { api, answer } = heldApi();
    renderAbout(api);
    await answer({ plans: { data: plansJson }, payment: { data: { bs_per_usd: 36.5 } } });
    // A free plan has no amount; a plan without price_usd takes it from its price text.
    expect(planCard("Plan Básico").textContent).not.toContain("≈");
    // 25 × 36.5 = 912.5, and for the next plan 100 × 36.5 = 3650, written with a decimal comma and
    // a dot for thousands.
    expect(within(planCard("Plan Pro")).getByText("≈ Bs. 912,50")).toBeTruthy();
    expect(within(planCard("Plan Gold")).getByText("≈ Bs. 3.650,00")).toBeTruthy();
  });

  it.each([
    ["no rate", {}],
    ["a rate of 0", { bs_per_usd: 0 }],
    ["a negative rate", { bs_per_usd: -2 }],
  ])("leaves the bolívar line out with %s", async (_name, payment) => {
    const { api, answer } = heldApi();
    renderAbout(api);
    await answer({ plans: { data: plansJson }, payment: { data: payment } });
    // Searches the whole page, so a sign on any card would fail; the dollar price must remain.
    expect(screen.queryByText(/≈/)).toBeNull();
    expect(within(planCard("Plan Pro")).getByText("$25/mes")).toBeTruthy();
  });

  it("shows the first four features and counts the rest", async () => {
    const { api, answer } = heldApi();
    renderAbout(api);
    await answer({ plans: { data: plansJson }, payment: { data: {} } });
    // The icon's name is part of each list item's text content, so it is removed before comparing.
    const items = (name: string) =>
      within(planCard(name))
        .getAllByRole("listitem")
        .map((item) => item.textContent?.replace("check_circle", ""));
    expect(items("Plan Pro")).toEqual(features(4));
    // Six features less the four shown leaves 2.
    expect(within(planCard("Plan Pro")).getByText("+ 2 beneficios más")).toBeTruthy();
    expect(items("Plan Gold")).toEqual(features(4));
    expect(items("Plan Básico")).toEqual(features(3));
    // Only one card may carry the counter: four features leave nothing over, and three don't fill
    // the limit.
    expect(screen.getAllByText(/beneficios más/)).toHaveLength(1);
  });

  it("marks only the popular plan", async () => {
    const { api, answer } = heldApi();
    renderAbout(api);
    await answer({ plans: { data: plansJson }, payment: { data: {} } });
    expect(within(planCard("Plan Pro")).getByText("MÁS ELEGIDO")).toBeTruthy();
    expect(
      within(planCard("Plan Pro")).getByRole("button", { name: "Ver y solicitar" }),
    ).toBeTruthy();
    // Dataset values are strings, so the boolean prop is compared as "true".
    expect(planCard("Plan Pro").dataset.popular).toBe("true");
    for (const name of ["Plan Básico", "Plan Gold"]) {
      expect(within(planCard(name)).queryByText("MÁS ELEGIDO")).toBeNull();
      expect(within(planCard(name)).getByRole("button", { name: "Ver detalles" })).toBeTruthy();
    }
  });

  it("with the server down offers the membership page instead of plans", async () => {
    const { api, answer } = heldApi();
    renderAbout(api);
    // With neither reply given both requests reject, which must end in the fallback and not in an
    // endless spinner.
    await answer({});
    expect(screen.getByText("No pudimos cargar los planes ahora mismo.")).toBeTruthy();
    expect(screen.queryByRole("article")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Ver membresías" }));
    expect(
      screen.getByRole("heading", { name: "Membresías Oficiales Nubravia", level: 1 }),
    ).toBeTruthy();
  });

  it.each([
    ["Ver todo", "Ver todo"],
    ["a plan button", "Ver detalles"],
  ])("%s opens the membership page", async (_name, label) => {
    const { api, answer } = heldApi();
    renderAbout(api);
    await answer({ plans: { data: plansJson }, payment: { data: {} } });
    // Two cards carry "Ver detalles", so the first match is taken; a single-match query would
    // throw.
    fireEvent.click(screen.getAllByRole("button", { name: label })[0] as HTMLElement);
    expect(
      screen.getByRole("heading", { name: "Membresías Oficiales Nubravia", level: 1 }),
    ).toBeTruthy();
  });

  it("the community buttons open the network's Instagram and WhatsApp with its message", async () => {
    const { api, answer } = heldApi();
    const launcher = renderAbout(api);
    await answer({});
    // The async act lets promise work started by the clicks settle before the launcher is read.
    await act(async () => {
      fireEvent.click(screen.getByRole("link", { name: "Instagram" }));
      fireEvent.click(screen.getByRole("link", { name: "WhatsApp" }));
    });
    // The order follows the clicks, and the message must be percent-encoded to survive as one
    // query value.
    expect(launcher.launched.map((launch) => launch.url)).toEqual([
      `https://www.instagram.com/${appConfig.instagramHandle}`,
      `https://wa.me/${appConfig.whatsappNumber}?text=${encodeURIComponent(aboutWhatsappMessage)}`,
    ]);
    // The address above is built from the same constant and would pass with any wording, so the
    // text is pinned here.
    expect(aboutWhatsappMessage).toBe("¡Hola! Deseo más información sobre la red de Nubravia.");
  });

  it("opens the server's policy pages in the browser, without asking first", async () => {
    const { api, answer } = heldApi("https://api.nubravia.test/api/v1");
    const launcher = renderAbout(api);
    await answer({});
    fireEvent.click(screen.getByRole("button", { name: "Política de privacidad" }));
    fireEvent.click(screen.getByRole("button", { name: "Política de cookies" }));
    // The API ending is gone from both addresses, and each opens outside the app.
    expect(launcher.launched).toEqual([
      { url: "https://api.nubravia.test/privacidad", mode: "externalApplication" },
      { url: "https://api.nubravia.test/cookies", mode: "externalApplication" },
    ]);
    expect(launcher.asked).toEqual([]);
  });
});

describe("legalPageUrl", () => {
  // The rows cover a trailing slash, a path prefix that must be kept, and "/api/v1" in the middle
  // of a path, which stays because only an ending is cut.
  it.each([
    ["https://api.nubravia.com/api/v1", "https://api.nubravia.com/privacidad"],
    ["https://api.nubravia.com/api/v1/", "https://api.nubravia.com/privacidad"],
    ["https://nubravia.com/backend/api/v1", "https://nubravia.com/backend/privacidad"],
    ["https://nubravia.com/api/v1/extra", "https://nubravia.com/api/v1/extra/privacidad"],
  ])("%s → %s", (base, expected) => {
    expect(legalPageUrl(base, "privacidad")).toBe(expected);
  });
});
