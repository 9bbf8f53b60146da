import { siteDefaults } from "@nubravia/catalogue";

/**
 * Build-time settings of the app. Each comes from a `VITE_*` variable at build
 * time and falls back to a default that works for a local build served by our
 * own server (see "App settings" in the README).
 */
export interface AppConfig {
  /** Absolute address of the REST API, ending in `/api/v1`, without a trailing slash. */
  readonly apiBaseUrl: string;
  /** Address of the community's web site, without a trailing slash. */
  readonly communitySiteUrl: string;
  /** The network's Instagram handle, without "@". */
  readonly instagramHandle: string;
  /** The network's WhatsApp number, digits only (international form, no "+"). */
  readonly whatsappNumber: string;
  /** Base address of the Mapbox service, without a trailing slash. */
  readonly mapboxApiBase: string;
  /** Public Mapbox access token; empty when none was configured (maps then show no pictures). */
  readonly mapboxAccessToken: string;
  /** Web address of the maps application's search (its origin), without a trailing slash. */
  readonly mapsSearchBaseUrl: string;
  /** Tile address template (`{z}/{x}/{y}`) of the stores map when there is no Mapbox token. */
  readonly mapTileUrl: string;
}

/** The variables read, as Vite exposes them on `import.meta.env`. */
export type AppEnv = Readonly<Record<string, string | boolean | undefined>>;

const fallbackOrigin = "http://localhost";

export const configDefaults = {
  ...siteDefaults,
  mapboxApiBase: "https://api.mapbox.com",
  mapboxAccessToken: "",
  mapsSearchBaseUrl: "https://www.google.com",
  mapTileUrl: "https://tile.openstreetmap.org/{z}/{x}/{y}.png",
} as const;

function setting(env: AppEnv, name: string): string | undefined {
  const value = env[name];
  if (typeof value !== "string") return undefined;
  const trimmed = value.trim();
  return trimmed === "" ? undefined : trimmed;
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, "");
}

/** Reads the settings from `env`; `origin` is the page's origin, when there is a page. */
export function readAppConfig(env: AppEnv, origin: string | undefined): AppConfig {
  const pageOrigin = origin && origin !== "null" ? origin : fallbackOrigin;
  return {
    apiBaseUrl: withoutTrailingSlash(setting(env, "VITE_API_BASE_URL") ?? `${pageOrigin}/api/v1`),
    communitySiteUrl: withoutTrailingSlash(
      setting(env, "VITE_COMMUNITY_SITE_URL") ?? configDefaults.communitySiteUrl,
    ),
    instagramHandle: (
      setting(env, "VITE_INSTAGRAM_HANDLE") ?? configDefaults.instagramHandle
    ).replace(/^@/, ""),
    whatsappNumber: (setting(env, "VITE_WHATSAPP_NUMBER") ?? configDefaults.whatsappNumber).replace(
      /\D/g,
      "",
    ),
    mapboxApiBase: withoutTrailingSlash(
      setting(env, "VITE_MAPBOX_API_BASE") ?? configDefaults.mapboxApiBase,
    ),
    mapboxAccessToken: setting(env, "VITE_MAPBOX_ACCESS_TOKEN") ?? configDefaults.mapboxAccessToken,
    mapsSearchBaseUrl: withoutTrailingSlash(
      setting(env, "VITE_MAPS_SEARCH_URL") ?? configDefaults.mapsSearchBaseUrl,
    ),
    mapTileUrl: setting(env, "VITE_MAP_TILE_URL") ?? configDefaults.mapTileUrl,
  };
}

/** The app's settings, read once. Works without a page (tests, server-side imports). */
export const appConfig: AppConfig = readAppConfig(
  import.meta.env ?? {},
  globalThis.location?.origin,
);
