/*
 * Checks the gallery in two layers: the zoom, pan and index arithmetic as plain function calls,
 * then the rendered screen inside a navigator with in-memory services. The arithmetic tests send
 * points of the photo through `shown`, so they assert where a point ends up on the page as well as
 * the raw numbers. The screen tests start from `openGallery` and read the position from the
 * counter text and the thumbnails' aria-current. They drive the screen with clicks, arrow keys and
 * an image error event.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ServicesProvider } from "../../app_services";
import { MemoryKeyValueStore } from "../../platform/key_value_store";
import { MemoryShareSheet } from "../../platform/share_sheet";
import { FixedBrightness } from "../../theme/platform_brightness";
import { ThemeController } from "../../theme/theme_controller";
import { FakeHistory } from "../../ui/fake_history";
import { Navigator } from "../../ui/navigator";
import {
  clampIndex,
  clampPan,
  doubleTapTransform,
  galleryShareText,
  identityTransform,
  isIdentity,
  zoomAround,
} from "./image_gallery_viewer_model";
import { ImageGalleryViewerScreen } from "./image_gallery_viewer_screen";

/**
 * The pan limits asserted below follow from this size: at scale 2 the photo is 1688 high, so y may
 * go down to 844 − 1688 = −844.
 */
const page = { width: 390, height: 844 };
/** Where a transformation shows the photo's point p. */
const shown = (t: { scale: number; x: number; y: number }, p: { x: number; y: number }) => ({
  x: t.scale * p.x + t.x,
  y: t.scale * p.y + t.y,
});

describe("double tap", () => {
  it.each([[{ x: 0, y: 0 }], [{ x: 100, y: 200 }], [{ x: 390, y: 844 }]])(
    "enlarges an unzoomed page 2.5 times around the tap at %j, which stays put",
    (tap) => {
      const t = doubleTapTransform(identityTransform, tap);
      // Written as products on purpose: for the tap at 0 both sides come out as −0, which toEqual
      // tells apart from 0. A tap at (100, 200) gives a shift of (−150, −300).
      expect(t).toEqual({ scale: 2.5, x: -1.5 * tap.x, y: -1.5 * tap.y });
      expect(shown(t, tap)).toEqual(tap);
      // Distances from the tap grow with the scale: 10 pixels to its right become 25.
      expect(shown(t, { x: tap.x + 10, y: tap.y })).toEqual({ x: tap.x + 25, y: tap.y });
    },
  );

  it.each([
    ["after a double tap", { scale: 2.5, x: -150, y: -300 }],
    ["after a pinch", { scale: 1.7, x: -20, y: -5 }],
    ["when only moved", { scale: 1, x: -3, y: 0 }],
  ])("returns to the fitted view %s", (_, current) => {
    // toBe asks for the shared identity object itself, not an equal copy. The third row matters
    // because a page at scale 1 that is merely shifted also counts as changed.
    expect(doubleTapTransform(current, { x: 50, y: 50 })).toBe(identityTransform);
  });
});

describe("pinch and wheel zoom", () => {
  it("keeps the point under the fingers where it is", () => {
    const start = { scale: 2, x: -100, y: -200 };
    const point = { x: 180, y: 400 };
    // Undoes the starting transformation to find the photo's point under the fingers: (180 + 100)
    // / 2 = 140 and (400 + 200) / 2 = 300.
    const photoPoint = {
      x: (point.x - start.x) / start.scale,
      y: (point.y - start.y) / start.scale,
    };
    // The result is a shift of (−240, −500), inside the limits of −780 and −1688 for scale 3.
    // Clamping therefore leaves it alone; nearer an edge the point could not stay put.
    const t = zoomAround(start, point, 3, page);
    expect(t.scale).toBe(3);
    expect(shown(t, photoPoint).x).toBeCloseTo(point.x);
    expect(shown(t, photoPoint).y).toBeCloseTo(point.y);
  });

  it.each([
    [9, 5],
    [0.3, 1],
  ])("asked for %d, zooms to %d", (asked, scale) => {
    expect(zoomAround(identityTransform, { x: 10, y: 10 }, asked, page).scale).toBe(scale);
  });

  it("never opens a gap at an edge, and comes back to the fitted view at scale 1", () => {
    // Each axis hits a different limit: x = 50 would open a gap on the left and becomes 0, y =
    // −2000 would open one at the bottom and becomes −844.
    expect(clampPan({ scale: 2, x: 50, y: -2000 }, page)).toEqual({ scale: 2, x: 0, y: -844 });
    expect(isIdentity(clampPan({ scale: 1, x: -40, y: 12 }, page))).toBe(true);
  });
});

describe("opening position", () => {
  // Too high, too low, in range, then two empty lists, which give 0 rather than count − 1 = −1.
  it.each([
    [7, 3, 2],
    [-2, 3, 0],
    [1, 3, 1],
    [0, 0, 0],
    [4, 0, 0],
  ])("asked %d of %d photos, opens at %d", (asked, count, index) => {
    expect(clampIndex(asked, count)).toBe(index);
  });
});

const photos = [
  "https://img.example/1.jpg",
  "https://img.example/2.jpg",
  "https://img.example/3.jpg",
];

/**
 * The default share sheet is created anew for each call, so tests do not see each other's shares.
 * It is returned for the caller to inspect what was shared.
 */
function openGallery(images: string[], initialIndex: number, shareSheet = new MemoryShareSheet()) {
  const theme = new ThemeController(new MemoryKeyValueStore(), new FixedBrightness(false));
  render(
    <ServicesProvider services={{ theme, shareSheet }}>
      <Navigator
        initialPage={
          <ImageGalleryViewerScreen
            images={images}
            initialIndex={initialIndex}
            title="Arepas Doña"
          />
        }
        history={new FakeHistory()}
      />
    </ServicesProvider>,
  );
  return shareSheet;
}

describe("ImageGalleryViewerScreen", () => {
  it("opens on the last photo when asked past the end, and moves with the thumbnails", () => {
    openGallery(photos, 7);
    expect(screen.getByText("Foto 3 de 3")).toBeTruthy();
    // Thumbnails carry this text as their label while the counter shows it as text, so the role
    // query finds the three buttons and getByText finds the counter.
    const thumbs = screen.getAllByRole("button", { name: /^Foto \d de 3$/ });
    expect(thumbs).toHaveLength(3);
    expect(thumbs[2]?.getAttribute("aria-current")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "Foto 1 de 3" }));
    expect(screen.getByText("Foto 1 de 3")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Foto 1 de 3" }).getAttribute("aria-current")).toBe(
      "true",
    );
  });

  it("with one photo has no thumbnail strip", () => {
    openGallery(photos.slice(0, 1), 0);
    expect(screen.getByText("Foto 1 de 1")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Foto 1 de 1" })).toBeNull();
    expect(screen.getByText("Pellizca para hacer zoom • Toca dos veces para ampliar")).toBeTruthy();
  });

  it("turns the pages with the arrow keys", () => {
    openGallery(photos, 0);
    const viewport = screen.getByRole("region", { name: "Arepas Doña" });
    fireEvent.keyDown(viewport, { key: "ArrowRight" });
    expect(screen.getByText("Foto 2 de 3")).toBeTruthy();
    // The second ArrowLeft is pressed on the first photo already and must leave it there.
    fireEvent.keyDown(viewport, { key: "ArrowLeft" });
    fireEvent.keyDown(viewport, { key: "ArrowLeft" });
    expect(screen.getByText("Foto 1 de 3")).toBeTruthy();
  });

  it("shares the current photo with its title", async () => {
    const sheet = openGallery(photos, 1);
    // The async act lets the promise started by the click settle before the sheet is read.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Compartir imagen" }));
    });
    expect(sheet.shared).toEqual([
      { subject: "Arepas Doña", text: galleryShareText("Arepas Doña", photos[1] ?? "") },
    ]);
    // The check above builds its expected text with the same function, so the literal wording is
    // pinned here.
    expect(galleryShareText("Arepas Doña", "https://img.example/2.jpg")).toBe(
      "Mira esta foto de Arepas Doña:\nhttps://img.example/2.jpg",
    );
  });

  it("without photos shows only the back arrow and the notice", () => {
    openGallery([], 3);
    expect(screen.getByText("No hay fotos para mostrar")).toBeTruthy();
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual([
      "Volver",
    ]);
  });

  it("shows a photo that cannot be loaded as such, and still turns past it", () => {
    openGallery(photos, 0);
    const [first] = screen.getAllByAltText("Foto 1 de 3");
    if (!first) throw new Error("no first photo");
    fireEvent.error(first);
    // getByText throws on more than one match, so this also shows that a single page reports the
    // failure.
    expect(screen.getByText("No se pudo cargar la imagen")).toBeTruthy();
    fireEvent.keyDown(screen.getByRole("region", { name: "Arepas Doña" }), { key: "ArrowRight" });
    expect(screen.getByText("Foto 2 de 3")).toBeTruthy();
  });
});
