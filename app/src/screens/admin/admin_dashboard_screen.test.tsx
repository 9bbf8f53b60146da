import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ServicesProvider } from "../../app_services";
import { Business } from "../../models/business";
import { Category } from "../../models/category";
import { ContactRequest } from "../../models/contact_request";
import { Stats } from "../../models/stats";
import { FakeAdminApi, FakeApi } from "../../testing/fake_services";
import { Navigator, useNavigator } from "../../ui/navigator";
import { PagesProvider } from "../pages";
import { AdminDashboardScreen } from "./admin_dashboard_screen";
import type { DashboardTabProps } from "./dashboard_tab";

// The tabs other screens own are probes here that show what the frame hands them.
vi.mock("./dashboard_tab_views", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./dashboard_tab_views")>();
  const Probe = ({ data, filters }: DashboardTabProps) => (
    <p>
      probe: {data.businesses.map((business) => business.name).join(",")} {JSON.stringify(filters)}
    </p>
  );
  return {
    dashboardTabViews: { ...actual.dashboardTabViews, negocios: Probe, solicitudes: Probe },
  };
});

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
});

const elapse = (ms = 300) => act(() => vi.advanceTimersByTimeAsync(ms));

function Opener() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push(<AdminDashboardScreen />)}>
      Abrir panel
    </button>
  );
}

function open(adminApi: FakeAdminApi, api = new FakeApi({ getStats: async () => Stats.empty })) {
  render(
    <ServicesProvider services={{ adminApi, api }}>
      <PagesProvider pages={{ adminLogin: () => <p>Pantalla de acceso</p> }}>
        <Navigator initialPage={<Opener />} />
      </PagesProvider>
    </ServicesProvider>,
  );
  fireEvent.click(screen.getByRole("button", { name: "Abrir panel" }));
}

const tab = (name: RegExp) => screen.getByRole("tab", { name });

describe("dashboard frame", () => {
  it("starts the six reads together and shows the loading view until all are back", async () => {
    const started: string[] = [];
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const wait =
      <T,>(name: string, value: T) =>
      async () => {
        started.push(name);
        await gate;
        return value;
      };
    const adminApi = new FakeAdminApi(
      {
        getContactRequests: wait("requests", [
          new ContactRequest({ id: 1, status: "new" }),
          new ContactRequest({ id: 2, status: "contacted" }),
        ]),
        getBusinesses: wait("businesses", [new Business({ id: "a", name: "Arepera" })]),
        getBlogPosts: wait("posts", []),
        getMembershipsSummary: wait("summary", null),
      },
      { signedIn: true },
    );
    const api = new FakeApi({
      getStats: wait("stats", Stats.empty),
      getCategories: wait("categories", [new Category({ id: "x", name: "X" })]),
    });
    open(adminApi, api);
    await elapse();
    expect(started.sort()).toEqual([
      "businesses",
      "categories",
      "posts",
      "requests",
      "stats",
      "summary",
    ]);
    expect(screen.getByText("Sincronizando Centro de Mando...")).toBeTruthy();

    await act(async () => release());
    await elapse(0);
    expect(screen.queryByText("Sincronizando Centro de Mando...")).toBeNull();
    expect(tab(/Negocios \(1\)/)).toBeTruthy();
    expect(tab(/Rubros \(1\)/)).toBeTruthy();
    // One new request: the badge says 1; no pending upgrades: no badge on memberships.
    expect(within(tab(/Solicitudes \(2\)/)).getByText("1")).toBeTruthy();
    expect(tab(/Membresías/).textContent).not.toMatch(/\d/);
    expect(screen.getByText("Panel de Control Maestro")).toBeTruthy();
  });

  it("applies the reload that started last, even when an older one finishes after it", async () => {
    const answers: ((list: Business[]) => void)[] = [];
    const adminApi = new FakeAdminApi(
      { getBusinesses: () => new Promise<Business[]>((resolve) => answers.push(resolve)) },
      { signedIn: true },
    );
    open(adminApi);
    await elapse();
    fireEvent.click(screen.getByRole("button", { name: "Actualizar datos" }));
    expect(answers).toHaveLength(2);
    await act(async () => answers[1]?.([new Business({ id: "n", name: "Nueva" })]));
    await act(async () => answers[0]?.([new Business({ id: "v", name: "Vieja" })]));
    await elapse(0);
    fireEvent.click(tab(/Negocios/));
    expect(screen.getByText(/probe: Nueva/)).toBeTruthy();
  });

  it("keeps the filters the metrics set through reloads and tab changes", async () => {
    const adminApi = new FakeAdminApi({}, { signedIn: true });
    open(adminApi);
    await elapse();
    fireEvent.click(screen.getByRole("button", { name: /Destacados en Home/ }));
    expect(tab(/Negocios/).getAttribute("aria-selected")).toBe("true");
    expect(screen.getByText(/"featuredOnly":true/)).toBeTruthy();

    fireEvent.click(tab(/Métricas/));
    fireEvent.click(screen.getByRole("button", { name: /Contactadas/ }));
    expect(tab(/Solicitudes/).getAttribute("aria-selected")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "Actualizar datos" }));
    await elapse();
    expect(screen.getByText(/"featuredOnly":true,"requestStatus":"contacted"/)).toBeTruthy();
  });

  it("says the session ended and leads to the login when the server refuses the token", async () => {
    const refused = async () => new Response("{}", { status: 401 });
    const adminApi = new FakeAdminApi({}, { signedIn: true, fetch: refused });
    open(adminApi);
    await elapse();
    expect(screen.getByText("Tu sesión de administrador terminó.")).toBeTruthy();
    expect(screen.queryByRole("tab")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Iniciar sesión de nuevo" }));
    await elapse(600);
    expect(screen.getByText("Pantalla de acceso")).toBeTruthy();
  });

  it("signs out only after the question is answered yes, then closes", async () => {
    const adminApi = new FakeAdminApi({}, { signedIn: true });
    const logout = vi.spyOn(adminApi, "logout");
    open(adminApi);
    await elapse();
    fireEvent.click(screen.getByRole("button", { name: "Cerrar sesión Admin" }));
    await elapse();
    expect(
      screen.getByText("¿Estás seguro de que deseas salir del Centro de Mando Administrativo?"),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Cancelar" }));
    await elapse();
    expect(logout).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole("button", { name: "Cerrar sesión Admin" }));
    await elapse();
    fireEvent.click(screen.getByRole("button", { name: "Salir" }));
    await elapse(600);
    expect(logout).toHaveBeenCalledOnce();
    expect(adminApi.isAuthenticated).toBe(false);
    expect(screen.getByRole("button", { name: "Abrir panel" })).toBeTruthy();
    expect(screen.queryByText("Tu sesión de administrador terminó.")).toBeNull();
  });
});
