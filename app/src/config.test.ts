import { describe, expect, it } from "vitest";
import { readAppConfig } from "./config";

describe("readAppConfig", () => {
  it("defaults to the page's origin and the network's own settings", () => {
    expect(readAppConfig({}, "https://app.example.org")).toEqual({
      apiBaseUrl: "https://app.example.org/api/v1",
      communitySiteUrl: "https://nubravia.com",
      instagramHandle: "nubravia",
      whatsappNumber: "56912345678",
      mapboxApiBase: "https://api.mapbox.com",
      mapboxAccessToken: "",
      mapsSearchBaseUrl: "https://www.google.com",
      mapTileUrl: "https://tile.openstreetmap.org/{z}/{x}/{y}.png",
    });
  });

  it.each([
    [undefined, "http://localhost/api/v1"],
    ["null", "http://localhost/api/v1"],
  ])("works without a page (origin %s)", (origin, expected) => {
    expect(readAppConfig({}, origin).apiBaseUrl).toBe(expected);
  });

  it("takes the variables, normalised, and ignores blank ones", () => {
    const config = readAppConfig(
      {
        VITE_API_BASE_URL: "https://api.example.org/api/v1/",
        VITE_COMMUNITY_SITE_URL: "https://comunidad.example/",
        VITE_INSTAGRAM_HANDLE: "@red.ve",
        VITE_WHATSAPP_NUMBER: "+58 (412) 555-0101",
        VITE_MAPBOX_API_BASE: "  ",
        VITE_MAPBOX_ACCESS_TOKEN: " pk.abc ",
        VITE_MAPS_SEARCH_URL: "https://maps.example/",
        VITE_MAP_TILE_URL: " https://tiles.example/{z}/{x}/{y}.png ",
      },
      "https://ignored.example",
    );
    expect(config).toEqual({
      apiBaseUrl: "https://api.example.org/api/v1",
      communitySiteUrl: "https://comunidad.example",
      instagramHandle: "red.ve",
      whatsappNumber: "584125550101",
      mapboxApiBase: "https://api.mapbox.com",
      mapboxAccessToken: "pk.abc",
      mapsSearchBaseUrl: "https://maps.example",
      mapTileUrl: "https://tiles.example/{z}/{x}/{y}.png",
    });
  });
});
