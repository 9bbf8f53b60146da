/*
 * Checks the page of one business on two levels: tables of inputs for the plain functions that
 * build its texts and choose its tools, and the whole screen rendered over a small list page with
 * faked services. The module-level variables hold those services and are made anew before each
 * test, so a test reads calls, shared items and requests from them without earlier leftovers.
 * openDetail pushes the screen and hands back the promise of that push, which is how tests learn
 * whether and with what the page closed. Catalogue answers stay pending until a test resolves
 * them, so the order in which they arrive is the test's own choice.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { useEffect } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ServicesProvider } from "../../app_services";
import { Business, type BusinessFields } from "../../models/business";
import { MemoryKeyValueStore } from "../../platform/key_value_store";
import { MemoryShareSheet } from "../../platform/share_sheet";
import { MemoryUrlLauncher } from "../../platform/url_launcher";
import type { AdminApiService } from "../../services/admin_api_service";
import type { DetailRead } from "../../services/api_service";
import type { AuthController } from "../../services/auth_controller";
import { MapboxService } from "../../services/mapbox_service";
import { FakeAdminApi, FakeApi, FakeAuth } from "../../testing/fake_services";
import { FixedBrightness } from "../../theme/platform_brightness";
import { ThemeController } from "../../theme/theme_controller";
import { FakeHistory } from "../../ui/fake_history";
import { Navigator, type NavigatorApi, useNavigator } from "../../ui/navigator";
import { planLook } from "../../widgets/plan_look";
import {
  businessShareText,
  detailTools,
  joinPlace,
  photoChipText,
  ratingWithReviewsText,
  selectRelated,
} from "./business_detail_model";
import { BusinessDetailScreen } from "./business_detail_screen";

/**
 * The defaults come before the spread, so any field given wins: biz({ id: "r1" }) keeps the name
 * but not the id. Tests that don't care about the id all speak of "b1".
 */
const biz = (fields: BusinessFields) => new Business({ id: "b1", name: "Arepas Doña", ...fields });

describe("business page texts", () => {
  it("shares the fixed text with the name in asterisks and the community site", () => {
    const business = biz({ name: "Arepas Doña", tagline: "Sabor de casa" });
    expect(businessShareText(business, "https://comunidad.example")).toBe(
      "¡Mira este emprendimiento en Nubravia!\n\n*Arepas Doña*\nSabor de casa\n\nConoce más en: https://comunidad.example",
    );
  });

  // The first row pins two things: 4.75 is held exactly in binary, so it shows that the tie goes
  // up to 4.8, and a single review still takes the plural.
  it.each([
    [4.75, 1, "4.8 (1 reseñas)"],
    [5, 0, "5.0 (0 reseñas)"],
    [4.9, 38, "4.9 (38 reseñas)"],
  ])("rating %d with %d reviews reads %s", (rating, count, text) => {
    expect(ratingWithReviewsText(rating, count)).toBe(text);
  });

  it.each([
    [1, "1 foto • Toca para zoom"],
    [2, "2 fotos • Toca para zoom"],
  ])("%d photos: %s", (count, text) => {
    expect(photoChipText(count)).toBe(text);
  });

  it("joins only the parts of a place that are there", () => {
    expect(joinPlace("Av. Grecia 2200", "Santiago", "Chile")).toBe(
      "Av. Grecia 2200, Santiago, Chile",
    );
    // A missing street must not leave ", Santiago, Chile". The next case shows that a part made
    // only of a space counts as missing too.
    expect(joinPlace("", "Santiago", "Chile")).toBe("Santiago, Chile");
    expect(joinPlace(" ", "", "")).toBe("");
  });
});

describe("selectRelated", () => {
  const list = (...ids: string[]) => ids.map((id) => biz({ id }));

  // The third row fixes the order of the two steps. With b1 first and six others, cutting to five
  // before filtering would leave only four; filtering first leaves 1 to 5.
  it.each([
    ["drops the business itself", list("a", "b1", "c"), ["a", "c"]],
    [
      "keeps at most five, in order",
      list("1", "2", "3", "4", "5", "6", "7"),
      ["1", "2", "3", "4", "5"],
    ],
    [
      "counts five after leaving itself out",
      list("b1", "1", "2", "3", "4", "5", "6"),
      ["1", "2", "3", "4", "5"],
    ],
    ["leaves an empty list empty", list(), []],
    ["may leave nothing at all", list("b1"), []],
  ])("%s", (_, answer, ids) => {
    // Ids are compared instead of whole records, which checks both the choice and the order and
    // keeps a failure short.
    expect(selectRelated(answer, "b1").map((b) => b.id)).toEqual(ids);
  });
});

describe("detailTools", () => {
  const shown = { id: "7" };
  // The first two rows give the same answer with and without a business of one's own: being
  // administrator is decided before ownership is looked at. Only a matching id makes an owner, so
  // "8" against "7" gets nothing.
  it.each([
    [true, { id: "7" }, "admin"],
    [true, null, "admin"],
    [false, { id: "7" }, "owner"],
    [false, { id: "8" }, "none"],
    [false, null, "none"],
  ] as const)("administrator %s, own business %j: %s", (isAdmin, mine, tools) => {
    expect(detailTools(isAdmin, mine, shown)).toBe(tools);
  });
});

// The screen, with its services faked.

interface Deferred<T> {
  /**
   * What the faked service hands out; it stays pending until resolve is called.
   */
  promise: Promise<T>;
  /**
   * Settles the promise from outside. A second call has no effect, so a new answer needs a new
   * Deferred.
   */
  resolve(value: T): void;
}
/**
 * Takes a promise's resolve function out of its constructor. The constructor runs its callback at
 * once, so the variable is filled before the return; the "!" tells the type checker what it cannot
 * work out itself.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * Answers both reads with promises the test controls, so a test can look at the page before an
 * answer, between two answers and after them. Each call is noted before the promise is returned,
 * so reads can be counted while nothing has been answered yet.
 */
class FakeCatalogue extends FakeApi {
  /**
   * Looked up at the moment of the call: putting a new Deferred here changes later reads, while a
   * page that already asked keeps waiting on the old one.
   */
  detail = deferred<DetailRead<Business>>();
  related = deferred<Business[]>();
  detailCalls: string[] = [];
  relatedCalls: (string | undefined)[] = [];
  /**
   * Kept apart from the categories but filled in the same call, so entry n of both arrays belongs
   * to the same read.
   */
  relatedLimits: (number | undefined)[] = [];
  override getBusinessDetail(id: string) {
    this.detailCalls.push(id);
    return this.detail.promise;
  }
  override getBusinesses(categoryId?: string, options?: { limit?: number }) {
    this.relatedCalls.push(categoryId);
    this.relatedLimits.push(options?.limit);
    return this.related.promise;
  }
}

/**
 * Wraps a record as the server's successful answer, the one kind of answer that makes the page
 * swap its record.
 */
const found = (record: Business): DetailRead<Business> => ({ kind: "found", record });

let catalogue: FakeCatalogue;
let shareSheet: MemoryShareSheet;
let launcher: MemoryUrlLauncher;
/**
 * Every request of the administrator service in the order sent, including those whose reply is
 * still held back.
 */
let adminRequests: { method: string; url: string; body: string }[];
/**
 * The HTTP status of the next replies. It is read after the hold is over, so the value that counts
 * is the one set when the reply goes out.
 */
let adminAnswer: number;
/** Holds the administrator's replies until the test lets them go (a slow network). */
let adminHold: Promise<unknown>;

/**
 * Builds the administrator service on a hand-written fetch, so tests check the real shape of a
 * request (method, address, body) instead of a call to a stub.
 */
function adminApi(signedIn: boolean): AdminApiService {
  return new FakeAdminApi(
    {},
    {
      signedIn,
      apiBaseUrl: "https://api.example/api/v1",
      // The request is noted before the wait and answered after it. Were it the other way round, a
      // test with a held reply could not count the writes already on their way.
      fetch: async (url, init) => {
        // A call without a method is noted as GET, as fetch itself would treat it, and a missing
        // body as an empty text.
        adminRequests.push({ method: init?.method ?? "GET", url, body: String(init?.body ?? "") });
        await adminHold;
        return new Response("{}", { status: adminAnswer });
      },
    },
  );
}

/**
 * The signed-in person's own business decides whether the owner's tool appears; null stands for
 * someone who has none.
 */
function authWith(mine: Business | null): AuthController {
  const auth = new FakeAuth();
  auth.setMyBusiness(mine);
  return auth;
}

const maps = new MapboxService({
  apiBase: "https://maps.example",
  accessToken: "pk.test",
  mapsSearchBaseUrl: "https://search.example",
});

/**
 * The navigator as the bottom page sees it, kept outside React so that a test can push, pop and
 * ask canPop directly.
 */
let opener: NavigatorApi;
/**
 * The page beneath the one under test. It has no heading, so a level 1 heading found later can
 * only come from a page pushed over it.
 */
function Opener() {
  const navigator = useNavigator();
  // Assigned in an effect, which render flushes before it returns; openDetail can therefore use
  // opener straight afterwards.
  useEffect(() => {
    opener = navigator;
  }, [navigator]);
  return <p>Lista</p>;
}

/**
 * Opens the screen the way a list does, by a push, and returns once its heading is there. By
 * default the visitor is neither administrator nor owner, and the record counts as not yet read in
 * full. The administrator service finishes init before the first render, so that the tools aren't
 * drawn ahead of it.
 */
async function openDetail(
  business: Business,
  { admin = adminApi(false), auth = authWith(null), fetched = false } = {},
): Promise<{ result: Promise<unknown> }> {
  await admin.init();
  const theme = new ThemeController(new MemoryKeyValueStore(), new FixedBrightness(false));
  render(
    <ServicesProvider
      services={{
        api: catalogue,
        adminApi: admin,
        auth,
        theme,
        maps,
        shareSheet,
        urlLauncher: launcher,
      }}
    >
      <Navigator initialPage={<Opener />} history={new FakeHistory()} />
    </ServicesProvider>,
  );
  // The starting value is there for the type checker, which cannot see that the callback below
  // runs at once and replaces it.
  let result: Promise<unknown> = Promise.resolve();
  // Inside act, so that the state changes caused by the push are applied before the test goes on.
  act(() => {
    result = opener.push(<BusinessDetailScreen business={business} fetched={fetched} />);
  });
  await screen.findByRole("heading", { level: 1 });
  // Wrapped: an async function would wait for a promise it returns.
  return { result };
}

// The order of use matters: openDetail reads these variables when it renders, so a test that wants
// another service or status sets it after this and before the step that uses it. The hold starts
// out resolved, so replies go straight through unless a test swaps it.
beforeEach(() => {
  catalogue = new FakeCatalogue();
  shareSheet = new MemoryShareSheet();
  launcher = new MemoryUrlLauncher();
  adminRequests = [];
  adminAnswer = 200;
  adminHold = Promise.resolve();
});

/**
 * A record with every contact channel filled. The cover appears again in the gallery, so three
 * addresses make two photos, and the two phone numbers are written differently to show how each
 * link treats its own.
 */
const full = biz({
  name: "Arepas Doña",
  categoryId: "gastronomia",
  categoryName: "Gastronomía",
  tagline: "Sabor de casa",
  description: "Arepas rellenas al momento.",
  city: "Santiago",
  country: "Chile",
  whatsapp: "+56 9 1234-5678",
  phone: "+56 9 1234 5678",
  instagram: "@arepasdona",
  website: "arepas.example",
  coverImage: "https://img.example/c.jpg",
  galleryImages: ["https://img.example/c.jpg", "https://img.example/2.jpg"],
  openingHours: "Martes a Domingo: 11:30 - 22:00",
});

describe("BusinessDetailScreen", () => {
  it("puts whether it is open now, at the business's time, in place of the fixed badge", async () => {
    // Saturday 26 December 2026, 20:00 in Caracas.
    vi.useFakeTimers({ now: new Date("2026-12-27T00:00:00Z"), toFake: ["Date"] });
    // Only Date is faked, so the timers that the finders wait with keep running. The finally block
    // brings the real clock back even when an expectation fails; otherwise later tests would run
    // at the fixed time.
    try {
      // Closing before opening means the span runs past midnight: Saturday 18:00 until Sunday
      // 02:00. At 20:00 in Caracas that is open.
      const evening = [{ opens: "18:00", closes: "02:00" }];
      const week = {
        monday: [],
        tuesday: [],
        wednesday: [],
        thursday: [],
        friday: [],
        saturday: evening,
        sunday: [],
      };
      await openDetail(biz({ openingSchedule: week, timeZone: "America/Caracas" }));
      expect(screen.getByText("Abierto ahora")).toBeTruthy();
      // A text given as a string must match in full, so "Abierto ahora" doesn't count here and the
      // fixed badge is really gone.
      expect(screen.queryByText("Abierto")).toBeNull();
      // The week day by day beside the free text, today marked.
      const days = [...document.querySelectorAll("dl > div")].map((row) => row.textContent);
      expect(days).toEqual([
        "LunesCerrado",
        "MartesCerrado",
        "MiércolesCerrado",
        "JuevesCerrado",
        "ViernesCerrado",
        "Sábado (hoy)18:00 - 02:00",
        "DomingoCerrado",
      ]);
      // The new record differs in its time zone alone, so a changed badge proves that the
      // business's zone is used and not the device's.
      await act(async () =>
        catalogue.detail.resolve(
          found(biz({ openingSchedule: week, timeZone: "Australia/Sydney" })),
        ),
      );
      // Already Sunday 11:00 in Sydney: the Saturday night is long over.
      expect(screen.getByText("Cerrado · abre el sábado a las 18:00")).toBeTruthy();
    } finally {
      vi.useRealTimers();
    }
  });

  it("shows the record it was given at once, then the full record, then the related ones", async () => {
    await openDetail(biz({ name: "Arepas", categoryId: "gastronomia" }));
    expect(screen.getByRole("heading", { level: 1, name: "Arepas" })).toBeTruthy();
    expect(screen.getByRole("progressbar", { name: "Actualizando" })).toBeTruthy();
    expect(catalogue.detailCalls).toEqual(["b1"]);
    expect(catalogue.relatedCalls).toEqual(["gastronomia"]);
    // Six, one more than the five shown, so that five are left if the business itself is in the
    // answer.
    expect(catalogue.relatedLimits).toEqual([6]);

    // The awaited act lets both steps happen: the answer reaching the page, and the effect that
    // then adopts the record.
    await act(async () => catalogue.detail.resolve(found(full)));
    expect(screen.getByRole("heading", { level: 1, name: "Arepas Doña" })).toBeTruthy();
    expect(screen.queryByRole("progressbar", { name: "Actualizando" })).toBeNull();
    const tagline = screen.getByText("Sabor de casa");
    // The quotation marks sit outside the isolated text, so a tagline written right to left cannot
    // pull them to the wrong side. Hence the element and its parent are checked separately.
    expect(tagline.tagName).toBe("BDI");
    expect(tagline.parentElement?.textContent).toBe("“Sabor de casa”");
    expect(screen.getByText("Arepas rellenas al momento.")).toBeTruthy();
    expect(screen.getByText("2 fotos • Toca para zoom")).toBeTruthy();
    expect(screen.getByText("Martes a Domingo: 11:30 - 22:00")).toBeTruthy();
    // The record carries only free text for its hours and no weekly schedule, which is when the
    // fixed badge is drawn.
    expect(screen.getByText("Abierto")).toBeTruthy();

    // Seven records: b1 is dropped as the one shown, r1 to r5 fill the section, and r6 falls
    // beyond the limit.
    const others = ["b1", "r1", "r2", "r3", "r4", "r5", "r6"].map((id) =>
      biz({ id, name: `Otro ${id}` }),
    );
    await act(async () => catalogue.related.resolve(others));
    // Asking for the one list works because the related section is the only list on the page; a
    // second list would make this lookup throw.
    const rows = within(screen.getByRole("list")).getAllByRole("button");
    expect(rows.map((row) => row.querySelector("span > span")?.textContent)).toEqual(
      ["r1", "r2", "r3", "r4", "r5"].map((id) => `Otro ${id}`),
    );
  });

  it("keeps the record it was given when the full one cannot be had, and shows no related section", async () => {
    await openDetail(full);
    // The related answer holds only the business itself. Nothing is left after it is dropped, so
    // the heading has to go as well.
    await act(async () => {
      catalogue.detail.resolve({ kind: "unreachable", sample: null });
      catalogue.related.resolve([full]);
    });
    expect(screen.getByRole("heading", { level: 1, name: "Arepas Doña" })).toBeTruthy();
    expect(screen.queryByRole("progressbar", { name: "Actualizando" })).toBeNull();
    expect(screen.queryByText("Otros en esta Categoría")).toBeNull();
  });

  it("never puts a sample in place of the record it shows when the server cannot be reached", async () => {
    await openDetail(full);
    // The sample has the very id of the record shown, so matching ids alone would not be a reason
    // to refuse it; the kind of the answer is.
    const sample = biz({ id: "b1", name: "Pet Spa & Care Feliz" });
    await act(async () => catalogue.detail.resolve({ kind: "unreachable", sample }));
    expect(screen.getByRole("heading", { level: 1, name: "Arepas Doña" })).toBeTruthy();
  });

  it("says the business is not found when the server no longer has it", async () => {
    await openDetail(full);
    await act(async () => catalogue.detail.resolve({ kind: "notFound" }));
    expect(
      screen.getByRole("heading", { name: "No encontramos este emprendimiento" }),
    ).toBeTruthy();
    // The record has a phone number, so the call link was there before. Its absence shows that the
    // whole page gave way, not just its title.
    expect(screen.queryByRole("link", { name: "Llamar" })).toBeNull();
    expect(screen.queryByRole("heading", { level: 1, name: "Arepas Doña" })).toBeNull();
  });

  it("does not read again a record that was just read in full", async () => {
    await openDetail(full, { fetched: true });
    expect(catalogue.detailCalls).toEqual([]);
    // Skipping the second read concerns the record alone: the related businesses are still asked
    // for.
    expect(catalogue.relatedCalls).toHaveLength(1);
    expect(screen.queryByRole("progressbar", { name: "Actualizando" })).toBeNull();
  });

  it("folds its header as the page scrolls, until only the bar stays pinned", async () => {
    await openDetail(full, { fetched: true });
    const header = screen.getByRole("heading", { level: 1 }).closest("header") as HTMLElement;
    // The header is expected to sit directly in the scrolling element; an element put between them
    // would break this lookup.
    const scroller = header.parentElement as HTMLElement;
    expect(header.style.getPropertyValue("--collapse")).toBe("0");
    // The fold runs over 290 - 56 = 234 pixels: 117 is half of it, and 400 lies beyond the end and
    // is held at 1. Going back to 0 shows that the pinned mark is also taken away again.
    for (const [top, collapse, pinned] of [
      [117, "0.5", false],
      [400, "1", true],
      [0, "0", false],
    ] as const) {
      scroller.scrollTop = top;
      // The header reads scrollTop only when a scroll event arrives, so the event is sent by hand.
      fireEvent.scroll(scroller);
      expect(header.style.getPropertyValue("--collapse")).toBe(collapse);
      expect(header.hasAttribute("data-collapsed")).toBe(pinned);
    }
  });

  it.each([
    [
      "phone and Instagram side by side",
      { phone: "1", instagram: "x" },
      ["Llamar", "Instagram"],
      true,
    ],
    ["Instagram alone takes the row", { instagram: "x" }, ["Instagram"], false],
    ["no channel: the heading alone", {}, [], false],
  ])("contact buttons: %s", async (_, fields, row, pair) => {
    await openDetail(biz(fields));
    const section = screen.getByRole("region", { name: "Contacto Directo" });
    // The "query" form returns an empty list where the "get" form would throw, which the row
    // without any channel needs.
    const links = within(section).queryAllByRole("link");
    expect(links).toHaveLength(row.length);
    // Comparing each named link with the one at the same position checks the order as well as the
    // presence.
    row.forEach((name, index) => {
      expect(within(section).getByRole("link", { name })).toBe(links[index]);
    });
    // The mark is on the row only when both buttons are; a lone button must not be laid out as
    // half of a pair.
    const rowBox = section.querySelector("[data-pair]");
    expect(rowBox !== null).toBe(pair);
  });

  it("builds each contact link from the record", async () => {
    await openDetail(full);
    const link = (name: string) => screen.getByRole("link", { name }).getAttribute("href");
    expect(link("WhatsApp")).toBe(
      `https://wa.me/56912345678?text=${encodeURIComponent("¡Hola! Vi a *Arepas Doña* en la app de Nubravia y deseo cotizar/información.")}`,
    );
    expect(link("Llamar")).toBe("tel:+56 9 1234 5678");
    expect(link("Instagram")).toBe("https://www.instagram.com/arepasdona");
    expect(link("Sitio Web")).toBe("https://arepas.example");
  });

  it("without photos: the store tile, a header that opens nothing, and no gallery", async () => {
    await openDetail(biz({ coverImage: "", galleryImages: [] }));
    // The pill's text is drawn with or without photos; what differs is whether a button surrounds
    // it.
    expect(screen.getByText("Zoom foto").closest("button")).toBeNull();
    expect(screen.queryByText("Galería de Fotos")).toBeNull();
  });

  it.each([
    ["premium", "GOLD 👑"],
    ["pro", "PRO ⭐"],
  ])("a %s business has the %s pill in its plan's colours", async (plan, label) => {
    await openDetail(biz({ membershipPlan: plan }));
    const pill = within(screen.getByRole("banner")).getByText(label);
    // classList.contains looks for one class, so this holds as long as a plan's className is a
    // single name.
    expect(pill.classList.contains(planLook(plan).className)).toBe(true);
  });

  it("draws a cover that cannot be loaded as the store tile, and still opens the gallery", async () => {
    // "platino" is not a value the header knows as a paid plan, so the same test can also check
    // that no pill appears.
    await openDetail(
      biz({ coverImage: "https://img.example/roto.jpg", membershipPlan: "platino" }),
    );
    const header = screen.getByRole("banner");
    const cover = header.querySelector("img");
    if (!cover) throw new Error("no cover picture");
    // The test sends the error event itself instead of waiting for a real load to fail.
    fireEvent.error(cover);
    expect(within(header).getByText("store")).toBeTruthy();
    expect(within(header).queryByText(/GOLD|PRO/)).toBeNull();
    expect(screen.getByRole("button", { name: "Zoom foto" })).toBeTruthy();
    // The count goes by the addresses in the record, so a cover that failed to load still counts
    // as one photo.
    expect(screen.getByText("1 foto • Toca para zoom")).toBeTruthy();
  });

  it("shares the text with the page's own address", async () => {
    await openDetail(full);
    fireEvent.click(screen.getByRole("button", { name: "Compartir" }));
    // The text is built with the default site while the url is the page's own address: the two are
    // separate and both are shared.
    expect(shareSheet.shared).toEqual([
      {
        subject: "Arepas Doña",
        text: businessShareText(full),
        url: `${window.location.origin}/negocio/b1`,
      },
    ]);
  });

  it("gives the owner only their edit button", async () => {
    // Ownership is a matter of equal ids, so a record with little more than "b1" is enough.
    await openDetail(full, { auth: authWith(biz({ id: "b1" })) });
    expect(screen.getByRole("button", { name: "Editar Mi Negocio" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Editar Emprendimiento" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Destacar en Directorio" })).toBeNull();
  });

  it("gives an administrator who owns the business the administrator tools only", async () => {
    await openDetail(full, { admin: adminApi(true), auth: authWith(biz({ id: "b1" })) });
    for (const name of [
      "Destacar en Directorio",
      "Editar Emprendimiento",
      "Eliminar del Directorio",
    ]) {
      expect(screen.getByRole("button", { name })).toBeTruthy();
    }
    expect(screen.queryByRole("button", { name: "Editar Mi Negocio" })).toBeNull();
  });

  it("lets an administrator feature the business in place", async () => {
    const { result } = await openDetail(full, { admin: adminApi(true) });
    fireEvent.click(screen.getByRole("button", { name: "Destacar en Directorio" }));
    // The label turns only after the reply, so finding the new one also waits for the write to
    // end.
    await screen.findByRole("button", { name: "Quitar Destacado" });
    expect(adminRequests).toEqual([
      {
        method: "PUT",
        url: "https://api.example/api/v1/admin/businesses/b1",
        body: JSON.stringify({ is_featured: true }),
      },
    ]);
    await waitFor(() =>
      expect(screen.getByRole("status").textContent).toBe('⭐ "Arepas Doña" ahora está DESTACADO.'),
    );
    // The page stays open: the list behind it learns nothing.
    let settled = false;
    // A promise cannot be asked whether it is still pending, so a flag notes it instead; the empty
    // act afterwards gives the callback its chance to run.
    void result.then(() => {
      settled = true;
    });
    await act(async () => {});
    expect(settled).toBe(false);
  });

  it("sends one write for taps that come while it runs, the controls busy meanwhile", async () => {
    await openDetail(full, { admin: adminApi(true) });
    const slow = deferred<void>();
    // Swapped after the page is open and before the taps, so the write gets stuck and the busy
    // state can be examined.
    adminHold = slow.promise;
    const star = screen.getByRole("button", { name: "Destacar en Directorio" });
    fireEvent.click(star);
    fireEvent.click(star);
    await act(async () => {});
    expect(adminRequests).toHaveLength(1);
    expect(star.getAttribute("aria-busy")).toBe("true");
    expect((star as HTMLButtonElement).disabled).toBe(true);
    // Deleting is locked as well while the star is being saved, so the two writes on one business
    // cannot overlap.
    const remove = screen.getByRole("button", { name: "Eliminar del Directorio" });
    expect((remove as HTMLButtonElement).disabled).toBe(true);

    await act(async () => slow.resolve());
    const unstar = await screen.findByRole("button", { name: "Quitar Destacado" });
    // Counted again after the release: a second tap that had merely been queued would show up
    // here.
    expect(adminRequests.map((r) => r.body)).toEqual([JSON.stringify({ is_featured: true })]);
    expect((unstar as HTMLButtonElement).disabled).toBe(false);
  });

  it("changes nothing when the backend refuses the featured toggle", async () => {
    adminAnswer = 500;
    await openDetail(full, { admin: adminApi(true) });
    fireEvent.click(screen.getByRole("button", { name: "Destacar en Directorio" }));
    // Without waiting for the request and then for its reply, the unchanged label below would
    // prove nothing, since it is also the label before the tap.
    await waitFor(() => expect(adminRequests).toHaveLength(1));
    await act(async () => {});
    expect(screen.getByRole("button", { name: "Destacar en Directorio" })).toBeTruthy();
  });

  it("closes with true after the administrator confirms the deletion", async () => {
    const { result } = await openDetail(full, { admin: adminApi(true) });
    fireEvent.click(screen.getByRole("button", { name: "Eliminar del Directorio" }));
    const dialog = await screen.findByRole("dialog", { name: "¿Eliminar Negocio?" });
    expect(dialog.textContent).toContain(
      'Se eliminará permanentemente "Arepas Doña" del directorio.',
    );
    fireEvent.click(within(dialog).getByRole("button", { name: "Eliminar" }));
    // The push resolves with true, which tells the page beneath to reload its list.
    await expect(result).resolves.toBe(true);
    expect(adminRequests.map((r) => `${r.method} ${r.url}`)).toEqual([
      "DELETE https://api.example/api/v1/admin/businesses/b1",
    ]);
  });

  it("stays open when the deletion is cancelled", async () => {
    await openDetail(full, { admin: adminApi(true) });
    fireEvent.click(screen.getByRole("button", { name: "Eliminar del Directorio" }));
    const dialog = await screen.findByRole("dialog", { name: "¿Eliminar Negocio?" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancelar" }));
    // The dialog has to be gone before the requests are checked, so that a deletion started on
    // closing would be noticed.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(adminRequests).toEqual([]);
    expect(screen.getByRole("heading", { level: 1, name: "Arepas Doña" })).toBeTruthy();
  });

  it("replaces itself with a related business, so Back returns to where it was opened from", async () => {
    const { result } = await openDetail(full);
    const other = biz({ id: "r1", name: "Cachapas Ya", categoryId: "gastronomia" });
    await act(async () => {
      catalogue.detail.resolve(found(full));
      catalogue.related.resolve([full, other]);
    });
    // Fresh pending answers before the tap. The old ones are already resolved with b1's record,
    // which the next page would otherwise receive at once and show in place of its own.
    catalogue.detail = deferred();
    catalogue.related = deferred();
    fireEvent.click(screen.getByRole("button", { name: /Cachapas Ya/ }));
    // The replaced page closes with undefined, not true, so its opener has no reason to reload.
    await expect(result).resolves.toBeUndefined();
    expect(await screen.findByRole("heading", { level: 1, name: "Cachapas Ya" })).toBeTruthy();
    // The related record came from a list, so the new page reads it in full under its own id.
    expect(catalogue.detailCalls).toEqual(["b1", "r1"]);
    expect(opener.canPop()).toBe(true);
  });

  it("opens the business editor for the owner and keeps the page open", async () => {
    const { result } = await openDetail(full, { auth: authWith(biz({ id: "b1" })) });
    fireEvent.click(screen.getByRole("button", { name: "Editar Mi Negocio" }));
    expect(await screen.findByRole("heading", { name: "Editar Mi Emprendimiento" })).toBeTruthy();
    // Popping without a value is leaving the editor with nothing saved, which the page must not
    // pass on to its opener as a change.
    act(() => opener.pop());
    let settled = false;
    void result.then(() => {
      settled = true;
    });
    await act(async () => {});
    expect(settled).toBe(false);
  });
});
