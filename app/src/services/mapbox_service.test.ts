/*
 * Pins down how the map service picks a point for an address, writes picture URLs and opens an
 * outside map. The URL tests compare text exactly, so the number of decimals, the coordinate order
 * and the query order all count. Picture URLs put longitude first, while the text form and the
 * search link put latitude first. Launchers and the log are passed in, which lets the last tests
 * watch what is opened and logged without leaving the process.
 */
import { describe, expect, it } from "vitest";
import { MapMarker } from "../models/map_marker";
import { MemoryUrlLauncher, type UrlLauncher } from "../platform/url_launcher";
import { MapboxService } from "./mapbox_service";

const token = "pk.test-token";
const base = "https://maps.example";

/**
 * Builds a new service for each call; a test passes its own launcher or log array when it wants to
 * inspect them afterwards.
 */
function service(launcher: UrlLauncher = new MemoryUrlLauncher(), log: string[] = []) {
  return new MapboxService({
    apiBase: base,
    accessToken: token,
    mapsSearchBaseUrl: "https://search.example",
    launcher,
    log: (line) => log.push(line),
  });
}

describe("resolveCoordinates", () => {
  // A case is its name, the call's arguments and the expected latitude, longitude and label.
  // Taking the argument types from the method makes the compiler reject cases that no longer fit
  // its signature.
  type Case = [string, Parameters<MapboxService["resolveCoordinates"]>, [number, number, string]];
  // Arguments run address, city, country, latitude, longitude. When coordinates come from the
  // numbers or from the address, the label joins the non-empty texts: "Calle 5", "" and "Chile"
  // give "Calle 5, Chile". When a known place is matched, both the point and the label are that
  // place's own.
  const cases: Case[] = [
    [
      "(0, 0) counts as no coordinates",
      ["", "Santiago", "", 0, 0],
      [-33.42624, -70.61204, "Santiago, Chile"],
    ],
    [
      "one zero coordinate is kept",
      ["Av. Uno", "Santiago", "Chile", 0, -70.5],
      [0, -70.5, "Av. Uno, Santiago, Chile"],
    ],
    [
      "stored coordinates win over the texts",
      ["Calle 5", "", "Chile", -33.1, -70.2],
      [-33.1, -70.2, "Calle 5, Chile"],
    ],
    [
      "an address of two numbers is read as coordinates",
      ["-33.44, -70.65", "Santiago", "Chile", undefined, undefined],
      [-33.44, -70.65, "-33.44, -70.65, Santiago, Chile"],
    ],
    [
      "three pieces are not coordinates",
      ["10.5, -66.9, Caracas", "", "", undefined, undefined],
      [10.491, -66.8792, "Caracas, Venezuela"],
    ],
    [
      "out-of-range numbers are not coordinates",
      ["91, 10", "Maracaibo", "", undefined, undefined],
      [10.654, -71.6406, "Maracaibo, Zulia"],
    ],
    [
      "a lone comma is not the point (0, 0)",
      [",", "Valencia", "", undefined, undefined],
      [10.162, -67.998, "Valencia, Carabobo"],
    ],
    [
      "the table order decides: caracas before altamira",
      ["Altamira, Av. San Juan Bosco", "Caracas", "Venezuela", undefined, undefined],
      [10.491, -66.8792, "Caracas, Venezuela"],
    ],
    [
      "providencia before santiago",
      ["", "Providencia", "Chile", undefined, undefined],
      [-33.42624, -70.61204, "Providencia, Santiago"],
    ],
    [
      "case is ignored, accents are not folded",
      ["", "ÑUÑOA", "", undefined, undefined],
      [-33.45681, -70.59821, "Ñuñoa, Santiago"],
    ],
    [
      "an unknown place is Caracas",
      ["Gran Vía 1", "Madrid", "España", undefined, undefined],
      [10.491, -66.8792, "Caracas, Venezuela"],
    ],
    ["nothing at all is Caracas", [], [10.491, -66.8792, "Caracas, Venezuela"]],
    [
      "a coordinate that is not a number is no coordinate",
      ["", "Chacao", "", Number.NaN, -66.1],
      [10.49, -66.8533, "Chacao, Caracas"],
    ],
  ];

  it.each(cases)("%s", (_name, args, [latitude, longitude, label]) => {
    // Spreading the tuple lets the last case call the method with no arguments at all.
    const place = service().resolveCoordinates(...args);
    expect([place.latitude, place.longitude, place.label]).toEqual([latitude, longitude, label]);
  });

  it("writes its text form in the shortest form", () => {
    expect(String(service().resolveCoordinates("", "Providencia"))).toBe("-33.42624,-70.61204");
    // Whole numbers keep one decimal, so 10 is written "10.0" and not "10".
    expect(String(service().resolveCoordinates("", "", "", 10, -66))).toBe("10.0,-66.0");
  });
});

describe("buildStaticMapUrl", () => {
  type Args = Parameters<MapboxService["buildStaticMapUrl"]>;
  // The pin takes the shortest form and the centre five decimals: -66 appears as -66.0 in the pin
  // and -66.00000 after it. Zoom is rounded to one decimal, so 8.999999999999996 becomes 9.0.
  // Without a seventh argument the pin colour is 0f3e6d.
  it.each<[Args, string]>([
    [
      [-33.42624, -70.61204, 14.5, "streets-v12", 640, 360],
      "/styles/v1/mapbox/streets-v12/static/pin-s+0f3e6d(-70.61204,-33.42624)/-70.61204,-33.42624,14.5,0,0/640x360@2x",
    ],
    [
      [10, -66, 8.999999999999996, "dark-v11", 1000, 1000, "f59e0b"],
      "/styles/v1/mapbox/dark-v11/static/pin-s+f59e0b(-66.0,10.0)/-66.00000,10.00000,9.0,0,0/1000x1000@2x",
    ],
    [
      [10.4806, -66.9036, 11.5, "streets-v12", 700, 360],
      "/styles/v1/mapbox/streets-v12/static/pin-s+0f3e6d(-66.9036,10.4806)/-66.90360,10.48060,11.5,0,0/700x360@2x",
    ],
  ])("%j", (args, path) => {
    expect(service().buildStaticMapUrl(...args)).toBe(`${base}${path}?access_token=${token}`);
  });
});

describe("buildMultiMarkerMapUrl", () => {
  // Each index moves the pin by a hundredth of a degree both ways, so marker 1 is at -33.01,
  // -70.01 and a swapped or misplaced pin shows in the URL.
  const marker = (i: number, label?: string) =>
    new MapMarker(-33 - i / 100, -70 - i / 100, "0f3e6d", label);

  it("frames the pins itself without a centre", () => {
    // The three labels differ on purpose: a missing one becomes the letter of its position, an
    // empty one gives a pin without a letter, and "x" is used as it is.
    const url = service().buildMultiMarkerMapUrl(
      [marker(0), marker(1, ""), marker(2, "x")],
      "streets-v12",
      700,
      360,
    );
    expect(url).toBe(
      `${base}/styles/v1/mapbox/streets-v12/static/pin-s-A+0f3e6d(-70.00000,-33.00000),pin-s+0f3e6d(-70.01000,-33.01000),pin-s-x+0f3e6d(-70.02000,-33.02000)/auto/700x360@2x?padding=50&access_token=${token}`,
    );
  });

  it("draws the first 20 of 25 markers, A to T, centred where asked", () => {
    // Five markers more than are drawn, all without a label, so the letters also show which ones
    // were kept.
    const markers = Array.from({ length: 25 }, (_, i) => marker(i));
    const url = service().buildMultiMarkerMapUrl(
      markers,
      "outdoors-v12",
      900,
      700,
      10.5,
      -66.9,
      13,
    );
    // In a match such as "pin-s-A+" the letter is at index 6. T is the twentieth letter, so the
    // joined text proves both the count and the order.
    const pins = url.match(/pin-s-([A-Z])\+/g)?.map((pin) => pin.slice(6, 7));
    expect(pins?.join("")).toBe("ABCDEFGHIJKLMNOPQRST");
    // With a centre given, the point and zoom take the place of "auto", and the token follows
    // directly with no padding before it.
    expect(url).toContain("/-66.90000,10.50000,13.0,0,0/900x700@2x?access_token=");
  });

  it("gives a one-pin picture over Santiago for no markers", () => {
    const s = service();
    // Comparing with the single-pin URL ties the two methods together: the same style and size,
    // centred on Santiago at zoom 12.
    expect(s.buildMultiMarkerMapUrl([], "satellite-streets-v12", 700, 360)).toBe(
      s.buildStaticMapUrl(-33.42624, -70.61204, 12, "satellite-streets-v12", 700, 360),
    );
    expect(s.buildMultiMarkerMapUrl([], "streets-v12", 700, 360)).toContain(
      "/-70.61204,-33.42624,12.0,0,0/",
    );
  });
});

describe("openInExternalMaps", () => {
  it("asks, then opens the search outside the app and returns the launcher's answer", async () => {
    // The launcher agrees that the link can be opened but answers false on launching. Since the
    // launch is recorded, the false result comes from that answer and not from the earlier
    // question.
    const launcher = new MemoryUrlLauncher(() => true, false);
    expect(await service(launcher).openInExternalMaps(-33.42624, -70)).toBe(false);
    expect(launcher.launched).toEqual([
      {
        url: "https://search.example/maps/search/?api=1&query=-33.42624,-70.0",
        mode: "externalApplication",
      },
    ]);
  });

  it("returns false without opening when the link cannot be launched", async () => {
    const launcher = new MemoryUrlLauncher(() => false);
    expect(await service(launcher).openInExternalMaps(1, 2)).toBe(false);
    expect(launcher.launched).toEqual([]);
  });

  it("catches a launcher failure in one debug line without the token", async () => {
    const log: string[] = [];
    // Agrees to open the link and then rejects, which reaches the failure path that the in-memory
    // launcher's plain answers do not.
    const failing: UrlLauncher = {
      canLaunch: async () => true,
      launch: async () => {
        throw new Error("bloqueado");
      },
    };
    expect(await service(failing, log).openInExternalMaps(1, 2)).toBe(false);
    // Comparing the whole array also proves that a single line was logged.
    expect(log).toEqual(["[MapboxService] Error abriendo mapa externo: Error: bloqueado"]);
  });
});

describe("access token", () => {
  it("tells whether one is configured", () => {
    expect(service().hasAccessToken).toBe(true);
    // Launcher and log are left out here, so both have to stay optional.
    const none = new MapboxService({ apiBase: base, accessToken: "", mapsSearchBaseUrl: base });
    expect(none.hasAccessToken).toBe(false);
  });
});
