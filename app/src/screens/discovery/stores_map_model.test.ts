/*
 * Checks the rules that turn businesses into map pins: offset, scope, search, count text, camera
 * and tile source. Stores are built through the real toStore and MapboxService, so placing a
 * business by its city is exercised too. The camera cases project points back to screen pixels
 * with their own Mercator formula and test where the pins land, not just which numbers come out.
 * No case depends on another; the shared fixtures are only read.
 */
import { describe, expect, it } from "vitest";
import { Business, type BusinessFields } from "../../models/business";
import { MapboxService } from "../../services/mapbox_service";
import {
  cameraFor,
  defaultCentre,
  fitInsets,
  initialScope,
  isInCaracas,
  type LatLng,
  normalizeText,
  pinOffset,
  type Store,
  searchStores,
  stableHash,
  storeCountText,
  tileSourceFor,
  toStore,
  visibleStores,
} from "./stores_map_model";

const maps = new MapboxService({
  apiBase: "https://maps.test",
  accessToken: "",
  mapsSearchBaseUrl: "https://g.test",
});
/**
 * The id doubles as the name unless a case gives one, because the spread comes last and overrides
 * it.
 */
const business = (fields: Partial<BusinessFields> & { id: string }) =>
  new Business({ name: fields.id, ...fields });

describe("pin offsets", () => {
  it("are the same on every run and lie on the 0.0011 grid within ±0.0066", () => {
    expect(stableHash("abc")).toBe(stableHash("abc"));
    // Comparing the hash with itself would pass for any pure function; the literal pins the
    // algorithm, since a changed constant would move the pins of businesses without coordinates.
    expect(stableHash("abc")).toBe(0x1a47e90b);
    for (const id of ["1", "2", "x9", "Panadería", "", "01JBZK3Q9X"]) {
      // The remainder by 13 less 6 runs from -6 to 6, and 6 × 0.0011 is the 0.0066 limit. For "1"
      // the hash is 873244444: remainder 7 gives latitude +0.0011, and the quotient's remainder 11
      // gives longitude +0.0055.
      const { latitude, longitude } = pinOffset(id);
      for (const offset of [latitude, longitude]) {
        expect(Math.abs(offset)).toBeLessThanOrEqual(0.0066 + 1e-12);
        const steps = offset / 0.0011;
        expect(Math.abs(steps - Math.round(steps))).toBeLessThan(1e-9);
      }
      expect(pinOffset(id)).toEqual({ latitude, longitude });
    }
  });

  it("move only businesses without their own coordinates", () => {
    const placed = toStore(business({ id: "a", latitude: -33.4, longitude: -70.6 }), maps);
    expect([placed.latitude, placed.longitude]).toEqual([-33.4, -70.6]);

    // (0, 0) is an empty pair: the city decides, then the offset moves the pin.
    const unplaced = toStore(
      business({ id: "b", city: "Santiago", latitude: 0, longitude: 0 }),
      maps,
    );
    const offset = pinOffset("b");
    expect(unplaced.latitude).toBeCloseTo(-33.42624 + offset.latitude, 10);
    expect(unplaced.longitude).toBeCloseTo(-70.61204 + offset.longitude, 10);
  });

  it("spread businesses of one district over distinct points", () => {
    const ids = Array.from({ length: 40 }, (_, index) => `id-${index}`);
    const points = new Set(ids.map((id) => JSON.stringify(pinOffset(id))));
    // The grid has 13 × 13 = 169 points, so two of the 40 ids may share one; the test asks for a
    // good spread, not for 40 different points.
    expect(points.size).toBeGreaterThan(30);
  });
});

describe("Caracas scope", () => {
  // Each edge row puts one coordinate exactly on a limit while the other stays inside, so a
  // comparison loosened to "or equal" fails on its own row.
  it.each([
    [10.5, -66.9, "", true],
    [10.35, -66.9, "", false], // the edges are outside
    [10.62, -66.9, "", false],
    [10.5, -67.12, "", false],
    [10.5, -66.72, "", false],
    [40.4, -3.7, "CARACAS", true], // the city text is enough
    [40.4, -3.7, "Madrid", false],
  ])("%f, %f in %s → %s", (latitude, longitude, city, expected) => {
    expect(isInCaracas(latitude, longitude, city)).toBe(expected);
  });

  it("a business without a known place gets a pin near Caracas, inside the scope", () => {
    const store = toStore(business({ id: "z", city: "Lugar Ignoto", country: "" }), maps);
    expect(store.inCaracas).toBe(true);
    // The offset is at most 0.0066, so the latitude stays between 10.4844 and 10.4976, well within
    // the box from 10.35 to 10.62. The city text does not name Caracas, so the box alone decides
    // here.
    expect(Math.abs(store.latitude - 10.491)).toBeLessThanOrEqual(0.0066 + 1e-9);
  });

  it("starts on Caracas only when a store is there, and then shows only those", () => {
    const santiago = toStore(business({ id: "s", latitude: -33.4, longitude: -70.6 }), maps);
    const caracas = toStore(business({ id: "c", latitude: 10.5, longitude: -66.9 }), maps);
    expect(initialScope([santiago])).toBe("all");
    expect(initialScope([santiago, caracas])).toBe("caracas");
    expect(visibleStores([santiago, caracas], "caracas")).toEqual([caracas]);
    expect(visibleStores([santiago, caracas], "all")).toEqual([santiago, caracas]);
  });
});

describe("search", () => {
  const stores: Store[] = [
    business({ id: "1", name: "Arepas & Sabor Venezolano", tags: ["Arepas"] }),
    business({ id: "2", name: "Horno Criollo", tags: ["Panadería"] }),
    business({ id: "3", name: "Café Ávila", city: "Caracas", categoryName: "Cafetería" }),
  ].map((b) => toStore(b, maps));

  it("normalises only the Spanish accented vowels and ñ", () => {
    // Lower-casing comes before the letter table, which holds small letters only; that is why the
    // capitals are plain too.
    expect(normalizeText("ÁÉÍÓÚ àèìòù äëïöü âêîôû Ññ")).toBe("aeiou aeiou aeiou aeiou nn");
    expect(normalizeText("Ça ø ß")).toBe("ça ø ß");
  });

  // Name, tagline, category, address, city and tags are joined with spaces in that order. The
  // address stands between category and city, so at least two spaces separate "cafeteria" from
  // "caracas" and the query with one space finds nothing.
  it.each([
    ["panaderia", ["2"]],
    ["  AREPAS  ", ["1"]],
    ["avila", ["3"]],
    ["cafeteria caracas", []], // one substring of the joined text, not words
    ["caracas", ["3"]],
    ["   ", []],
    ["", []],
  ])("%j finds %j", (query, ids) => {
    expect(searchStores(stores, query).map((store) => store.business.id)).toEqual(ids);
  });

  it("keeps the first six matches in store order", () => {
    const many = Array.from({ length: 8 }, (_, index) =>
      toStore(business({ id: `p${index}`, name: `Panadería ${index}` }), maps),
    );
    expect(searchStores(many, "panaderia").map((store) => store.business.id)).toEqual([
      "p0",
      "p1",
      "p2",
      "p3",
      "p4",
      "p5",
    ]);
  });
});

describe("plurals", () => {
  it.each([
    [0, "0 tiendas afiliadas"],
    [1, "1 tienda afiliada"],
    [2, "2 tiendas afiliadas"],
  ])("%i → %s", (count, text) => {
    expect(storeCountText(count)).toBe(text);
  });
});

describe("camera", () => {
  const viewport = { width: 390, height: 700 };

  /** Screen position of a point for a camera, in the same Mercator pixels Leaflet uses. */
  function screenPoint(point: LatLng, camera: ReturnType<typeof cameraFor>) {
    // World pixels are worked out here again instead of calling the model's projection, so a
    // mistake there cannot cancel itself out in the check.
    const world = (p: LatLng) => {
      const scale = 256 * 2 ** camera.zoom;
      const sin = Math.sin((p.latitude * Math.PI) / 180);
      return {
        x: ((p.longitude + 180) / 360) * scale,
        y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
      };
    };
    const centre = world(camera.centre);
    const at = world(point);
    return { x: at.x - centre.x + viewport.width / 2, y: at.y - centre.y + viewport.height / 2 };
  }

  it("shows the default view with no stores and closes in on one", () => {
    expect(cameraFor([], viewport)).toEqual({ centre: defaultCentre, zoom: 12 });
    const one = { latitude: -33.4, longitude: -70.6 };
    expect(cameraFor([one], viewport)).toEqual({ centre: one, zoom: 15 });
  });

  it("fits several stores inside the insets, at the largest whole zoom", () => {
    const points = [
      { latitude: 10.42, longitude: -66.95 },
      { latitude: 10.52, longitude: -66.83 },
      { latitude: 10.47, longitude: -66.9 },
    ];
    // The free rectangle is 310 by 370 px. The points span about 0.0853 px across at zoom 0, so
    // the scale may reach about 3633, whose base-2 logarithm is 11.8: zoom 11. At zoom 12 they
    // would be about 350 px wide.
    const camera = cameraFor(points, viewport);
    expect(Number.isInteger(camera.zoom)).toBe(true);
    for (const point of points) {
      const { x, y } = screenPoint(point, camera);
      expect(x).toBeGreaterThanOrEqual(fitInsets.left - 1e-6);
      expect(x).toBeLessThanOrEqual(viewport.width - fitInsets.right + 1e-6);
      expect(y).toBeGreaterThanOrEqual(fitInsets.top - 1e-6);
      expect(y).toBeLessThanOrEqual(viewport.height - fitInsets.bottom + 1e-6);
    }
    // One zoom more would push a point out of the free rectangle.
    const closer = { ...camera, zoom: camera.zoom + 1 };
    const outside = points.some((point) => {
      const { x, y } = screenPoint(point, closer);
      return (
        x < fitInsets.left ||
        x > viewport.width - fitInsets.right ||
        y < fitInsets.top ||
        y > viewport.height - fitInsets.bottom
      );
    });
    expect(outside).toBe(true);
    // The middle of the points sits in the middle of the free rectangle (35 px above centre).
    const top = screenPoint({ latitude: 10.52, longitude: -66.89 }, camera).y;
    const bottom = screenPoint({ latitude: 10.42, longitude: -66.89 }, camera).y;
    expect((top + bottom) / 2).toBeCloseTo(
      (fitInsets.top + viewport.height - fitInsets.bottom) / 2,
      6,
    );
  });

  it("never zooms in past 15 nor out past 3", () => {
    const close = [
      { latitude: 10.5, longitude: -66.9 },
      { latitude: 10.5001, longitude: -66.9001 },
    ];
    // These points alone would allow zoom 22; the cap for fitted views brings it down to 15.
    expect(cameraFor(close, viewport).zoom).toBe(15);
    // The point is given twice because a single one takes the one-store branch. Both spans are
    // then zero, the scale is infinite, and the fit falls back to its cap.
    const sameSpot = [close[0] as LatLng, close[0] as LatLng];
    expect(cameraFor(sameSpot, viewport).zoom).toBe(15);
    const world = [
      { latitude: -60, longitude: -170 },
      { latitude: 70, longitude: 170 },
    ];
    // The 340 degrees of longitude need about 242 px at zoom 0, so the fit alone gives zoom 0 and
    // the lower limit lifts it to 3.
    expect(cameraFor(world, viewport).zoom).toBe(3);
    // Less the insets this viewport is -20 by -130 px. The camera must take the lowest zoom before
    // any logarithm, which would be NaN for a negative scale.
    expect(cameraFor(world, { width: 60, height: 200 }).zoom).toBe(3);
  });
});

describe("tiles", () => {
  it("use the Mapbox style tiles at 512 pixels, one level up, with a token", () => {
    const light = tileSourceFor({
      mapboxApiBase: "https://api.mapbox.com",
      accessToken: "pk.a b",
      isDark: false,
      fallbackUrl: "x",
    });
    // A 512 px tile covers the ground of four 256 px tiles, so Leaflet has to ask for the level
    // below its own zoom; the size and the offset of -1 belong together. The space in the token
    // must arrive encoded as %20.
    expect(light).toMatchObject({
      url: "https://api.mapbox.com/styles/v1/mapbox/streets-v12/tiles/{z}/{x}/{y}?access_token=pk.a%20b",
      tileSize: 512,
      zoomOffset: -1,
      attribution: "© Mapbox © OpenStreetMap",
    });
    expect(
      tileSourceFor({
        mapboxApiBase: "https://m",
        accessToken: "t",
        isDark: true,
        fallbackUrl: "x",
      }).url,
    ).toBe("https://m/styles/v1/mapbox/dark-v11/tiles/{z}/{x}/{y}?access_token=t");
  });

  it("fall back to the configured standard tiles without a token, credited", () => {
    const source = tileSourceFor({
      mapboxApiBase: "https://m",
      accessToken: "",
      isDark: true,
      fallbackUrl: "https://osm/{z}/{x}/{y}.png",
    });
    // Dark mode is on here and changes nothing: the fallback has one address for both themes, at
    // the ordinary tile size and without an offset.
    expect(source).toMatchObject({
      url: "https://osm/{z}/{x}/{y}.png",
      tileSize: 256,
      zoomOffset: 0,
    });
    expect(source.attribution).toContain("OpenStreetMap");
  });
});
