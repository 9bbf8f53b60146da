/*
 * Checks two things about the page registry: the business editor's title and contents, and how
 * PagesProvider replaces entries. The editor tests render the real registry entry with an
 * AdminApiService that is signed in or not, since the title follows that state. The provider tests
 * use a small probe that reports, for each name, whether the entry in context is still the app's
 * own.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ServicesProvider } from "../app_services";
import { Business } from "../models/business";
import { MemoryKeyValueStore } from "../platform/key_value_store";
import { AdminApiService, adminTokenKey } from "../services/admin_api_service";
import { Navigator } from "../ui/navigator";
import { appPages, type Pages, PagesProvider, usePages } from "./pages";

const arepera = new Business({ id: "b1", name: "Arepera", categoryName: "Gastronomía" });

async function signedAdmin(signedIn: boolean): Promise<AdminApiService> {
  // The stored token decides the sign-in state, so it is put in the store before init runs, and
  // init is awaited before anything renders.
  const adminApi = new AdminApiService({
    apiBaseUrl: "http://127.0.0.1:9/api/v1",
    credentials: new MemoryKeyValueStore(signedIn ? { [adminTokenKey]: "tok" } : {}),
    log: () => {},
  });
  await adminApi.init();
  return adminApi;
}

describe("the business editor page", () => {
  // Without an administrator the title is the owner's whether or not a business is given, so one
  // row covers that branch.
  it.each([
    [true, arepera, "Editar Emprendimiento"],
    [true, undefined, "Nuevo Emprendimiento"],
    [false, arepera, "Editar Mi Emprendimiento"],
  ])("administrator %s, business %o: titled %s", async (administrator, business, title) => {
    const adminApi = await signedAdmin(administrator);
    render(
      <ServicesProvider services={{ adminApi }}>
        <Navigator initialPage={appPages.businessEditor(business)} />
      </ServicesProvider>,
    );
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(title);
    // The same title once the editor's code has loaded.
    expect((await screen.findByRole("heading", { level: 1, name: title })).textContent).toBe(title);
  });

  it("opens the editor filled with the business it was opened for", async () => {
    const adminApi = await signedAdmin(true);
    render(
      <ServicesProvider services={{ adminApi }}>
        <Navigator initialPage={appPages.businessEditor(arepera)} />
      </ServicesProvider>,
    );
    const name = (await screen.findByLabelText("Nombre del Emprendimiento *")) as HTMLInputElement;
    expect(name.value).toBe("Arepera");
  });
});

/**
 * Compares by identity: merging copies references, so an entry nobody replaced is still the very
 * same function as in appPages.
 */
function Probe({ names }: { names: (keyof Pages)[] }) {
  const pages = usePages();
  return (
    <ul>
      {names.map((name) => (
        <li key={name}>{pages[name] === appPages[name] ? `${name}: app` : `${name}: swapped`}</li>
      ))}
    </ul>
  );
}

describe("PagesProvider", () => {
  it("swaps only the pages it is given, and an inner one keeps the outer swaps", () => {
    const dashboard = () => <p>Tablero de prueba</p>;
    const login = () => <p>Acceso de prueba</p>;
    render(
      <PagesProvider pages={{ adminDashboard: dashboard }}>
        <PagesProvider pages={{ adminLogin: login }}>
          <Probe names={["adminDashboard", "adminLogin", "membership"]} />
        </PagesProvider>
      </PagesProvider>,
    );
    // The inner provider merges over the outer one's result, not over appPages, so the dashboard
    // stays swapped; membership, given by neither, comes through untouched.
    expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual([
      "adminDashboard: swapped",
      "adminLogin: swapped",
      "membership: app",
    ]);
  });

  it("without a provider the app's own pages are used", () => {
    // With no provider above, usePages returns the context's default value, which is appPages
    // itself.
    render(<Probe names={["about", "businessDetail"]} />);
    expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual([
      "about: app",
      "businessDetail: app",
    ]);
  });
});
