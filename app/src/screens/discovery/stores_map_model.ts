import type { Business } from "../../models/business";
import type { MapboxService } from "../../services/mapbox_service";

/** One business as a pin of the stores map. */
export interface Store {
  readonly business: Business;
  readonly latitude: number;
  readonly longitude: number;
  readonly inCaracas: boolean;
}

export type StoreScope = "caracas" | "all";

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export const defaultCentre: LatLng = { latitude: 10.4806, longitude: -66.9036 };
export const defaultZoom = 12;
export const singleStoreZoom = 15;
export const selectedZoom = 16;
export const minZoom = 3;
export const maxZoom = 18;
/** Room kept free around fitted pins: the search bar above, the store card below. */
export const fitInsets = { left: 40, top: 130, right: 40, bottom: 200 } as const;
export const fitMaxZoom = 15;
export const maxResults = 6;

const offsetStep = 0.0011;

/** FNV-1a over the UTF-16 code units: stable across runs and platforms, never negative. */
export function stableHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index++) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/**
 * Businesses placed by district or city share one point; each is moved by a fixed step
 * pattern from its id, so their pins spread out and stay put between runs.
 */
export function pinOffset(id: string): { latitude: number; longitude: number } {
  const hash = stableHash(id);
  return {
    latitude: ((hash % 13) - 6) * offsetStep,
    longitude: ((Math.floor(hash / 13) % 13) - 6) * offsetStep,
  };
}

export function hasCoordinates(business: Business): boolean {
  const { latitude, longitude } = business;
  return latitude !== undefined && longitude !== undefined && !(latitude === 0 && longitude === 0);
}

/** Strictly inside the box around the city, or a city text naming it. */
export function isInCaracas(latitude: number, longitude: number, city: string): boolean {
  const insideBox =
    latitude > 10.35 && latitude < 10.62 && longitude > -67.12 && longitude < -66.72;
  return insideBox || city.toLowerCase().includes("caracas");
}

export function toStore(
  business: Business,
  maps: Pick<MapboxService, "resolveCoordinates">,
): Store {
  const place = maps.resolveCoordinates(
    business.address,
    business.city,
    business.country,
    business.latitude,
    business.longitude,
  );
  let { latitude, longitude } = place;
  if (!hasCoordinates(business)) {
    const offset = pinOffset(business.id);
    latitude += offset.latitude;
    longitude += offset.longitude;
  }
  return {
    business,
    latitude,
    longitude,
    inCaracas: isInCaracas(latitude, longitude, business.city),
  };
}

const plainLetters: Readonly<Record<string, string>> = {
  á: "a",
  à: "a",
  ä: "a",
  â: "a",
  é: "e",
  è: "e",
  ë: "e",
  ê: "e",
  í: "i",
  ì: "i",
  ï: "i",
  î: "i",
  ó: "o",
  ò: "o",
  ö: "o",
  ô: "o",
  ú: "u",
  ù: "u",
  ü: "u",
  û: "u",
  ñ: "n",
};

/** Lower case with the Spanish accented vowels and ñ made plain; nothing else changes. */
export function normalizeText(text: string): string {
  return text
    .toLowerCase()
    .replace(/[áàäâéèëêíìïîóòöôúùüûñ]/g, (letter) => plainLetters[letter] ?? letter);
}

export function initialScope(stores: readonly Store[]): StoreScope {
  return stores.some((store) => store.inCaracas) ? "caracas" : "all";
}

export function visibleStores(stores: readonly Store[], scope: StoreScope): Store[] {
  return scope === "caracas" ? stores.filter((store) => store.inCaracas) : [...stores];
}

function searchTextOf(business: Business): string {
  return normalizeText(
    [
      business.name,
      business.tagline,
      business.categoryName,
      business.address,
      business.city,
      ...business.tags,
    ].join(" "),
  );
}

/** The first matches of the query in store order; none for an empty query. */
export function searchStores(visible: readonly Store[], query: string): Store[] {
  const wanted = normalizeText(query.trim());
  if (wanted === "") return [];
  const found: Store[] = [];
  for (const store of visible) {
    if (searchTextOf(store.business).includes(wanted)) {
      found.push(store);
      if (found.length === maxResults) break;
    }
  }
  return found;
}

export function storeCountText(count: number): string {
  return `${count} ${count === 1 ? "tienda afiliada" : "tiendas afiliadas"}`;
}

export interface Camera {
  readonly centre: LatLng;
  readonly zoom: number;
}

export interface ViewportSize {
  readonly width: number;
  readonly height: number;
}

const tilePixels = 256;
const maxLatitude = 85.0511287798;

/** Web Mercator world pixels at zoom 0. */
function project({ latitude, longitude }: LatLng): { x: number; y: number } {
  const lat = (Math.max(-maxLatitude, Math.min(maxLatitude, latitude)) * Math.PI) / 180;
  const x = ((longitude + 180) / 360) * tilePixels;
  const y =
    (0.5 - Math.log((1 + Math.sin(lat)) / (1 - Math.sin(lat))) / (4 * Math.PI)) * tilePixels;
  return { x, y };
}

function unproject(x: number, y: number): LatLng {
  const longitude = (x / tilePixels) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * y) / tilePixels;
  const latitude = (180 / Math.PI) * Math.atan(Math.sinh(n));
  return { latitude, longitude };
}

const clampZoom = (zoom: number) => Math.max(minZoom, Math.min(maxZoom, zoom));

/**
 * Where the camera goes to show the given points: the default view for none, close on one,
 * and for more the largest whole zoom (at most 15) that keeps every point inside the
 * viewport less the insets, centred on that free rectangle.
 */
export function cameraFor(points: readonly LatLng[], viewport: ViewportSize): Camera {
  const [first] = points;
  if (first === undefined) return { centre: defaultCentre, zoom: defaultZoom };
  if (points.length === 1) return { centre: first, zoom: singleStoreZoom };

  const projected = points.map(project);
  const minX = Math.min(...projected.map((p) => p.x));
  const maxX = Math.max(...projected.map((p) => p.x));
  const minY = Math.min(...projected.map((p) => p.y));
  const maxY = Math.max(...projected.map((p) => p.y));
  const freeWidth = viewport.width - fitInsets.left - fitInsets.right;
  const freeHeight = viewport.height - fitInsets.top - fitInsets.bottom;

  let zoom: number;
  if (freeWidth <= 0 || freeHeight <= 0) {
    zoom = minZoom;
  } else {
    const spanX = maxX - minX;
    const spanY = maxY - minY;
    const scaleX = spanX > 0 ? freeWidth / spanX : Number.POSITIVE_INFINITY;
    const scaleY = spanY > 0 ? freeHeight / spanY : Number.POSITIVE_INFINITY;
    const scale = Math.min(scaleX, scaleY);
    zoom = Number.isFinite(scale) ? Math.floor(Math.log2(scale)) : fitMaxZoom;
  }
  zoom = clampZoom(Math.min(zoom, fitMaxZoom));

  // The points' middle sits in the middle of the free rectangle, so the map's own centre
  // lies half the difference of the opposite insets away from it.
  const scale = 2 ** zoom;
  const shiftX = (fitInsets.right - fitInsets.left) / 2 / scale;
  const shiftY = (fitInsets.bottom - fitInsets.top) / 2 / scale;
  const centre = unproject((minX + maxX) / 2 + shiftX, (minY + maxY) / 2 + shiftY);
  return { centre, zoom };
}

/** The tile layer: Mapbox's raster style tiles with a token, else the configured fallback. */
export interface TileSource {
  readonly url: string;
  readonly attribution: string;
  readonly tileSize: number;
  readonly zoomOffset: number;
  readonly maxNativeZoom: number;
}

export function tileSourceFor(options: {
  mapboxApiBase: string;
  accessToken: string;
  isDark: boolean;
  fallbackUrl: string;
}): TileSource {
  if (options.accessToken !== "") {
    const style = options.isDark ? "dark-v11" : "streets-v12";
    return {
      url: `${options.mapboxApiBase}/styles/v1/mapbox/${style}/tiles/{z}/{x}/{y}?access_token=${encodeURIComponent(options.accessToken)}`,
      attribution: "© Mapbox © OpenStreetMap",
      tileSize: 512,
      zoomOffset: -1,
      maxNativeZoom: maxZoom,
    };
  }
  return {
    url: options.fallbackUrl,
    attribution:
      '© <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors',
    tileSize: 256,
    zoomOffset: 0,
    maxNativeZoom: 19,
  };
}
