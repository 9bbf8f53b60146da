/*
 * Renders the profile tab inside a real Navigator with fake services and drives it as a user
 * would, through roles and visible texts. renderProfile builds the whole setup and hands back the
 * session, theme, history and a counter of business reads, so a test can change state from outside
 * and watch the page follow. It starts signed out; tests that need the account view call
 * auth.login themselves. Timers are faked, so after a navigation or a closing dialog a test calls
 * elapse before it goes on.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ServicesProvider } from "../../app_services";
import { ApiAuthResult } from "../../models/api_auth_result";
import { Business } from "../../models/business";
import { User } from "../../models/user";
import { MemoryKeyValueStore } from "../../platform/key_value_store";
import { FakeAdminApi, FakeAuth, FakeFavourites } from "../../testing/fake_services";
import { ThemeController } from "../../theme/theme_controller";
import { FakeHistory } from "../../ui/fake_history";
import { Navigator, useNavigator } from "../../ui/navigator";
import { type Pages, PagesProvider } from "../pages";
import { membershipSummary, ProfileScreen } from "./profile_screen";

/** Stands in for the business editor: closes as after a save. */
function SavingEditor() {
  const navigator = useNavigator();
  // The true given to pop is what the profile's edit handler receives from push and tests with ===
  // true.
  return (
    <button type="button" onClick={() => navigator.pop(true)}>
      Guardar
    </button>
  );
}

describe("membershipSummary", () => {
  const planned = (plan: string) =>
    new Business({ id: "b1", name: "Arepera", membershipPlan: plan });
  // Exact comparison shows in the "PRO" row: it does not match "pro" and gets the basic title, as
  // the empty plan does. The subtitle depends solely on whether there is a business.
  it.each([
    [null, "Planes Oficiales Nubravia", "Conoce los planes y beneficios para tu negocio"],
    [planned("pro"), "Plan Emprendedor Pro ⭐", "Membresía activa vinculada a tu negocio"],
    [planned("premium"), "Plan Corporativo Gold 👑", "Membresía activa vinculada a tu negocio"],
    [planned("basico"), "Plan Básico Directorio", "Membresía activa vinculada a tu negocio"],
    // The plan is compared exactly.
    [planned("PRO"), "Plan Básico Directorio", "Membresía activa vinculada a tu negocio"],
    [planned(""), "Plan Básico Directorio", "Membresía activa vinculada a tu negocio"],
  ])("%o → %s", (business, title, subtitle) => {
    expect(membershipSummary(business)).toEqual({ title, subtitle });
  });
});

const maria = new User({ id: "1", name: "María González", email: "maria@ejemplo.com" });

interface Setup {
  /**
   * The answer to each read of the user's own business; null, the default, leaves the account
   * without one.
   */
  business?: Business | null;
  /** What the server answers to the sign-out; a rejection is an unreachable server. */
  logout?: () => Promise<boolean>;
  /**
   * Decides whether the administration entry leads to the dashboard or to the administrator login.
   */
  adminSignedIn?: boolean;
  /**
   * Replaces single pages for one test. With the default empty object the entries still open real
   * pages, such as "Centro de Mando".
   */
  pages?: Partial<Pages>;
}

async function renderProfile({
  business = null,
  logout,
  adminSignedIn = false,
  pages = {},
}: Setup = {}) {
  let businessReads = 0;
  const auth = new FakeAuth({
    // The credentials are ignored, so whatever e-mail and password a test passes, the answer is a
    // success for maria.
    login: async () => new ApiAuthResult(true, "Sesión iniciada.", "tok-1", maria),
    revokeToken: logout ?? (async () => true),
    getMyBusiness: async () => {
      businessReads += 1;
      return business;
    },
  });
  const adminApi = new FakeAdminApi({}, { signedIn: adminSignedIn });
  const theme = new ThemeController(new MemoryKeyValueStore());
  const history = new FakeHistory();
  render(
    <ServicesProvider
      services={{ auth, adminApi, theme, favourites: new FakeFavourites({ session: auth }) }}
    >
      <PagesProvider pages={pages}>
        <Navigator initialPage={<ProfileScreen />} history={history} />
      </PagesProvider>
    </ServicesProvider>,
  );
  // businessReads is a function because the counter goes on changing after this return; a plain
  // number would stay frozen at its value of that moment.
  return { auth, theme, history, businessReads: () => businessReads };
}

// The administration's pages are a chunk of their own; its code is read once up front, so a
// slow first import on a busy machine is not taken for the page failing to open.
beforeAll(async () => {
  await import("../admin/admin_pages");
});

// Page transitions and dialog exits run on the fake clock, so no test sleeps through them.
beforeEach(() => {
  // shouldAdvanceTime lets the fake clock also move along with real time. The findBy queries poll
  // on timers and would otherwise wait for an advance that nobody makes.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});

/** Lets `ms` of the clock pass at once (300: a page transition, an overlay's exit). */
async function elapse(ms = 300): Promise<void> {
  // The async variant lets promises settle between timers, and act applies the resulting React
  // updates before the test reads the page. That makes elapse(0) useful as well: no time passes,
  // but pending answers arrive.
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

const button = (name: string | RegExp) => screen.getByRole("button", { name });
/**
 * Waits for the heading, since a pushed page need not be there right after the click. Level 1
 * leaves out the h2 headings used inside the profile.
 */
const pageTitle = (name: string) => screen.findByRole("heading", { name, level: 1 });

describe("ProfileScreen", () => {
  it("shows the guest view until someone signs in, then the account", async () => {
    const { auth } = await renderProfile();
    expect(screen.getByRole("heading", { name: "Tu Cuenta en la Red" })).toBeTruthy();
    expect(screen.queryByText("Sesión Activa")).toBeNull();

    await act(() => auth.login("maria@ejemplo.com", "secreta"));
    expect(screen.queryByRole("heading", { name: "Tu Cuenta en la Red" })).toBeNull();
    expect(screen.getByText("MG")).toBeTruthy();
    expect(screen.getByText("María González")).toBeTruthy();
    expect(screen.getByText("maria@ejemplo.com")).toBeTruthy();
    // Without a business of one's own:
    expect(screen.getByText("Planes Oficiales Nubravia")).toBeTruthy();
    expect(screen.getByText("Registrar mi Negocio")).toBeTruthy();
    expect(screen.queryByText("MI EMPRENDIMIENTO")).toBeNull();
  });

  it("shows the own business with its city when it has no category name", async () => {
    const business = new Business({
      id: "b1",
      name: "Arepera La Reina",
      city: "Madrid",
      membershipPlan: "premium",
    });
    const { auth } = await renderProfile({ business });
    await act(() => auth.login("maria@ejemplo.com", "secreta"));
    // Lets the business read that follows the sign-in deliver its answer before the section is
    // looked up.
    await elapse(0);
    const section = screen.getByRole("region", { name: "MI EMPRENDIMIENTO" });
    expect(within(section).getByText("Arepera La Reina")).toBeTruthy();
    expect(within(section).getByText("Madrid")).toBeTruthy();
    expect(within(section).getByText("Activo en Directorio")).toBeTruthy();
    expect(screen.getByText("Plan Corporativo Gold 👑")).toBeTruthy();
    expect(screen.getByText("Mi Emprendimiento")).toBeTruthy();
  });

  // The last column is the number of extra reads expected once the editor has closed. The first
  // row uses the real editor, the second swaps in SavingEditor.
  it.each([
    ["closed by Back", {}, 0],
    ["closed having saved", { businessEditor: () => <SavingEditor /> }, 1],
  ] as const)(
    "the own business is read again only when the editor is %s",
    async (_, pages, reads) => {
      const business = new Business({ id: "b1", name: "Arepera", categoryName: "Gastronomía" });
      const { auth, history, businessReads } = await renderProfile({ business, pages });
      await act(() => auth.login("maria@ejemplo.com", "secreta"));
      await elapse(0);
      // Signing in reads the business too, so the count is taken here and just the difference is
      // judged later.
      const readsAfterSignIn = businessReads();

      fireEvent.click(button("Editar"));
      if ("businessEditor" in pages) {
        fireEvent.click(await screen.findByRole("button", { name: "Guardar" }));
      } else {
        await pageTitle("Editar Mi Emprendimiento");
        act(() => history.back());
      }
      // Covers the page transition and also the handler that resumes after push resolves; counting
      // earlier could miss the second read.
      await elapse();
      expect(businessReads()).toBe(readsAfterSignIn + reads);
    },
  );

  it.each([
    ["with an administrator token", "Centro de Mando", true],
    ["without one", "Acceso Administrativo", false],
  ])("the administration entry %s opens %s, in both views", async (_, title, adminSignedIn) => {
    const { auth, history } = await renderProfile({ adminSignedIn });
    fireEvent.click(button("Acceso al Panel de Administrador"));
    expect(await pageTitle(title)).toBeTruthy();
    act(() => history.back());
    await elapse();

    await act(() => auth.login("maria@ejemplo.com", "secreta"));
    // A pattern is needed here because the row is one button whose accessible name joins title and
    // subtitle; the guest link has just the one text and can be matched exactly.
    fireEvent.click(button(/Panel de Administrador/));
    expect(await pageTitle(title)).toBeTruthy();
  });

  it("the theme switch toggles the theme whatever way it is moved", async () => {
    const { auth, theme } = await renderProfile();
    await act(() => auth.login("maria@ejemplo.com", "secreta"));
    const toggle = screen.getByRole("switch", { name: /Modo Oscuro/ });
    expect(toggle.getAttribute("aria-checked")).toBe("false");
    expect(screen.getByText("Tema claro activado")).toBeTruthy();
    // The async callback makes act wait for pending promises as well, so the theme change has
    // reached the page before the checks.
    await act(async () => fireEvent.click(toggle));
    expect(theme.themeMode).toBe("dark");
    expect(screen.getByText("Tema oscuro activado")).toBeTruthy();
    expect(toggle.getAttribute("aria-checked")).toBe("true");
  });

  it.each([
    ["reachable", async () => true],
    [
      "unreachable",
      async () => {
        throw new TypeError("Failed to fetch");
      },
    ],
    // The profile shows the signed-out page at once, not after the request's time-out.
    ["silent", () => new Promise<boolean>(() => {})],
  ])("signs out through the dialog with the server %s", async (_, logout) => {
    const { auth } = await renderProfile({ logout });
    await act(() => auth.login("maria@ejemplo.com", "secreta"));

    fireEvent.click(button("Cerrar Sesión"));
    const dialog = await screen.findByRole("dialog", { name: "¿Cerrar Sesión?" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancelar" }));
    // The dialog has to be gone before the next click: its confirm button bears the same name as
    // the page's own, and getByRole throws on two matches.
    await elapse();
    expect(auth.isAuthenticated).toBe(true);

    fireEvent.click(button("Cerrar Sesión"));
    const again = await screen.findByRole("dialog", { name: "¿Cerrar Sesión?" });
    // The search is confined to the dialog for the same reason: "Cerrar Sesión" is also the button
    // that opened it.
    fireEvent.click(within(again).getByRole("button", { name: "Cerrar Sesión" }));
    await elapse();
    expect(auth.isAuthenticated).toBe(false);
    expect(screen.getByRole("heading", { name: "Tu Cuenta en la Red" })).toBeTruthy();
  });
});
