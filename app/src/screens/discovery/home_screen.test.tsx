import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ServicesProvider } from "../../app_services";
import { Business } from "../../models/business";
import { Category } from "../../models/category";
import type { JsonObject } from "../../models/json";
import { Stats } from "../../models/stats";
import { User } from "../../models/user";
import { MapboxService } from "../../services/mapbox_service";
import { FakeAdminApi, FakeApi, FakeAuth } from "../../testing/fake_services";
import { FakeHistory } from "../../ui/fake_history";
import { Navigator, useNavigator } from "../../ui/navigator";
import { type Pages, PagesProvider } from "../pages";
import {
  greetingFor,
  hasMoreBusinesses,
  statText,
  teaserMarkers,
  teaserPictureUrl,
} from "./home_model";
import { HomeScreen } from "./home_screen";

const maps = (token = "pk.test") =>
  new MapboxService({
    apiBase: "https://maps.test",
    accessToken: token,
    mapsSearchBaseUrl: "https://g.test",
  });

const businesses = (count: number) =>
  Array.from(
    { length: count },
    (_, index) =>
      new Business({
        id: `b${index}`,
        name: `Negocio ${index}`,
        latitude: 10 + index / 100,
        longitude: -66,
      }),
  );

describe("greeting", () => {
  it.each([
    [null, "RED CON PROPÓSITO"],
    ["josé ángel pérez", "HOLA, JOSÉ"],
    ["Ñandú", "HOLA, ÑANDÚ"],
    ["maría\tluisa", "HOLA, MARÍA"],
  ])("%j → %s", (name, greeting) => {
    expect(greetingFor(name === null ? null : new User({ name }))).toBe(greeting);
  });
});

describe("statistics", () => {
  it.each([
    [undefined, "total_businesses", "", "–"],
    [{}, "total_businesses", "", "–"],
    [{ total_businesses: null }, "total_businesses", "", "–"],
    [{ verified_percentage: 100 }, "verified_percentage", "%", "100%"],
    [{ total_cities: 12.5 }, "total_cities", "", "12.5"],
    [{ total_cities: "doce" }, "total_cities", "", "doce"],
    [{ total_cities: 0 }, "total_cities", "", "0"],
  ])("%j %s → %s", (stats, key, suffix, text) => {
    const figures = Stats.fromJson(stats);
    const figure = {
      total_businesses: figures.totalBusinesses,
      total_cities: figures.totalCities,
      verified_percentage: figures.verifiedPercentage,
    }[key];
    expect(statText(figure, suffix)).toBe(text);
  });
});

describe("map teaser", () => {
  it("pins the first 20 businesses only, in navy, lettered by the picture service", () => {
    const markers = teaserMarkers(businesses(25), maps());
    expect(markers).toHaveLength(20);
    expect(markers[19]?.latitude).toBeCloseTo(10.19);
    expect(
      markers.every((marker) => marker.colour === "0f3e6d" && marker.label === undefined),
    ).toBe(true);
    const url = teaserPictureUrl(maps(), businesses(25), false);
    expect(url).toContain("/streets-v12/static/");
    expect(url).toContain("/auto/700x360@2x?padding=50");
    expect(url.match(/pin-s-[A-T]\+0f3e6d/g)).toHaveLength(20);
  });

  it("shows the default view of Caracas when there are no businesses", () => {
    expect(teaserPictureUrl(maps(), [], true)).toBe(
      "https://maps.test/styles/v1/mapbox/dark-v11/static/pin-s+0f3e6d(-66.9036,10.4806)/-66.90360,10.48060,11.5,0,0/700x360@2x?access_token=pk.test",
    );
  });
});

describe("more than one page", () => {
  it.each([
    [6, false, { total_businesses: 6 }, false],
    [6, false, undefined, false],
    [200, false, undefined, false],
    [200, true, undefined, true],
    [150, false, { total_businesses: 1000 }, true],
    [150, false, { total_businesses: "–" }, false],
  ])("%i shown, the page saying more %s, with %j → %s", (shown, pageHasMore, stats, more) => {
    expect(hasMoreBusinesses(shown, pageHasMore, stats && Stats.fromJson(stats))).toBe(more);
  });
});

class FakeCatalogue extends FakeApi {
  categories = [new Category({ id: "salud", name: "Salud & Bienestar" })];
  featured: Business[] = [];
  all: Business[] = businesses(3);
  stats: JsonObject = { total_businesses: 3, total_cities: 1 };
  calls = 0;
  override async getCategories() {
    this.calls++;
    return this.categories;
  }
  override async getFeaturedBusinesses() {
    return this.featured;
  }
  // The home and the directory page a category tile opens read the list page by page.
  override async getBusinessesPage() {
    return { businesses: this.all, hasMore: false, failed: false };
  }
  override async getStats() {
    return Stats.fromJson(this.stats);
  }
}

function renderHome(catalogue = new FakeCatalogue(), pages: Partial<Pages> = {}) {
  const adminApi = new FakeAdminApi();
  const auth = new FakeAuth();
  const onNavigateToTab = vi.fn();
  const history = new FakeHistory();
  render(
    <ServicesProvider services={{ api: catalogue, adminApi, auth, maps: maps("") }}>
      <PagesProvider pages={pages}>
        <Navigator
          initialPage={<HomeScreen onNavigateToTab={onNavigateToTab} />}
          history={history}
        />
      </PagesProvider>
    </ServicesProvider>,
  );
  return { catalogue, adminApi, auth, onNavigateToTab, history };
}

describe("HomeScreen", () => {
  // The test DOM lays nothing out; a phone-sized box lets the list decide what is near the screen.
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(
      DOMRect.fromRect({ x: 0, y: 0, width: 390, height: 844 }),
    );
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(844);
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(390);
  });
  afterEach(() => vi.restoreAllMocks());

  it("shows dashes and the loading bar before the answers, then the data", async () => {
    const catalogue = new FakeCatalogue();
    let answer: (stats: Stats) => void = () => {};
    catalogue.getStats = () => new Promise((resolve) => (answer = resolve));
    renderHome(catalogue);
    expect(screen.getByRole("progressbar", { name: "Cargando" })).toBeTruthy();
    expect(screen.getAllByText("–")).toHaveLength(3);
    await act(async () =>
      answer(Stats.fromJson({ total_businesses: 3, verified_percentage: 100 })),
    );
    expect(screen.queryByRole("progressbar", { name: "Cargando" })).toBeNull();
    expect(screen.getByText("100%")).toBeTruthy();
    expect(screen.getAllByText("–")).toHaveLength(1);
  });

  it("leaves out the featured section when empty and always shows all businesses", async () => {
    const catalogue = new FakeCatalogue();
    catalogue.all = [];
    renderHome(catalogue);
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Salud & Bienestar" })).toBeTruthy(),
    );
    expect(screen.queryByText("Emprendimientos destacados")).toBeNull();
    expect(screen.getByRole("list", { name: "Todos los emprendimientos" })).toBeTruthy();
  });

  it("draws the featured businesses and the first cards of the full list", async () => {
    const catalogue = new FakeCatalogue();
    catalogue.featured = [new Business({ id: "f", name: "Destacada Uno", isFeatured: true })];
    renderHome(catalogue);
    const featured = await screen.findByRole("list", { name: "Emprendimientos destacados" });
    expect(within(featured).getByText("Destacada Uno")).toBeTruthy();
    const all = screen.getByRole("list", { name: "Todos los emprendimientos" });
    expect(within(all).getByText("Negocio 0")).toBeTruthy();
    // Only the section header's link: everything the server holds is here.
    expect(screen.getAllByRole("button", { name: "Ver todo" })).toHaveLength(1);
  });

  it("offers the directory tab when the server holds more businesses than it sent", async () => {
    const catalogue = new FakeCatalogue();
    catalogue.all = businesses(6);
    catalogue.stats = { total_businesses: 1000 };
    const { onNavigateToTab } = renderHome(catalogue);
    await waitFor(() =>
      expect(screen.getAllByRole("button", { name: "Ver todo" })).toHaveLength(2),
    );
    const afterList = screen.getAllByRole("button", { name: "Ver todo" })[1] as HTMLElement;
    const list = screen.getByRole("list", { name: "Todos los emprendimientos" });
    expect(list.compareDocumentPosition(afterList) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    fireEvent.click(afterList);
    expect(onNavigateToTab).toHaveBeenCalledWith("directorio");
  });

  it("greets the signed-in user without reloading, and reloads when the administrator changes", async () => {
    const { catalogue, auth, adminApi } = renderHome();
    await screen.findByText("RED CON PROPÓSITO");
    await waitFor(() => expect(catalogue.calls).toBe(1));
    await act(() => auth.signIn(new User({ id: "1", name: "andrés eloy blanco" })));
    expect(screen.getByText("HOLA, ANDRÉS")).toBeTruthy();
    expect(catalogue.calls).toBe(1);
    act(() => adminApi.signIn());
    await waitFor(() => expect(catalogue.calls).toBe(2));
  });

  it("switches tabs from its links and pushes a directory page for a category", async () => {
    const { onNavigateToTab } = renderHome();
    fireEvent.click(screen.getAllByRole("button", { name: /Ver todo/ })[0] as HTMLElement);
    expect(onNavigateToTab).toHaveBeenLastCalledWith("directorio");
    fireEvent.click(screen.getByRole("button", { name: /Registrar mi negocio/ }));
    expect(onNavigateToTab).toHaveBeenLastCalledWith("sumarse");

    fireEvent.click(await screen.findByRole("button", { name: "Salud & Bienestar" }));
    expect(await screen.findByText(/^Rubro: Salud & Bienestar/)).toBeTruthy();
    expect(onNavigateToTab).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      "a card",
      async () =>
        within((await screen.findByText("Negocio 1")).closest("article") as HTMLElement).getByRole(
          "button",
          { name: /Ver ficha/ },
        ),
      "Ficha de Negocio 1",
      true,
    ],
    [
      "the map",
      () => screen.findByRole("button", { name: "Abrir el mapa de tiendas" }),
      "Mapa",
      false,
    ],
  ])(
    "opens %s as the registry builds it, and reloads only when that page answers a change",
    async (_what, target, shown, reloads) => {
      const page = (text: string) => <PageThatChanges text={text} />;
      const catalogue = new FakeCatalogue();
      renderHome(catalogue, {
        businessDetail: (business) => page(`Ficha de ${business.name}`),
        storesMap: () => page("Mapa"),
      });
      await waitFor(() => expect(catalogue.calls).toBe(1));
      fireEvent.click(await target());
      fireEvent.click(await screen.findByRole("button", { name: shown }));
      await waitFor(() => expect(screen.queryByText(shown)).toBeNull());
      await act(() => Promise.resolve());
      expect(catalogue.calls).toBe(reloads ? 2 : 1);
    },
  );
});

/** A page that closes answering true, as one where something was changed. */
function PageThatChanges({ text }: { text: string }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pop(true)}>
      {text}
    </button>
  );
}
