/*
 * Tests the zoom and style helpers, the pin helpers, the single-place map card with its
 * full-screen dialog, and the directory map. The views run against a real maps service with
 * example addresses and a recording launcher. What the user sees is mostly checked through the
 * picture's address, which carries pins, camera and style, and through texts and button names.
 * Each test gets a new theme controller and launcher before it renders anything.
 */
import {
  act,
  cleanup,
  fireEvent,
  render as renderView,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import type { ReactElement } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ServicesProvider } from "../app_services";
import { Business } from "../models/business";
import { MapboxCoordinates } from "../models/mapbox_coordinates";
import { MemoryKeyValueStore } from "../platform/key_value_store";
import { MemoryUrlLauncher } from "../platform/url_launcher";
import { MapboxService } from "../services/mapbox_service";
import { FixedBrightness } from "../theme/platform_brightness";
import { ThemeController } from "../theme/theme_controller";
import { FakeHistory } from "../ui/fake_history";
import { Navigator } from "../ui/navigator";
import {
  clampSelection,
  DirectoryMapboxView,
  directoryMarkers,
  pinLetter,
} from "./directory_mapbox_view";
import { getStyleLabel, mapStyles, nextStyle, zoomIn, zoomOut } from "./map_style";
import { MapboxMapWidget } from "./mapbox_map_widget";

/**
 * Assigned anew before each test. `mapService` and `render` read these when called, so they must
 * be called inside a test and not while the suites are being declared.
 */
let launcher: MemoryUrlLauncher;
let theme: ThemeController;

beforeEach(() => {
  theme = new ThemeController(new MemoryKeyValueStore(), new FixedBrightness(false));
  launcher = new MemoryUrlLauncher();
});

/** Renders under a light theme controller and the given maps client. */
function render(ui: ReactElement, maps: MapboxService = mapService()) {
  // Passing the providers as `wrapper` rather than around `ui` means a later `rerender` gets the
  // same theme and maps client again, so the component under test stays mounted and keeps its
  // state.
  return renderView(ui, {
    wrapper: ({ children }) => (
      <ServicesProvider services={{ theme, maps }}>{children}</ServicesProvider>
    ),
  });
}

/**
 * An empty token stands for a client that cannot ask for pictures. The launcher is the shared one,
 * so a test can look at what was opened.
 */
function mapService(accessToken = "pk.test") {
  return new MapboxService({
    apiBase: "https://maps.example",
    accessToken,
    mapsSearchBaseUrl: "https://search.example",
    launcher,
  });
}

/**
 * Looks the button up again for each click, since its name can change in between, as the style
 * button's does. The first match is taken when several share a name, and no match throws. Pass
 * `root` to keep the card and the open dialog apart.
 */
function press(name: string | RegExp, times = 1, root: HTMLElement = document.body) {
  for (let i = 0; i < times; i++)
    fireEvent.click(within(root).getAllByRole("button", { name })[0] as HTMLElement);
}

/** The camera part of a picture address: "lng,lat,zoom". */
function cameraOf(src: string | null | undefined): string | undefined {
  // Anchored on the slash before the camera and the ",0,0/" after its zoom. A pin's coordinates
  // follow a parenthesis instead, so they are not mistaken for the camera.
  return src?.match(/\/(-?[\d.]+,-?[\d.]+,[\d.]+),0,0\//)?.[1];
}

function camera(img: Element | null): string | undefined {
  return cameraOf(img?.getAttribute("src"));
}

describe("zoom steps", () => {
  // Returns the starting zoom followed by the value after each press, so the list is one longer
  // than `presses`.
  function walk(step: (zoom: number) => number, from: number, presses: number): number[] {
    const seen = [from];
    for (let i = 0; i < presses; i++) seen.push(step(seen[seen.length - 1] as number));
    return seen;
  }

  // Every row presses once more than the number of changes it expects, so the extra press shows
  // that the limit holds. "card plus" goes 14.5, 15.3, 16.1, 16.9, 17.7, 18.5 and then stays. The
  // long decimals are the exact doubles that repeated steps of 0.8 leave behind.
  it.each([
    ["card plus", zoomIn, 14.5, 6, 18.500000000000004, 5],
    ["card minus", (z: number) => zoomOut(z, 10), 14.5, 7, 9.699999999999996, 6],
    ["directory plus", zoomIn, 13, 8, 18.600000000000005, 7],
    ["directory minus", (z: number) => zoomOut(z, 9), 13, 6, 8.999999999999996, 5],
  ])("%s from %s stops at %s", (_name, step, from, presses, last, changes) => {
    const seen = walk(step, from, presses);
    expect(seen[seen.length - 1]).toBe(last);
    // A walk moves in one direction, so its distinct values less the start equal the number of
    // presses that changed the zoom.
    expect(new Set(seen).size - 1).toBe(changes);
  });
});

describe("map styles", () => {
  it("cycle in order and wrap to the first", () => {
    const order = [mapStyles[0]?.id as string];
    // Four steps from the first of four styles visit the other three and arrive back at the start.
    for (let i = 0; i < 4; i++) order.push(nextStyle(order[order.length - 1] as string));
    expect(order).toEqual([
      "streets-v12",
      "satellite-streets-v12",
      "dark-v11",
      "outdoors-v12",
      "streets-v12",
    ]);
    expect(order.map(getStyleLabel)).toEqual(["Calles", "Satélite", "Oscuro", "Relieve", "Calles"]);
    // An id outside the cycle falls back to the first style's label.
    expect(getStyleLabel("light-v11")).toBe("Calles");
  });
});

describe("directory pins", () => {
  // Covers both sides of the wrap: 25 is the last letter and 26 starts again at "A".
  it.each([
    [0, "A"],
    [19, "T"],
    [25, "Z"],
    [26, "A"],
    [27, "B"],
  ])("position %s is lettered %s", (position, letter) => {
    expect(pinLetter(position)).toBe(letter);
  });

  // The last three rows are out of range: past the end, below zero, and past the end of a list of
  // one.
  it.each([
    [0, 5, 0],
    [4, 5, 4],
    [7, 5, 4],
    [-1, 5, 0],
    [3, 1, 0],
  ])("selection %s of %s shows %s", (selected, count, shown) => {
    expect(clampSelection(selected, count)).toBe(shown);
  });

  it("marks the shown business amber", () => {
    const place = new MapboxCoordinates(1, 2, "x");
    // Label and colour are joined into one string, so a single comparison checks lettering, order
    // and highlight. Index 1 is in focus, so just "B" is amber.
    expect(directoryMarkers([place, place, place], 1).map((m) => `${m.label}${m.colour}`)).toEqual([
      "A0f3e6d",
      "Bf59e0b",
      "C0f3e6d",
    ]);
  });
});

describe("MapboxMapWidget", () => {
  // Returns the card's region so that later queries can be limited to it, which matters once the
  // dialog shows buttons of the same name.
  function renderCard(service = mapService()) {
    render(
      <MapboxMapWidget
        latitude={-33.42624}
        longitude={-70.61204}
        title="Arepera"
        subtitle="Av. Providencia 1, Santiago"
      />,
      service,
    );
    return screen.getByRole("region", { name: "Mapa" });
  }

  it("draws the card picture, badge and footer", () => {
    const card = renderCard();
    const img = within(card).getByRole("img", { hidden: true, name: "Mapa de Arepera" });
    // The address puts longitude before latitude, the reverse of the order in the props, both in
    // the pin and in the camera. A mix-up of the two would show here.
    expect(img.getAttribute("src")).toBe(
      "https://maps.example/styles/v1/mapbox/streets-v12/static/pin-s+0f3e6d(-70.61204,-33.42624)/-70.61204,-33.42624,14.5,0,0/640x360@2x?access_token=pk.test",
    );
    expect(within(card).getByText("Mapbox • Calles")).toBeTruthy();
    expect(within(card).getByText("Av. Providencia 1, Santiago")).toBeTruthy();
    expect(within(card).getByRole("button", { name: "Cambiar estilo (Calles)" }).title).toBe(
      "Cambiar estilo (Calles)",
    );
  });

  it("zooms in up to 18.5 and out down to 9.7", () => {
    const card = renderCard();
    // A function rather than a stored element, so that each check reads the image currently in the
    // card.
    const img = () => card.querySelector("img");
    press("Acercar", 5, card);
    expect(camera(img())).toBe("-70.61204,-33.42624,18.5");
    press("Acercar", 1, card);
    expect(camera(img())).toBe("-70.61204,-33.42624,18.5");
    // From 18.5, ten presses reach 10.5, which is still above the floor of 10, so the eleventh is
    // allowed and ends at 9.7. The twelfth changes nothing.
    press("Alejar", 11, card);
    expect(camera(img())).toBe("-70.61204,-33.42624,9.7");
    press("Alejar", 1, card);
    expect(camera(img())).toBe("-70.61204,-33.42624,9.7");
  });

  it("shows the failure view at once without a token", () => {
    renderCard(mapService(""));
    expect(screen.getByText("Mapa no disponible offline")).toBeTruthy();
    expect(document.querySelector("img")).toBeNull();
  });

  it("keeps its controls after a failed picture and tries the next address", () => {
    const card = renderCard();
    // The failure is raised by hand through the image's error event. Changing the style then gives
    // a new address, and the picture has to come back for it.
    fireEvent.error(card.querySelector("img") as HTMLElement);
    expect(within(card).getByText("Mapa no disponible offline")).toBeTruthy();
    press(/Cambiar estilo/, 1, card);
    expect(card.querySelector("img")?.getAttribute("src")).toContain("/satellite-streets-v12/");
  });

  it("opens the maps application from Ir al mapa", async () => {
    const card = renderCard();
    press("Ir al mapa", 1, card);
    // The launch is asynchronous, hence the wait. The search address takes latitude first, unlike
    // the picture address.
    await waitFor(() =>
      expect(launcher.launched[0]?.url).toBe(
        "https://search.example/maps/search/?api=1&query=-33.42624,-70.61204",
      ),
    );
  });

  it("shares zoom and style with the full-screen view", async () => {
    const card = renderCard();
    press("Pantalla completa", 1, card);
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Arepera")).toBeTruthy();
    const big = () => dialog.querySelector("img");
    // The full-screen picture marks the place in amber and asks for a larger square image, while
    // the card uses the ordinary pin colour.
    expect(big()?.getAttribute("src")).toContain("/pin-s+f59e0b(-70.61204,-33.42624)/");
    expect(big()?.getAttribute("src")).toContain("/1000x1000@2x?");
    press("Acercar", 1, dialog);
    // In the dialog the style button is named after the current style, so pressing "Calles"
    // renames it to "Satélite".
    press("Calles", 1, dialog);
    expect(camera(big())).toBe("-70.61204,-33.42624,15.3");
    expect(within(dialog).getByRole("button", { name: "Satélite" }).title).toBe("Satélite");
    expect(within(dialog).getByRole("button", { name: "Acercar" }).title).toBe("");
    fireEvent.click(within(dialog).getByRole("button", { name: "Cerrar" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // One zoom step takes 14.5 to 15.3. Both changes were made in the dialog, so finding them on
    // the card after closing shows that the two views share one state.
    expect(camera(card.querySelector("img"))).toBe("-70.61204,-33.42624,15.3");
    expect(within(card).getByText("Mapbox • Satélite")).toBeTruthy();
  });

  it("closes the full-screen view with Back, leaving the page in place", async () => {
    const history = new FakeHistory();
    render(
      <Navigator
        history={history}
        initialPage={<MapboxMapWidget latitude={1} longitude={2} title="Arepera" subtitle="" />}
      />,
    );
    press("Pantalla completa");
    await screen.findByRole("dialog");
    // Wrapped in `act` because this does not go through `fireEvent`, so React's updates have to be
    // flushed here.
    act(() => history.back());
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(screen.getByRole("region", { name: "Mapa" })).toBeTruthy();
    // Back must be used up by the dialog: the card is still there and the history has not left the
    // app.
    expect(history.leftApp).toBe(false);
  });

  it("asks for directions from the full-screen view", async () => {
    const card = renderCard();
    press("Pantalla completa", 1, card);
    const dialog = await screen.findByRole("dialog");
    fireEvent.click(within(dialog).getByRole("button", { name: /Cómo llegar/ }));
    await waitFor(() => expect(launcher.launched).toHaveLength(1));
  });
});

describe("DirectoryMapboxView", () => {
  // Thirty entries exceed both the 20 pins that fit in an address and the 26 letters. Each lies
  // 0.01 degrees from the one before, so a camera position tells which business is in focus, and
  // just the first is verified.
  const businesses = Array.from(
    { length: 30 },
    (_, i) =>
      new Business({
        id: `b${i}`,
        name: `Negocio ${i + 1}`,
        tagline: "Hecho en casa",
        city: "Santiago",
        country: "Chile",
        latitude: -33 - i / 100,
        longitude: -70 - i / 100,
        rating: 4.75,
        isVerified: i === 0,
      }),
  );

  // Hides the imported `renderView` inside this suite and goes through the file's own `render`,
  // which adds the providers.
  function renderView(list: readonly Business[], onOpenBusiness = vi.fn(), service = mapService()) {
    const view = render(
      <DirectoryMapboxView businesses={list} onOpenBusiness={onOpenBusiness} />,
      service,
    );
    // Finds the map by its alt text, since the card's cover thumbnail may be an image too, and
    // reads the address afresh on each call.
    const src = () =>
      view.container.querySelector("img[alt='Mapa de emprendimientos']")?.getAttribute("src");
    return { ...view, src, onOpenBusiness };
  }

  it("shows the empty message and asks for no picture", () => {
    const { container } = renderView([]);
    expect(screen.getByText("No hay emprendimientos en esta zona")).toBeTruthy();
    expect(
      screen.getByText("Prueba cambiando la categoría o ampliando el término de búsqueda."),
    ).toBeTruthy();
    expect(container.querySelector("img")).toBeNull();
  });

  it("with one business: one amber pin A, both chevrons disabled", () => {
    const { src } = renderView(businesses.slice(0, 1));
    expect(screen.getByText("Emprendimiento 1 de 1")).toBeTruthy();
    expect((screen.getByRole("button", { name: "Anterior" }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    expect((screen.getByRole("button", { name: "Siguiente" }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    // The sole business is in focus, so its pin is amber, and the camera sits on it at the initial
    // zoom, written with one decimal.
    expect(src()).toBe(
      "https://maps.example/styles/v1/mapbox/streets-v12/static/pin-s-A+f59e0b(-70.00000,-33.00000)/-70.00000,-33.00000,13.0,0,0/900x700@2x?access_token=pk.test",
    );
    expect(screen.getByText("4.8")).toBeTruthy();
    expect(screen.getByRole("img", { name: "Verificado" })).toBeTruthy();
  });

  it("pins A to T of 30 and centres on the 25th without a pin for it", () => {
    const { src } = renderView(businesses);
    // All 30 markers are handed to the service, but the address carries 20 pins.
    expect(src()?.match(/pin-s-([A-Z])\+/g)?.length).toBe(20);
    press("Siguiente", 24);
    expect(screen.getByText("Emprendimiento 25 de 30")).toBeTruthy();
    // The 25th business has index 24, hence -33.24 and -70.24. Its amber marker is past the pins
    // that are drawn, so the amber colour is absent although the map is centred there.
    expect(cameraOf(src())).toBe("-70.24000,-33.24000,13.0");
    expect(src()).not.toContain("f59e0b");
  });

  it("shows the last business of a shorter list and steps on from there", () => {
    const { src, rerender, onOpenBusiness } = renderView(businesses.slice(0, 5));
    press("Siguiente", 4);
    // Index 4 is stored when the list shrinks to 3, so the last one, "C", is shown. "Anterior"
    // then has to lead to 2 of 3, which proves that stepping starts from the shown index and not
    // the stored one.
    rerender(
      <DirectoryMapboxView businesses={businesses.slice(0, 3)} onOpenBusiness={onOpenBusiness} />,
    );
    expect(screen.getByText("Emprendimiento 3 de 3")).toBeTruthy();
    expect(src()).toContain("pin-s-C+f59e0b(");
    expect((screen.getByRole("button", { name: "Siguiente" }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    press("Anterior");
    expect(screen.getByText("Emprendimiento 2 de 3")).toBeTruthy();
  });

  it("zooms out five times and in seven times at most", () => {
    const { src } = renderView(businesses.slice(0, 2));
    const zoom = () => src()?.match(/,([\d.]+),0,0\//)?.[1];
    // Five of these eight presses count and end a hair under 9, which the address rounds to 9.0.
    // From there all twelve presses inward count: the eleventh reaches 17.8, still below 18, and
    // the twelfth 18.6.
    press("Alejar", 8);
    expect(zoom()).toBe("9.0");
    press("Acercar", 12);
    expect(zoom()).toBe("18.6");
  });

  it("cycles the style back to Calles", () => {
    const { src } = renderView(businesses.slice(0, 2));
    // A pattern is needed because the button's name holds the current style and changes after each
    // press. Three presses pass Satélite and Oscuro and stop at Relieve.
    press(/^Estilo/, 3);
    expect(screen.getByText("Mapbox • Relieve")).toBeTruthy();
    expect(src()).toContain("/outdoors-v12/");
    press("Estilo (Relieve)");
    expect(screen.getByText("Mapbox • Calles")).toBeTruthy();
  });

  it("opens the shown business from its row and from Ver Ficha, and directions to its place", async () => {
    const { onOpenBusiness } = renderView(businesses.slice(0, 3));
    press("Siguiente");
    press(/Negocio 2/);
    press(/Ver Ficha/);
    // Two identical ids: the row and "Ver Ficha" must both hand over the business in focus, not
    // the first of the list.
    expect(onOpenBusiness.mock.calls.map(([b]) => b.id)).toEqual(["b1", "b1"]);
    press(/Cómo llegar/);
    await waitFor(() =>
      expect(launcher.launched[0]?.url).toBe(
        "https://search.example/maps/search/?api=1&query=-33.01,-70.01",
      ),
    );
  });

  it("shows the failure view without a token, and when the picture fails", () => {
    renderView(businesses.slice(0, 2), vi.fn(), mapService(""));
    expect(screen.getByText("No se pudo cargar el mapa de Mapbox")).toBeTruthy();
    // Unmounts the first view; its failure text would otherwise still be in the document and spoil
    // the check that the second view starts without it.
    cleanup();
    const { container } = renderView(businesses.slice(0, 2));
    expect(screen.queryByText("No se pudo cargar el mapa de Mapbox")).toBeNull();
    // The map picture comes before the card in the markup, so the first image found is the map and
    // not a thumbnail. The zoom button must outlive the failure.
    fireEvent.error(container.querySelector("img") as HTMLElement);
    expect(screen.getByText("No se pudo cargar el mapa de Mapbox")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Acercar" })).toBeTruthy();
  });
});
