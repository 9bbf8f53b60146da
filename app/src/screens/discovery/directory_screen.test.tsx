/*
 * Runs the directory screen and its text helpers against in-memory services and checks what a user
 * would see. The fake clients log requests in the order they are made, and a test can replace
 * their answers or hold them back with a hand-settled promise, so late, failed and overlapping
 * replies can be staged. A typical test renders the screen, waits for the first cards, swaps an
 * answer, acts on the page, and then compares the log, the card headings and the status line. The
 * wait matters: requests made by the first load share the log with those under test.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { ServicesProvider } from "../../app_services";
import { Business } from "../../models/business";
import { Category } from "../../models/category";
import { faSolid } from "../../models/glyph";
import { MemoryKeyValueStore } from "../../platform/key_value_store";
import { MemoryUrlLauncher } from "../../platform/url_launcher";
import type { BusinessPage } from "../../services/api_service";
import { MapboxService } from "../../services/mapbox_service";
import { FakeAdminApi, FakeApi } from "../../testing/fake_services";
import { FixedBrightness } from "../../theme/platform_brightness";
import { ThemeController } from "../../theme/theme_controller";
import { FakeHistory } from "../../ui/fake_history";
import { Navigator } from "../../ui/navigator";
import { clearSnackBars } from "../../ui/snack_bar";
// Loaded by the screen on demand; loaded here up front so neither fake timers nor a busy
// machine hold them back past a query's time-out.
import "./directory_admin";
import "./directory_business_list";
import { businessCountText, categoryBannerText, narrowToCategory } from "./directory_model";
import { DirectoryScreen, type DirectoryScreenProps, StatusCount } from "./directory_screen";

/**
 * `extra` is spread last, so a field given there replaces the default. The category name is simply
 * the id, which is enough because the screen takes its banner text from the category list.
 */
const business = (id: string, name: string, categoryId = "gastronomia", extra = {}) =>
  new Business({
    id,
    name,
    categoryId,
    categoryName: categoryId,
    city: "Santiago",
    country: "Chile",
    ...extra,
  });

const arepas = business("1", "Arepas Doña Rosa");
const tortas = business("2", "Tortas Caracas", "pasteleria");
const cachapas = business("3", "Cachapas del Llano");
/**
 * The order counts: tests pick card controls by position, so index 0 is Arepas and index 1 is
 * Tortas. The two "gastronomia" entries sit either side of the "pasteleria" one, so filtering by
 * category has to skip an entry in the middle.
 */
const catalogue = [arepas, tortas, cachapas];

const categories = [
  new Category({ id: "gastronomia", name: "Gastronomía", icon: faSolid(0xf2e7), count: 2 }),
  new Category({ id: "pasteleria", name: "Pastelería & Postres", icon: faSolid(0xf1fd), count: 1 }),
];

/** A promise the test settles by hand. */
function deferred<T>() {
  // A promise executor runs synchronously, so this placeholder has been replaced by the real
  // resolver before the function returns. It is there so that the variable has a value from
  // TypeScript's point of view.
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** The snack bar shows this text (names in it are isolated in their own element). */
const snackShows = (text: string) =>
  waitFor(() => expect(screen.getByRole("status").textContent).toBe(text));

/**
 * Logs each list or search request and then delegates to `page` or `search`, which are plain
 * fields so a test can swap them in mid-run. The overrides read the field at call time, so a swap
 * affects later requests while those already started keep their old answer.
 */
class DirectoryApi extends FakeApi {
  readonly calls: string[] = [];
  list: readonly Business[] = catalogue;
  page: (categoryId: string | undefined, offset: number, limit: number) => Promise<BusinessPage> =
    async (categoryId, offset, limit) => {
      // A missing category id matches everything, which is how the screen asks for the unfiltered
      // list.
      const matching = this.list.filter((b) => !categoryId || b.categoryId === categoryId);
      return {
        businesses: matching.slice(offset, offset + limit),
        hasMore: matching.length > offset + limit,
        failed: false,
      };
    };
  search: (query: string) => Promise<Business[]> = async () => [];

  override async getCategories(): Promise<Category[]> {
    return categories;
  }
  override getBusinessesPage(categoryId: string | undefined, offset: number, limit: number) {
    // The entry is written before the answer is awaited, so a request that is still held already
    // counts. The limit is left out: "page gastronomia 0" means category and offset.
    this.calls.push(`page ${categoryId ?? "all"} ${offset}`);
    return this.page(categoryId, offset, limit);
  }
  override async searchBusinessesPage(query: string, offset: number, limit: number) {
    // The first page of a search is logged without its offset, so "search masivo" is offset 0 and
    // "search masivo 3" is a later page.
    this.calls.push(offset === 0 ? `search ${query}` : `search ${query} ${offset}`);
    const found = await this.search(query);
    return {
      businesses: found.slice(offset, offset + limit),
      hasMore: found.length > offset + limit,
      failed: false,
    };
  }
  override async getRemainingBusinesses(categoryId: string | undefined, offset: number) {
    this.calls.push(`rest ${categoryId ?? "all"} ${offset}`);
    // The huge limit makes the slice run to the end of the list: offset 2 of 7 businesses returns
    // 5. Going through `page` means a test that makes pages fail makes this read fail too, and
    // then `hasMore` stays true because nothing was gained.
    const page = await this.page(categoryId, offset, Number.MAX_SAFE_INTEGER);
    return { ...page, hasMore: page.failed };
  }
  override async searchBusinessesRemaining(query: string, offset: number) {
    this.calls.push(`rest search ${query} ${offset}`);
    const found = await this.search(query);
    return { businesses: found.slice(offset), hasMore: false, failed: false };
  }
}

/**
 * Records writes and answers them with `answer`. `hold` delays the reply and not the record, so a
 * test can count the writes sent while the first one is still running.
 */
class DirectoryAdminApi extends FakeAdminApi {
  answer = true;
  /** Holds every write until the test lets it go (a slow network). */
  hold: Promise<unknown> = Promise.resolve();
  readonly featured: [string, boolean][] = [];
  readonly deleted: string[] = [];
  loginAnswer: (email: string, password: string) => Promise<boolean> = async (_, password) =>
    password === "correcta";

  override async login(email: string, password: string): Promise<boolean> {
    const ok = await this.loginAnswer(email, password);
    // Signing in happens before the promise resolves, so the client is already authenticated when
    // the caller sees `true`. A refused login leaves the state as it was.
    if (ok) this.signIn();
    return ok;
  }
  override async toggleFeaturedBusiness(id: string, featured: boolean): Promise<boolean> {
    this.featured.push([id, featured]);
    // Both writes wait here after logging. `answer` is read only after the wait, so a test may
    // still change the outcome while the write is held.
    await this.hold;
    return this.answer;
  }
  override async deleteBusiness(id: string): Promise<boolean> {
    this.deleted.push(id);
    await this.hold;
    return this.answer;
  }
}

/**
 * Builds fresh fakes per call, so no log or session carries over between tests. It returns the
 * view without rendering it; `show` does that. Leaving out `list` keeps the three-entry catalogue.
 */
function renderDirectory(props: DirectoryScreenProps = {}, list?: readonly Business[]) {
  const api = new DirectoryApi();
  if (list) api.list = list;
  const adminApi = new DirectoryAdminApi();
  const launcher = new MemoryUrlLauncher();
  const services = {
    api,
    adminApi,
    theme: new ThemeController(new MemoryKeyValueStore(), new FixedBrightness(false)),
    urlLauncher: launcher,
    maps: new MapboxService({
      apiBase: "https://maps.example",
      accessToken: "pk.test",
      mapsSearchBaseUrl: "https://search.example",
      launcher,
    }),
  };
  const view = (
    <ServicesProvider services={services}>
      <Navigator initialPage={<DirectoryScreen {...props} />} history={new FakeHistory()} />
    </ServicesProvider>
  );
  return { api, adminApi, view };
}

function show(props: DirectoryScreenProps = {}, list?: readonly Business[]) {
  const setup = renderDirectory(props, list);
  render(setup.view);
  return setup;
}

/**
 * Card names are the third-level headings, read in document order, so comparing this array checks
 * both which businesses are shown and their sequence. With no cards it is empty and does not
 * throw.
 */
const cardNames = () => screen.queryAllByRole("heading", { level: 3 }).map((h) => h.textContent);
const searchField = () => screen.getByRole("searchbox");
/**
 * The text content joins the count with the separate "hay más" element, so a cut list reads as one
 * string, such as "2 emprendimientos · hay más".
 */
const status = () => document.querySelector("h2[aria-live='polite']")?.textContent;
/** The list's scroller: the pull-to-refresh box around the cards. */
const scroller = () =>
  document.querySelector("[data-index]")?.parentElement?.parentElement as HTMLElement;
/**
 * Replaces the whole field value in one event: typing "a" and then "ar" is two changes, each of
 * which restarts the screen's debounce timer.
 */
const typeSearch = (text: string) => fireEvent.change(searchField(), { target: { value: text } });

// happy-dom lays nothing out; the list draws only what fits its scroller, so give every
// element a phone's height.
const layout = ["clientHeight", "offsetHeight"] as const;
beforeAll(() => {
  for (const name of layout) {
    // `configurable` is required: without it the clean-up in `afterAll` could not delete these
    // getters, and the fixed height would stay on the prototype.
    Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => 800 });
  }
});

// The administration's pages are a chunk of their own; its code is read once up front, so a
// slow first import on a busy machine is not taken for the page failing to open.
beforeAll(async () => {
  await import("../admin/admin_pages");
});
afterAll(() => {
  for (const name of layout) Reflect.deleteProperty(HTMLElement.prototype, name);
});

describe("directory texts", () => {
  it.each([
    [0, false, "0 emprendimientos"],
    [1, false, "1 emprendimiento"],
    [2, false, "2 emprendimientos"],
    [200, true, "200 emprendimientos · hay más"],
  ])("%i businesses (more: %s) read %j", (count, hasMore, text) => {
    const { container } = render(<StatusCount count={count} hasMore={hasMore} />);
    expect(container.textContent).toBe(text);
    // The helper knows nothing of further pages, so the suffix that `StatusCount` adds is removed
    // before comparing.
    expect(businessCountText(count)).toBe(text.replace(" · hay más", ""));
  });

  it.each([
    [1, false, "Rubro: Mascotas • 1 emprendimiento nutren esta categoría"],
    [0, false, "Rubro: Mascotas • 0 emprendimientos nutren esta categoría"],
    [200, true, "Rubro: Mascotas • más de 200 emprendimientos nutren esta categoría"],
  ])("the category banner with %i (more: %s)", (count, hasMore, text) => {
    expect(categoryBannerText("Mascotas", count, hasMore)).toBe(text);
  });

  it("narrows search results to the chosen category, keeping their order", () => {
    const found = [cachapas, tortas, arepas];
    expect(narrowToCategory(found, "gastronomia")).toEqual([cachapas, arepas]);
    expect(narrowToCategory(found, "all")).toEqual(found);
  });
});

describe("DirectoryScreen search", () => {
  // `gaps[i]` is the pause after the i-th text, and the last text has none. With a gap of 450 the
  // timer for "a" fires at 400 and lists everything, then "ar" makes its own search; with a gap of
  // 100 the second change cancels the first timer.
  it.each([
    {
      typed: ["a"],
      gaps: [],
      asked: ["page all 0"],
      why: "one letter lists everything",
    },
    { typed: ["a", "ar"], gaps: [100], asked: ["search ar"], why: "two letters in time: one" },
    {
      typed: ["a", "ar"],
      gaps: [450],
      asked: ["page all 0", "search ar"],
      why: "a pause between them: two",
    },
    { typed: ["   "], gaps: [], asked: ["page all 0"], why: "blanks count as empty" },
  ])("debounces 400 ms: $why", async ({ typed, gaps, asked }) => {
    vi.useFakeTimers();
    const { api } = show();
    // Advancing by zero lets the first load's promises settle inside `act`. The log is then
    // emptied in place, so only requests caused by typing are compared.
    await act(() => vi.advanceTimersByTimeAsync(0));
    api.calls.length = 0;
    for (const [index, text] of typed.entries()) {
      typeSearch(text);
      await act(() => vi.advanceTimersByTimeAsync(gaps[index] ?? 0));
    }
    await act(() => vi.advanceTimersByTimeAsync(399));
    // After a gap of 400 or more an earlier text has already sent its request, so silence just
    // before the last deadline can be expected only of the shorter gaps.
    if (gaps.every((gap) => gap < 400)) expect(api.calls).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(api.calls).toEqual(asked);
  });

  it("applies only the latest fetch: a late answer for “ar” never replaces “arepas”", async () => {
    vi.useFakeTimers();
    const { api } = show();
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Answers are kept by query, so the test can settle them in the reverse of the order they were
    // asked.
    const answers = new Map<string, ReturnType<typeof deferred<Business[]>>>();
    api.search = (query) => {
      const answer = deferred<Business[]>();
      answers.set(query, answer);
      return answer.promise;
    };
    typeSearch("ar");
    await act(() => vi.advanceTimersByTimeAsync(400));
    typeSearch("arepas");
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(status()).toBe("Buscando...");

    await act(async () => answers.get("arepas")?.resolve([arepas]));
    // The card list is a module of its own: let it arrive.
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(cardNames()).toEqual(["Arepas Doña Rosa"]);
    // The older search answers last, with three businesses. If arrival order decided, the cards
    // would grow to three and the status would no longer read "1 emprendimiento".
    await act(async () => answers.get("ar")?.resolve([arepas, tortas, cachapas]));
    expect(cardNames()).toEqual(["Arepas Doña Rosa"]);
    expect(status()).toBe("1 emprendimiento");
  });

  it("narrows search results to the chosen category; short text asks the backend by category", async () => {
    const { api } = show();
    await screen.findByText("Arepas Doña Rosa");
    // This order differs from the catalogue's, so the cards show which source they came from: the
    // backend's category page gives Arepas first, the narrowed search gives Cachapas first.
    api.search = async () => [cachapas, tortas, arepas];
    fireEvent.click(screen.getByRole("button", { name: /Gastronomía/ }));
    await waitFor(() => expect(api.calls.at(-1)).toBe("page gastronomia 0"));
    await waitFor(() => expect(cardNames()).toEqual(["Arepas Doña Rosa", "Cachapas del Llano"]));

    // Two letters are the shortest text that searches. The answer holds all three businesses and
    // the screen drops Tortas itself, since the search request carries no category.
    typeSearch("ca");
    await waitFor(() => expect(api.calls.at(-1)).toBe("search ca"));
    await waitFor(() => expect(cardNames()).toEqual(["Cachapas del Llano", "Arepas Doña Rosa"]));
    expect(screen.getByText(/^Rubro: Gastronomía • 2 emprendimientos/)).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Limpiar" }));
    // Clearing resets both the text and the category, so the request is for the whole list. The
    // link itself then disappears, as nothing is filtered.
    await waitFor(() => expect(api.calls.at(-1)).toBe("page all 0"));
    expect(searchField()).toHaveProperty("value", "");
    await waitFor(() => expect(cardNames()).toHaveLength(3));
    expect(screen.queryByRole("button", { name: "Limpiar" })).toBeNull();
  });

  it("shows the raw id and the category icon for a category it does not know", async () => {
    show({ initialCategoryId: "desconocida" });
    await screen.findByText("Rubro: desconocida • 0 emprendimientos nutren esta categoría");
    const banner = screen.getByText(/^Rubro:/).parentElement as HTMLElement;
    expect(banner.textContent).toContain("category");
    for (const chip of screen.getAllByRole("button", { pressed: true })) {
      expect(chip.textContent).toMatch(/Lista$/);
    }
    // The banner shows while the first load runs; the empty state once it has ended.
    expect(await screen.findByText("No se encontraron emprendimientos")).toBeTruthy();
    // Switching to the map shows the map, not the empty state.
    fireEvent.click(screen.getByRole("button", { name: /Mapa/ }));
    expect(await screen.findByText("No hay emprendimientos en esta zona")).toBeTruthy();
    expect(screen.queryByText("No se encontraron emprendimientos")).toBeNull();
  });
});

describe("DirectoryScreen pages of a long list", () => {
  it("loads the next page near the end and grows its count", async () => {
    // With two per page the first read leaves one of three businesses, as 3 > 2. The test never
    // scrolls: at the faked height the end of two cards is already near, so the second page is
    // asked for at once.
    const { api } = show({ pageSize: 2 });
    await waitFor(() => expect(api.calls).toContain("page all 2"));
    await waitFor(() => expect(cardNames()).toHaveLength(3));
    expect(status()).toBe("3 emprendimientos");
  });

  it("keeps what is shown when a later page fails, and tries again", async () => {
    const { api } = show({ pageSize: 2 });
    const original = api.page;
    // Only later pages fail; the first still goes to the original. The failed page keeps `hasMore`
    // true, which is why the status goes on saying that more follow.
    api.page = async (categoryId, offset, limit) =>
      offset > 0
        ? { businesses: [], hasMore: true, failed: true }
        : original(categoryId, offset, limit);
    await screen.findByText("No se pudieron cargar más emprendimientos.");
    expect(cardNames()).toHaveLength(2);
    expect(status()).toBe("2 emprendimientos · hay más");

    api.page = original;
    fireEvent.click(screen.getByRole("button", { name: "Reintentar" }));
    await waitFor(() => expect(cardNames()).toHaveLength(3));
    expect(status()).toBe("3 emprendimientos");
  });
});

describe("DirectoryScreen pages: each once, the newest list wins", () => {
  const many = Array.from({ length: 9 }, (_, i) => business(`m${i}`, `Masivo ${i}`));

  it("asks for each offset once while the user keeps scrolling as pages arrive", async () => {
    const { api } = show({ pageSize: 2 }, many);
    await screen.findByText("Masivo 0");
    // The loop ends as soon as all nine are counted, and 40 rounds bound it so that a stalled list
    // fails the final comparison instead of hanging.
    for (let round = 0; round < 40 && status() !== "9 emprendimientos"; round++) {
      await act(async () => {
        // Scrolls land while a page's answer is being applied, before the redraw.
        for (let tick = 0; tick < 6; tick++) {
          scroller().scrollTop = round * 100 + tick;
          fireEvent.scroll(scroller());
          // Yields one microtask between scrolls, so some of them land after a page has resolved
          // but before React has drawn it. A second request for the same offset would appear as a
          // duplicate in the log.
          await Promise.resolve();
        }
      });
    }
    const offsets = api.calls.filter((call) => call.startsWith("page all "));
    expect(offsets).toEqual(["page all 0", "page all 2", "page all 4", "page all 6", "page all 8"]);
  });
});

describe("DirectoryScreen a newer query", () => {
  it("drops a page of the older list that arrives after the new one was asked for", async () => {
    const many = Array.from({ length: 9 }, (_, i) => business(`m${i}`, `Masivo ${i}`));
    const { api } = show({ pageSize: 2 }, many);
    await screen.findByText("Masivo 0");
    const held = deferred<BusinessPage>();
    const original = api.page;
    // Holds back later pages only, so the page at offset 2 is still outstanding when the search
    // replaces the list.
    api.page = (categoryId, offset, limit) =>
      offset > 0 ? held.promise : original(categoryId, offset, limit);
    scroller().scrollTop = 100;
    fireEvent.scroll(scroller());
    await waitFor(() => expect(api.calls).toContain("page all 2"));

    api.search = async () => [arepas];
    typeSearch("arepas");
    await waitFor(() => expect(status()).toBe("1 emprendimiento"));
    // The old page arrives with two businesses and `hasMore` set. Appending it would add "Masivo"
    // cards under the search result and change the count.
    await act(async () =>
      held.resolve({ businesses: many.slice(2, 4), hasMore: true, failed: false }),
    );
    expect(cardNames()).toEqual(["Arepas Doña Rosa"]);
    expect(status()).toBe("1 emprendimiento");
  });
});

describe("DirectoryScreen beyond the first page", () => {
  // Even indexes are "gastronomia" and odd ones "pasteleria", so the second category holds 1, 3
  // and 5 of the seven.
  const many = Array.from({ length: 7 }, (_, i) =>
    business(`m${i}`, `Masivo ${i}`, i % 2 === 0 ? "gastronomia" : "pasteleria"),
  );

  it("pages a search like the list: says there is more and reads on near the end", async () => {
    const { api } = show({ searchPage: 3 }, many);
    await screen.findByText("Masivo 0");
    api.search = async () => many;
    typeSearch("masivo");
    await waitFor(() => expect(status()).toBe("3 emprendimientos · hay más"));
    // Seven results in pages of three give 3, then 6, then 7. The scroll position differs each
    // round, and each step waits for its page before scrolling again.
    for (const [index, shown] of ["6 emprendimientos · hay más", "7 emprendimientos"].entries()) {
      // The user scrolls towards the end of what is shown.
      scroller().scrollTop = 100 * (index + 1);
      fireEvent.scroll(scroller());
      await waitFor(() => expect(status()).toBe(shown));
    }
    expect(api.calls.filter((call) => call.startsWith("search"))).toEqual([
      "search masivo",
      "search masivo 3",
      "search masivo 6",
    ]);
  });

  it("reads on a search narrowed to a category until it has cards to show", async () => {
    // Each full page of two holds one "pasteleria" entry, so the count goes 1, 2, 3 and stays
    // below the number the screen wants to fill. It therefore reads on without scrolling until
    // offset 6, where 7 > 8 is false and the search ends.
    const { api } = show({ initialCategoryId: "pasteleria", searchPage: 2 }, many);
    await screen.findByText("Masivo 1");
    api.search = async () => many;
    typeSearch("masivo");
    await waitFor(() => expect(api.calls).toContain("search masivo 6"));
    await waitFor(() => expect(cardNames()).toEqual(["Masivo 1", "Masivo 3", "Masivo 5"]));
    expect(api.calls.filter((call) => call.startsWith("search"))).toEqual([
      "search masivo",
      "search masivo 2",
      "search masivo 4",
      "search masivo 6",
    ]);
  });

  it("puts every business of the list on the map, not only the pages read so far", async () => {
    const { api } = show({ pageSize: 2 }, many);
    await screen.findByText("Masivo 0");
    fireEvent.click(screen.getByRole("button", { name: /Mapa/ }));
    expect(await screen.findByText(/Emprendimiento 1 de 7/)).toBeTruthy();
    // One request must fetch everything left. The map effect runs again when the items change, but
    // by then `hasMore` is false, so no second read follows.
    expect(api.calls.filter((call) => call.startsWith("rest"))).toHaveLength(1);
    expect(status()).toBe("7 emprendimientos");
  });
});

describe("DirectoryScreen administrator mode", () => {
  it("switches on and off when the administrator client notifies", async () => {
    const { adminApi } = show();
    await screen.findByText("Arepas Doña Rosa");
    expect(screen.getByRole("button", { name: "Administrar Directorio" })).toBeTruthy();
    expect(screen.queryByText("Modo Administrador Activo")).toBeNull();

    act(() => adminApi.signIn());
    expect(await screen.findByRole("button", { name: "Admin" })).toBeTruthy();
    expect(screen.getAllByText("Modo Administrador Activo").length).toBeGreaterThan(0);
    expect(screen.getByRole("button", { name: /Añadir Negocio/ })).toBeTruthy();
    // One "ADMIN" mark for each of the three catalogue cards.
    expect(screen.getAllByText("ADMIN")).toHaveLength(3);

    await act(() => adminApi.logout());
    expect(screen.getByRole("button", { name: "Administrar Directorio" })).toBeTruthy();
    expect(screen.queryByText("ADMIN")).toBeNull();
  });

  it.each([
    ["the add button", /Añadir Negocio/, "Nuevo Emprendimiento"],
    ["the banner's Panel", "Panel", "Centro de Mando"],
  ])("%s opens the page under its own title", async (_, control, title) => {
    const { adminApi } = show();
    await screen.findByText("Arepas Doña Rosa");
    act(() => adminApi.signIn());
    const button = await screen.findAllByRole("button", { name: control });
    // The name may match more than one button, so the last in document order is pressed.
    fireEvent.click(button[button.length - 1] as HTMLElement);
    expect(await screen.findByRole("heading", { level: 1, name: title })).toBeTruthy();
  });

  it("signs in through the sheet: busy, then the error text, then administrator mode", async () => {
    const { adminApi } = show();
    await screen.findByText("Arepas Doña Rosa");
    // Each login attempt adds its own promise here, and the test settles them one by one. The
    // typed password therefore does not decide the result.
    const pending: ReturnType<typeof deferred<boolean>>[] = [];
    adminApi.loginAnswer = () => {
      const answer = deferred<boolean>();
      pending.push(answer);
      return answer.promise;
    };
    fireEvent.click(screen.getByRole("button", { name: "Administrar Directorio" }));
    const sheet = await screen.findByRole("dialog", { name: "Administración del Directorio" });
    fireEvent.change(within(sheet).getByLabelText("Correo Administrador"), {
      target: { value: "  jefa@ejemplo.com " },
    });
    fireEvent.change(within(sheet).getByLabelText("Contraseña"), { target: { value: "mala" } });
    const activate = within(sheet).getByRole("button", { name: "Activar Modo Administrador" });
    fireEvent.click(activate);
    await waitFor(() => expect(activate).toHaveProperty("disabled", true));
    await act(async () => pending[0]?.resolve(false));
    expect(within(sheet).getByRole("alert").textContent).toBe(
      "Credenciales de administrador inválidas.",
    );
    expect(within(sheet).getByLabelText("Contraseña")).toHaveProperty("value", "mala");
    expect(activate).toHaveProperty("disabled", false);

    // The second attempt reuses the values still in the fields. The earlier error must go while
    // this attempt is pending, not only once it succeeds.
    fireEvent.click(activate);
    await waitFor(() => expect(pending).toHaveLength(2));
    expect(within(sheet).queryByRole("alert")).toBeNull();
    await act(async () => {
      adminApi.signIn();
      pending[1]?.resolve(true);
    });
    await screen.findByText("👑 Modo Administrador activado con éxito en el directorio.");
    expect(screen.getByRole("button", { name: "Admin" })).toBeTruthy();
  });

  it("features a business in place, without a reload", async () => {
    const { api, adminApi } = show();
    await screen.findByText("Arepas Doña Rosa");
    act(() => adminApi.signIn());
    // The number of requests so far. Finding the same number after the write shows that the card
    // was updated in the list already held, with no new read.
    const asked = api.calls.length;
    fireEvent.click(screen.getAllByRole("button", { name: /Destacar/ })[0] as HTMLElement);
    await waitFor(() => expect(adminApi.featured).toHaveLength(1));
    await snackShows('⭐ "Arepas Doña Rosa" ahora está DESTACADO en el directorio.');
    // The name is isolated, so a direction mark in it cannot turn the message around.
    expect(screen.getByText("Arepas Doña Rosa", { selector: "bdi" })).toBeTruthy();
    expect(adminApi.featured).toEqual([["1", true]]);
    expect(screen.getAllByRole("button", { name: /Destacado/ })).toHaveLength(1);
    expect(api.calls).toHaveLength(asked);

    act(() => clearSnackBars());
    adminApi.answer = false;
    // "Destacado" does not match /Destacar/, so index 0 is now Tortas, the first card not yet
    // featured. The write is refused, and the count of featured cards must stay at one.
    fireEvent.click(screen.getAllByRole("button", { name: /Destacar/ })[0] as HTMLElement);
    await screen.findByText("Error al cambiar el estado destacado. Verifica tu sesión.");
    expect(screen.getAllByRole("button", { name: /Destacado/ })).toHaveLength(1);
  });

  it("writes once for taps that come while the card's write runs, and shows it busy", async () => {
    const { adminApi } = show();
    await screen.findByText("Arepas Doña Rosa");
    act(() => adminApi.signIn());
    const slow = deferred<void>();
    adminApi.hold = slow.promise;
    // The button's label changes as the write starts and ends. Matching all three labels keeps
    // index 0 on the first card throughout, and querying again each time avoids a stale element.
    const star = () => screen.getAllByRole("button", { name: /Destacar|Destacado|Guardando/ })[0];
    fireEvent.click(star() as HTMLElement);
    fireEvent.click(star() as HTMLElement);
    expect(adminApi.featured).toEqual([["1", true]]);
    expect(star()?.getAttribute("aria-busy")).toBe("true");
    expect((star() as HTMLButtonElement).disabled).toBe(true);
    const deleteArepas = screen.getAllByRole("button", { name: "Eliminar del Directorio" })[0];
    expect((deleteArepas as HTMLButtonElement).disabled).toBe(true);
    // Another card's controls stay free.
    const deleteTortas = screen.getAllByRole("button", { name: "Eliminar del Directorio" })[1];
    expect((deleteTortas as HTMLButtonElement).disabled).toBe(false);

    await act(async () => slow.resolve());
    await snackShows('⭐ "Arepas Doña Rosa" ahora está DESTACADO en el directorio.');
    expect(adminApi.featured).toEqual([["1", true]]);
    expect(star()?.textContent).toContain("Destacado");
    expect((star() as HTMLButtonElement).disabled).toBe(false);
  });

  it("deletes a business only after the confirmation", async () => {
    const { api, adminApi } = show();
    await screen.findByText("Tortas Caracas");
    act(() => adminApi.signIn());
    const asked = api.calls.length;
    // Index 1 is Tortas in the catalogue's order. The button is looked up afresh on each use
    // because the card is redrawn as its busy state changes.
    const deleteButton = () =>
      screen.getAllByRole("button", { name: "Eliminar del Directorio" })[1] as HTMLButtonElement;
    const deleteTortas = () => fireEvent.click(deleteButton());

    deleteTortas();
    let dialog = await screen.findByRole("dialog", { name: /¿Eliminar del Directorio\?/ });
    expect(dialog.textContent).toContain(
      '¿Estás seguro de eliminar permanentemente "Tortas Caracas" del directorio?',
    );
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancelar" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Closing the dialog with "Cancelar" must send no write at all, since the fake logs a deletion
    // as soon as it is called.
    expect(adminApi.deleted).toEqual([]);

    // The card's delete stays busy until the cancelled run has ended, as a finger would see.
    await waitFor(() => expect(deleteButton().disabled).toBe(false));
    deleteTortas();
    dialog = await screen.findByRole("dialog", { name: /¿Eliminar del Directorio\?/ });
    fireEvent.click(within(dialog).getByRole("button", { name: "Eliminar" }));
    await snackShows('"Tortas Caracas" fue eliminado del directorio.');
    expect(adminApi.deleted).toEqual(["2"]);
    expect(cardNames()).toEqual(["Arepas Doña Rosa", "Cachapas del Llano"]);
    // The card was removed from the list already shown: no request was made after the first load.
    expect(api.calls).toHaveLength(asked);
  });
});
