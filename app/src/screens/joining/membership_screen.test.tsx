/*
 * Drives the membership page from outside: a starting page pushes it onto a navigator, and the
 * tests press its buttons and read its texts by role. Fake services stand behind it; they count
 * the reads and record the upgrade requests, so a test can tell a reload from a page left alone.
 * The clock is faked, and tests call settle after a step that opens, closes or answers something,
 * before they look at the result.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ServicesProvider } from "../../app_services";
import { Business } from "../../models/business";
import { MembershipPlan } from "../../models/membership_plan";
import { MyMembership } from "../../models/my_membership";
import { PaymentInfo } from "../../models/payment_info";
import { PaymentMethod } from "../../models/payment_method";
import type { MembershipUpgradeRequest, MembershipUpgradeResult } from "../../services/api_service";
import { FakeApi, FakeAuth } from "../../testing/fake_services";
import { FakeHistory } from "../../ui/fake_history";
import { Navigator, useNavigator } from "../../ui/navigator";
import { PagesProvider } from "../pages";
import { MembershipScreen } from "./membership_screen";

const basico = new MembershipPlan({ id: "basico", name: "Plan Básico", price: "Gratuito" });
const pro = new MembershipPlan({
  id: "pro",
  name: "Plan Pro",
  tagline: "Para crecer",
  price: "$25/mes",
  priceUsd: 25,
  badge: "PRO",
  features: ["Insignia verificada"],
  isPopular: true,
});
/**
 * The id differs from the name on purpose of the checks below: requests must carry "premium" while
 * texts say "Plan Gold".
 */
const gold = new MembershipPlan({
  id: "premium",
  name: "Plan Gold",
  price: "$50/mes",
  priceUsd: 50,
});
/**
 * With this rate the 25 dollar plan shows as Bs. 912,50. The single method is the one a sent
 * request is expected to name.
 */
const info = new PaymentInfo({
  bsPerUsd: 36.5,
  methods: [new PaymentMethod({ id: "pago_movil", label: "Pago Móvil" })],
});

interface Setup {
  plans?: MembershipPlan[];
  /**
   * Raw JSON as the server would send it. Left out, it is read as an empty object; null stands for
   * a read that gave nothing.
   */
  membership?: unknown;
  signedIn?: boolean;
  /**
   * The business the session holds, which tells the current plan when the membership read gives
   * null.
   */
  business?: Business | null;
  /**
   * Answers an upgrade request in place of the default acceptance, so a test can refuse it or hold
   * it open.
   */
  request?: (request: MembershipUpgradeRequest) => Promise<MembershipUpgradeResult>;
  /** What the login page closes with. */
  login?: "signs in" | "goes back";
}

/**
 * The membership page is pushed on top of this one rather than being the initial page, so "Volver"
 * has somewhere to go and the page can really close.
 */
function Root() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push(<MembershipScreen />)}>
      abrir
    </button>
  );
}

/**
 * Stands in for the login page and closes with the same signals the membership page waits for:
 * true after a sign-in, nothing when the user just goes back.
 */
function FakeLogin({ auth, outcome }: { auth: FakeAuth; outcome: Setup["login"] }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      onClick={async () => {
        if (outcome === "signs in") {
          // The session must exist before the page closes with true, because that result makes the
          // membership page reload at once and read the token.
          await auth.signIn();
          navigator.pop(true);
        } else navigator.pop();
      }}
    >
      terminar login
    </button>
  );
}

async function renderMembership(setup: Setup = {}) {
  // Both records are changed in place, so the references a test takes from the returned object
  // keep showing the current counts and requests.
  const reads = { plans: 0, membership: 0 };
  const requests: MembershipUpgradeRequest[] = [];
  const api = new FakeApi({
    getMembershipPlans: async () => {
      reads.plans += 1;
      return setup.plans ?? [basico, pro, gold];
    },
    getPaymentInfo: async () => info,
    getMyMembership: async () => {
      reads.membership += 1;
      // The strict check on null matters: null passes through as a failed read, while undefined
      // becomes an empty reply and still goes through the parser.
      return setup.membership === null ? null : MyMembership.fromJson(setup.membership ?? {});
    },
    requestMembershipUpgrade: async (request) => {
      requests.push(request);
      // Without an answer of its own, a setup gets every request accepted.
      return setup.request ? setup.request(request) : { ok: true };
    },
  });
  const auth = new FakeAuth({ getMyBusiness: async () => setup.business ?? null });
  // Signing in comes before rendering so that the page's first load already has a token to ask for
  // the membership with.
  if (setup.signedIn) await auth.signIn();
  render(
    <ServicesProvider services={{ api, auth }}>
      <PagesProvider pages={{ login: () => <FakeLogin auth={auth} outcome={setup.login} /> }}>
        <Navigator initialPage={<Root />} history={new FakeHistory()} />
      </PagesProvider>
    </ServicesProvider>,
  );
  // The click starts the push and settle lets the first load finish, so tests receive a page with
  // its plans listed and reads.plans at 1.
  await act(async () => fireEvent.click(screen.getByText("abrir")));
  await settle();
  return { reads, requests, auth };
}

/**
 * Moves the fake clock 400 ms and lets waiting promises run in between, all inside act so React
 * applies the resulting updates before the next check.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(400));
const planCard = (name: string) => screen.getByRole("article", { name });
/**
 * getByRole throws when it finds more than one match, so this relies on a plan card holding
 * exactly one button.
 */
const planButton = (name: string) =>
  within(planCard(name)).getByRole("button") as HTMLButtonElement;
/**
 * The signed-in card and the sign-in invitation share this label, so the same query serves both
 * states of the page.
 */
const myPlan = () => screen.getByRole("region", { name: "Tu plan" });

beforeEach(() => {
  // The fake clock also advances along with real time, so a wait that no test moves forward by
  // hand does not hang.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("what the page shows", () => {
  it("invites a visitor to sign in and lists the plans with their bolívar price", async () => {
    await renderMembership();
    expect(within(myPlan()).getByText("Inicia sesión para gestionar tu plan")).toBeTruthy();
    expect(screen.getByText("PLANES DISPONIBLES EN LA RED")).toBeTruthy();
    // 25 dollars × 36.5 gives 912,50. The card shows the amount alone, without the rate.
    expect(within(planCard("Plan Pro")).getByText("≈ Bs. 912,50")).toBeTruthy();
    expect(
      within(planCard("Plan Pro")).getByText("OPCIÓN MÁS POPULAR ENTRE EMPRENDEDORES"),
    ).toBeTruthy();
    expect(within(planCard("Plan Pro")).getByText("PRO")).toBeTruthy();
    expect(planButton("Plan Pro").textContent).toBe("Solicitar Plan Pro");
    // Signed out, the free plan counts as current.
    expect(planButton("Plan Básico").textContent).toBe("✓ Tu Plan Actual");
  });

  // The first row takes the current plan from the reply and marks another as pending. The second
  // has a null reply, so the business's "premium" decides and no button reads as under review.
  it.each([
    [
      "the reply's plan, a pending request for another",
      {
        current_plan: { id: "pro" },
        pending_request: { plan_id: "premium", plan_name: "Plan Gold" },
      },
      null,
      "Plan Pro",
      {
        "Plan Básico": "Solicitar Plan Básico",
        "Plan Pro": "✓ Tu Plan Actual",
        "Plan Gold": "⏳ Solicitud en Revisión",
      },
    ],
    [
      "a failed read: the session's business plan, nothing pending",
      null,
      new Business({ id: "b1", name: "Arepera", membershipPlan: "premium" }),
      "Plan Gold",
      {
        "Plan Básico": "Solicitar Plan Básico",
        "Plan Pro": "Solicitar Plan Pro",
        "Plan Gold": "✓ Tu Plan Actual",
      },
    ],
  ])("signed in: %s", async (_case, membership, business, shownPlan, buttons) => {
    await renderMembership({ signedIn: true, membership, business });
    expect(within(myPlan()).getByText("Membresía Activa")).toBeTruthy();
    expect(within(myPlan()).getByText("Estado: Activo")).toBeTruthy();
    expect(within(myPlan()).getByText(shownPlan)).toBeTruthy();
    for (const [plan, text] of Object.entries(buttons)) {
      expect(planButton(plan).textContent).toBe(text);
      // Only a plan that can be requested is enabled. "⏳ Solicitud en Revisión" does not start
      // with "Solicitar", so the pending plan must be disabled just like the current one.
      expect(planButton(plan).disabled).toBe(text.startsWith("Solicitar") === false);
    }
  });

  // The reply's current plan, "basico", is missing from the listed plans, so the card must fill in
  // a name and tagline itself. The pending request has an id but no name, so the sentence shows
  // "pro".
  it("falls back to the basic plan when the current one is not listed, and names a pending id", async () => {
    await renderMembership({
      signedIn: true,
      plans: [pro, gold],
      membership: { current_plan: { id: "basico" }, pending_request: { plan_id: "pro" } },
    });
    expect(within(myPlan()).getByText("Plan Básico")).toBeTruthy();
    expect(within(myPlan()).getByText("Presencia verificada en la red")).toBeTruthy();
    expect(
      within(myPlan()).getByText(
        "Solicitud en revisión para: pro. El equipo admin la activará pronto.",
      ),
    ).toBeTruthy();
    // With no card for "basico", no button may claim to be the current plan.
    expect(screen.queryByText("✓ Tu Plan Actual")).toBeNull();
  });
});

describe("requesting a plan", () => {
  // The number is the total of plan reads: the first load makes one, and only a sign-in adds the
  // second.
  it.each([
    ["returning without signing in leaves the page as it was", "goes back", 1],
    ["a sign-in there reloads the page", "signs in", 2],
  ] as const)(
    "signed out, the button opens the login page: %s",
    async (_case, login, plansReads) => {
      const { reads } = await renderMembership({ login });
      await act(async () => fireEvent.click(planButton("Plan Pro")));
      await settle();
      await act(async () => fireEvent.click(screen.getByText("terminar login")));
      await settle();
      expect(reads.plans).toBe(plansReads);
      // Signing in does not continue into the payment sheet; the user has to press the plan's
      // button again.
      expect(screen.queryByRole("dialog")).toBeNull();
    },
  );

  it("sends what the sheet gathered, then says so and reloads", async () => {
    const { reads, requests } = await renderMembership({ signedIn: true, membership: {} });
    await act(async () => fireEvent.click(planButton("Plan Gold")));
    const sheet = screen.getByRole("dialog", { name: "Solicitar Plan Gold" });
    fireEvent.change(within(sheet).getByLabelText("Referencia / n.º de operación"), {
      target: { value: " 004512389 " },
    });
    await act(async () =>
      fireEvent.click(within(sheet).getByRole("button", { name: "Enviar pago a revisión" })),
    );
    await settle();
    // The typed spaces are gone, the method is filled in although the test never picks one, and
    // the untouched notes and receipt are absent.
    expect(requests).toEqual([
      {
        planId: "premium",
        token: "tok-1",
        paymentMethod: "pago_movil",
        paymentReference: "004512389",
      },
    ]);
    expect(screen.getByRole("status").textContent).toContain(
      "Solicitud para Plan Gold enviada al equipo administrador.",
    );
    // The first load plus the reload that follows an accepted request.
    expect(reads.plans).toBe(2);
  });

  it.each([
    [
      "the server's message",
      { ok: false, message: "Ya tienes una solicitud en revisión." },
      "Ya tienes una solicitud en revisión.",
    ],
    ["the default", { ok: false }, "Error al enviar la solicitud. Intenta nuevamente."],
  ])("a refused request shows %s and reloads nothing", async (_case, answer, text) => {
    // Being on "pro" makes the free plan requestable. Its sheet needs no reference, so confirming
    // is enough to reach the server's answer.
    const { reads } = await renderMembership({
      signedIn: true,
      membership: { current_plan: { id: "pro" } },
      request: async () => answer,
    });
    await act(async () => fireEvent.click(planButton("Plan Básico")));
    await act(async () =>
      fireEvent.click(screen.getByRole("button", { name: "Confirmar solicitud" })),
    );
    await settle();
    expect(screen.getByRole("status").textContent).toContain(text);
    // The count stays at the first load, since a refusal changes nothing the page shows.
    expect(reads.plans).toBe(1);
  });

  it("a request that could not be sent keeps what was typed for the next try", async () => {
    // One answer is taken from the front per request: the first try is refused and the second
    // accepted.
    const answers = [{ ok: false }, { ok: true }];
    const { requests } = await renderMembership({
      signedIn: true,
      membership: {},
      request: async () => answers.shift() ?? { ok: false },
    });
    // Opens the sheet and sends it without touching a field, so whatever arrives must have been
    // filled in by the page.
    const sendGold = async () => {
      await act(async () => fireEvent.click(planButton("Plan Gold")));
      const sheet = screen.getByRole("dialog", { name: "Solicitar Plan Gold" });
      await act(async () =>
        fireEvent.click(within(sheet).getByRole("button", { name: "Enviar pago a revisión" })),
      );
      await settle();
    };
    await act(async () => fireEvent.click(planButton("Plan Gold")));
    const sheet = screen.getByRole("dialog", { name: "Solicitar Plan Gold" });
    fireEvent.change(within(sheet).getByLabelText("Referencia / n.º de operación"), {
      target: { value: "004512389" },
    });
    fireEvent.change(within(sheet).getByLabelText("Notas (opcional)"), {
      target: { value: "Pagué desde otra cuenta" },
    });
    await act(async () =>
      fireEvent.click(within(sheet).getByRole("button", { name: "Enviar pago a revisión" })),
    );
    await settle();
    expect(screen.getByRole("status").textContent).toContain("Error al enviar la solicitud.");
    // Nothing typed again: the second try carries the first one's fields.
    await sendGold();
    expect(requests).toHaveLength(2);
    // The whole request must match, plan and token included; the next check makes sure the shared
    // fields are the typed ones and not two equal empty requests.
    expect(requests[1]).toEqual(requests[0]);
    expect(requests[1]).toMatchObject({
      paymentReference: "004512389",
      notes: "Pagué desde otra cuenta",
    });
  });

  it("cancelling the sheet sends nothing and says nothing", async () => {
    const { requests } = await renderMembership({ signedIn: true, membership: {} });
    await act(async () => fireEvent.click(planButton("Plan Pro")));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Cancelar" })));
    await settle();
    expect(requests).toEqual([]);
    // The fallbacks accept both a page with no status element and one whose status is empty.
    expect(screen.queryByRole("status")?.textContent ?? "").toBe("");
  });

  it("one request at a time, and its late answer is dropped once the page has closed", async () => {
    // Replaced by the promise's own resolve once the request starts, which lets the test choose
    // when the server answers.
    let answer: (result: MembershipUpgradeResult) => void = () => {};
    const { requests, reads } = await renderMembership({
      signedIn: true,
      membership: { current_plan: { id: "pro" } },
      request: () => new Promise((resolve) => (answer = resolve)),
    });
    await act(async () => fireEvent.click(planButton("Plan Básico")));
    await act(async () =>
      fireEvent.click(screen.getByRole("button", { name: "Confirmar solicitud" })),
    );
    await settle();
    // The button stays busy for as long as the promise is open.
    expect(planButton("Plan Básico").getAttribute("aria-busy")).toBe("true");
    // Another plan's button opens no second sheet while the first request runs.
    await act(async () => fireEvent.click(planButton("Plan Gold")));
    expect(screen.queryByRole("dialog")).toBeNull();
    // The page closes while its request is still running; the answer given next must cause neither
    // a message nor a reload.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Volver" })));
    await settle();
    await act(async () => answer({ ok: true }));
    await settle();
    // The request itself is not taken back by closing the page: it was sent once, and only its
    // follow-up is dropped.
    expect(requests).toHaveLength(1);
    expect(screen.queryByRole("status")?.textContent ?? "").toBe("");
    expect(reads.plans).toBe(1);
  });
});
