/*
 * Drives the main screen through its dock and checks which tab is shown, what state the tabs keep,
 * and how they behave while their code loads or fails. The first group mounts the screen in a
 * Navigator with fake services, using either the app's tabs or simple test tabs with a note field.
 * The second group passes in tab pages whose code never arrives or is refused. Queries go by
 * accessible role and name, which is how a shown tab is told from hidden ones that are still
 * mounted. Fake timers are set before each test in both groups.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { lazy, type ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ServicesProvider } from "../app_services";
import { ApiAuthResult } from "../models/api_auth_result";
import { User } from "../models/user";
import { FakeAdminApi, FakeApi, FakeAuth } from "../testing/fake_services";
import { TestTabPage, testTabPages } from "../testing/test_pages";
import { FakeHistory } from "../ui/fake_history";
import { Navigator } from "../ui/navigator";
import { requestDockTab } from "./dock_tab_request";
import { MainNavigationScreen, type TabPages } from "./main_navigation_screen";

/**
 * With false the tabPages prop is left out and the screen falls back to its own tabs. The history
 * is returned so a test can go Back on the same one the Navigator uses.
 */
function renderDock(withTestTabs = true) {
  const history = new FakeHistory();
  // The real tabs read the catalogue: offline here, so they show what they would with no server.
  render(
    <ServicesProvider services={{ api: new FakeApi(), adminApi: new FakeAdminApi() }}>
      <Navigator
        initialPage={<MainNavigationScreen {...(withTestTabs ? { tabPages: testTabPages } : {})} />}
        history={history}
      />
    </ServicesProvider>,
  );
  return history;
}

// Page transitions (250 ms) run on the fake clock, so no test sleeps through them.
beforeEach(() => {
  // shouldAdvanceTime also moves the fake clock along with real time, so the polling and timeouts
  // of waitFor and findBy still make progress.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});

/** Lets `ms` of the clock pass at once. */
async function elapse(ms = 300): Promise<void> {
  // The default of 300 ms outlasts a 250 ms transition. The async advance lets promises settle
  // between timers, and act flushes the state updates they cause.
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/**
 * Searching inside the navigation keeps a button of the same name within a tab page from matching.
 * It throws when the dock is out of the accessibility tree, as it is under a pushed page.
 */
const dockButton = (name: string) =>
  within(screen.getByRole("navigation", { name: "Navegación principal" })).getByRole("button", {
    name,
  });
/** The tab shown: hidden tabs are out of the accessibility tree. */
const shownTab = () => screen.getByRole("region");
/**
 * Each test tab has its own field with this label, so the lookup must start from the shown tab.
 */
const note = () => within(shownTab()).getByLabelText("Nota") as HTMLInputElement;

describe("MainNavigationScreen", () => {
  it("shows the app's five tabs, one at a time, named like their dock buttons", () => {
    renderDock(false);
    expect(dockButton("Inicio").getAttribute("aria-current")).toBe("page");
    expect(shownTab().getAttribute("aria-label")).toBe("Inicio");
    for (const label of ["Directorio", "Aprender", "Sumarse", "Ingresar"]) {
      fireEvent.click(dockButton(label));
      expect(screen.getAllByRole("region")).toHaveLength(1);
      // The label sits on the section around the page, not in the page, so this holds even while
      // the tab's code is still loading.
      expect(shownTab().getAttribute("aria-label")).toBe(label);
      expect(dockButton(label).getAttribute("aria-current")).toBe("page");
    }
  });

  it("keeps every tab's state while another is shown", () => {
    renderDock();
    fireEvent.change(note(), { target: { value: "arepas" } });
    fireEvent.click(dockButton("Directorio"));
    expect(within(shownTab()).getByRole("heading", { name: "Prueba Directorio" })).toBeTruthy();
    // An empty field here proves the directory has its own state and did not take over "arepas"
    // from the first tab.
    expect(note().value).toBe("");
    fireEvent.change(note(), { target: { value: "panaderías" } });

    fireEvent.click(dockButton("Inicio"));
    expect(note().value).toBe("arepas");
    fireEvent.click(dockButton("Directorio"));
    expect(note().value).toBe("panaderías");
    // Tapping the tab already shown changes nothing.
    fireEvent.click(dockButton("Directorio"));
    expect(note().value).toBe("panaderías");
  });

  it("hands the first tab the tab switcher", () => {
    renderDock();
    fireEvent.click(within(shownTab()).getByRole("button", { name: "Ir al Directorio" }));
    expect(dockButton("Directorio").getAttribute("aria-current")).toBe("page");
  });

  it.each([
    ["inicio", "Inicio"],
    ["directorio", "Directorio"],
    ["aprender", "Aprender"],
    ["sumarse", "Sumarse"],
    ["perfil", "Ingresar"],
  ] as const)("a page above asking for %s shows that tab", async (tab, label) => {
    renderDock();
    // Inicio is already shown at the start, so without moving away first this case would pass even
    // if the request did nothing.
    if (tab === "inicio") fireEvent.click(dockButton("Aprender"));
    act(() => requestDockTab(tab));
    expect(dockButton(label).getAttribute("aria-current")).toBe("page");
    // The dock marks the tab at once, but the shown section follows in a transition, hence the
    // wait.
    await waitFor(() => expect(shownTab().getAttribute("aria-label")).toBe(label));
  });

  it("a page pushed from a tab covers the dock and Back returns to the same tab", async () => {
    const history = renderDock();
    fireEvent.click(dockButton("Aprender"));
    fireEvent.change(note(), { target: { value: "blog" } });
    fireEvent.click(within(shownTab()).getByRole("button", { name: "Abrir página de prueba" }));
    await elapse();
    expect(screen.queryByRole("navigation", { name: "Navegación principal" })).toBeNull();
    expect(screen.getByRole("button", { name: "Volver" })).toBeTruthy();

    act(() => history.back());
    await elapse();
    expect(dockButton("Aprender").getAttribute("aria-current")).toBe("page");
    // The text typed before the push is still there, so the tab was kept and not built anew.
    expect(note().value).toBe("blog");
    expect(screen.queryByRole("button", { name: "Volver" })).toBeNull();
  });

  it("follows the session: signing in shows the initials badge without a tap", async () => {
    const auth = new FakeAuth({
      // The answer is the same for whatever credentials are given; only the user it carries
      // matters to the dock.
      login: async () =>
        new ApiAuthResult(
          true,
          "Bienvenida",
          "tok-1",
          new User({ id: "1", name: "María González", email: "maria@example.com" }),
        ),
    });
    render(
      <ServicesProvider services={{ api: new FakeApi(), adminApi: new FakeAdminApi(), auth }}>
        <Navigator initialPage={<MainNavigationScreen />} history={new FakeHistory()} />
      </ServicesProvider>,
    );
    expect(dockButton("Ingresar")).toBeTruthy();

    await act(() => auth.login("maria@example.com", "secreta"));
    // The badge takes the user's initials: "María González" gives "MG". The label changes along
    // with it, so the button has to be looked up under its new name.
    expect(dockButton("Mi Cuenta").textContent).toContain("MG");
    expect(screen.queryByRole("button", { name: "Ingresar" })).toBeNull();

    await act(() => auth.logout());
    expect(dockButton("Ingresar")).toBeTruthy();
  });
});

describe("MainNavigationScreen tab code", () => {
  // A tab page whose code never arrives, and one whose code cannot be fetched.
  const Pending = lazy(() => new Promise<{ default: () => ReactNode }>(() => {}));
  // The rejected import throws when the tab renders, and the boundary around that one tab catches
  // it.
  const Broken = lazy(() => Promise.reject(new Error("offline")));
  const slowTabs: TabPages = (onNavigateToTab) => ({
    inicio: <TestTabPage title="Prueba Inicio" onNavigateToTab={onNavigateToTab} />,
    directorio: <TestTabPage title="Prueba Directorio" />,
    aprender: <Pending />,
    sumarse: <Broken />,
    perfil: <TestTabPage title="Prueba Cuenta" />,
  });
  const render5 = (tabPages: TabPages) =>
    render(
      <Navigator
        initialPage={<MainNavigationScreen tabPages={tabPages} />}
        history={new FakeHistory()}
      />,
    );

  it("marks the tapped tab at once and shows a loading tab while its code is on its way", () => {
    render5(slowTabs);
    fireEvent.click(dockButton("Aprender"));
    expect(dockButton("Aprender").getAttribute("aria-current")).toBe("page");
    expect(shownTab().getAttribute("aria-label")).toBe("Aprender");
    // The tab is marked as built outside the transition, so its Suspense fallback can appear
    // although the page's promise never settles.
    expect(within(shownTab()).getByRole("progressbar")).toBeTruthy();
    // The other tabs still answer.
    fireEvent.click(dockButton("Inicio"));
    expect(within(shownTab()).getByRole("heading", { name: "Prueba Inicio" })).toBeTruthy();
  });

  it("keeps a tab whose code cannot load to that tab, with a message", async () => {
    // React reports errors caught by a boundary to console.error; the stub keeps that expected
    // output out of the test run.
    vi.spyOn(console, "error").mockImplementation(() => {});
    render5(slowTabs);
    fireEvent.click(dockButton("Sumarse"));
    expect(
      await within(shownTab()).findByText(
        "Esta sección no se pudo cargar. Revisa tu conexión e inténtalo de nuevo.",
      ),
    ).toBeTruthy();
    // Every tab has its own failure boundary, so the broken one must leave its neighbours usable.
    fireEvent.click(dockButton("Directorio"));
    expect(within(shownTab()).getByRole("heading", { name: "Prueba Directorio" })).toBeTruthy();
  });

  it("builds the hidden tabs only after the first draw, when the browser is idle", async () => {
    // These pages are not the app's own, so the screen skips fetching tab code and goes straight
    // to building one hidden tab per idle moment.
    render5(testTabPages);
    // Hidden tabs are out of the accessibility tree: look in the document itself.
    const builtProfile = () =>
      document.querySelector("section[aria-label='Ingresar'] h2")?.textContent ?? null;
    expect(builtProfile()).toBeNull();
    // The account tab is the last of four hidden ones. Where requestIdleCallback is missing each
    // waits 300 ms, so it appears after about 1200 ms, well within the 4000 ms allowed.
    await waitFor(() => expect(builtProfile()).toBe("Prueba Cuenta"), { timeout: 4000 });
  });
});
