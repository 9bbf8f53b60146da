import { appConfig } from "../config";
import type { MapMarker } from "../models/map_marker";
import { MapboxCoordinates } from "../models/mapbox_coordinates";
import { fixedForm, shortestForm } from "../models/number_form";
import { type UrlLauncher, urlLauncher } from "../platform/url_launcher";
import { debugLog, type Logger } from "./debug_log";

export interface MapboxServiceOptions {
  /** Base address of the Mapbox API, without a trailing slash. */
  readonly apiBase: string;
  /** Public access token; empty when none is configured. */
  readonly accessToken: string;
  /** Origin of the maps application's web search, without a trailing slash. */
  readonly mapsSearchBaseUrl: string;
  readonly launcher?: UrlLauncher;
  readonly log?: Logger;
}

interface KnownPlace {
  readonly key: string;
  readonly place: MapboxCoordinates;
}

/** Searched in this order: districts before the cities that contain them. */
const knownPlaces: ReadonlyArray<readonly [string, number, number, string]> = [
  ["providencia", -33.42624, -70.61204, "Providencia, Santiago"],
  ["las condes", -33.40742, -70.56701, "Las Condes, Santiago"],
  ["manquehue", -33.40742, -70.56701, "Sector Manquehue, Santiago"],
  ["santiago centro", -33.44432, -70.64811, "Santiago Centro"],
  ["huerfanos", -33.43981, -70.65123, "Huérfanos, Santiago"],
  ["mercado central", -33.43282, -70.65089, "Mercado Central, Santiago"],
  ["nunoa", -33.45681, -70.59821, "Ñuñoa, Santiago"],
  ["ñuñoa", -33.45681, -70.59821, "Ñuñoa, Santiago"],
  ["caracas", 10.491, -66.8792, "Caracas, Venezuela"],
  ["chacao", 10.49, -66.8533, "Chacao, Caracas"],
  ["altamira", 10.496, -66.85, "Altamira, Caracas"],
  ["las mercedes", 10.475, -66.86, "Las Mercedes, Caracas"],
  ["maracaibo", 10.654, -71.6406, "Maracaibo, Zulia"],
  ["valencia", 10.162, -67.998, "Valencia, Carabobo"],
  ["barquisimeto", 10.0647, -69.3496, "Barquisimeto, Lara"],
  ["lecheria", 10.2, -64.69, "Lechería, Anzoátegui"],
  ["lechería", 10.2, -64.69, "Lechería, Anzoátegui"],
  ["margarita", 10.957, -63.85, "Isla de Margarita"],
  ["santiago", -33.42624, -70.61204, "Santiago, Chile"],
];

/** Where a business without a usable address is shown. */
export const defaultPlace = new MapboxCoordinates(10.491, -66.8792, "Caracas, Venezuela");

/** The view used for a multi-pin picture without pins. */
const emptyMapCentre = { latitude: -33.42624, longitude: -70.61204, zoom: 12 } as const;

export const defaultPinColor = "0f3e6d";
const maxMarkers = 20;

/** A plain decimal number as people type one ("-33.44", "+10", ".5", "1e-3"); no blanks inside. */
const decimalNumber = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function parseDecimal(text: string): number | undefined {
  return decimalNumber.test(text) ? Number(text) : undefined;
}

/**
 * Map knowledge of the app: where a business is, the addresses of Mapbox static pictures,
 * and handing a point to the maps application. It makes no requests itself; the views load
 * the picture addresses it builds.
 */
export class MapboxService {
  private static _instance: MapboxService | undefined;

  static get instance(): MapboxService {
    MapboxService._instance ??= new MapboxService({
      apiBase: appConfig.mapboxApiBase,
      accessToken: appConfig.mapboxAccessToken,
      mapsSearchBaseUrl: appConfig.mapsSearchBaseUrl,
    });
    return MapboxService._instance;
  }

  private readonly _apiBase: string;
  private readonly _token: string;
  private readonly _mapsSearchBaseUrl: string;
  private readonly _launcher: UrlLauncher;
  private readonly _log: Logger;
  private readonly _places: readonly KnownPlace[];

  constructor(options: MapboxServiceOptions) {
    this._apiBase = options.apiBase;
    this._token = options.accessToken;
    this._mapsSearchBaseUrl = options.mapsSearchBaseUrl;
    this._launcher = options.launcher ?? urlLauncher;
    this._log = options.log ?? debugLog;
    this._places = Object.freeze(
      knownPlaces.map(([key, latitude, longitude, label]) => ({
        key,
        place: new MapboxCoordinates(latitude, longitude, label),
      })),
    );
  }

  /** False without a token: every picture would be refused, so views skip the request. */
  get hasAccessToken(): boolean {
    return this._token !== "";
  }

  /** For the tile layer of the interactive map. Never log it. */
  get accessToken(): string {
    return this._token;
  }

  /**
   * The point to show for a business: its stored coordinates, else coordinates typed as the
   * address ("-33.44, -70.65"), else the first known place its texts mention, else Caracas.
   */
  resolveCoordinates(
    address?: string | null,
    city?: string | null,
    country?: string | null,
    latitude?: number | null,
    longitude?: number | null,
  ): MapboxCoordinates {
    const label = [address, city, country].filter((part) => !!part).join(", ");
    // (0, 0) is what an empty coordinate pair is stored as, not a place in the ocean.
    if (
      typeof latitude === "number" &&
      typeof longitude === "number" &&
      Number.isFinite(latitude) &&
      Number.isFinite(longitude) &&
      !(latitude === 0 && longitude === 0)
    ) {
      return new MapboxCoordinates(latitude, longitude, label);
    }
    if (address?.includes(",")) {
      const pieces = address.split(",");
      if (pieces.length === 2) {
        const first = parseDecimal((pieces[0] ?? "").trim());
        const second = parseDecimal((pieces[1] ?? "").trim());
        if (
          first !== undefined &&
          second !== undefined &&
          first >= -90 &&
          first <= 90 &&
          second >= -180 &&
          second <= 180
        ) {
          return new MapboxCoordinates(first, second, label);
        }
      }
    }
    const text = label.toLowerCase();
    return this._places.find(({ key }) => text.includes(key))?.place ?? defaultPlace;
  }

  /** A one-pin picture centred on the pin. */
  buildStaticMapUrl(
    latitude: number,
    longitude: number,
    zoom: number,
    style: string,
    width: number,
    height: number,
    pinColorHex: string = defaultPinColor,
  ): string {
    const pin = `pin-s+${pinColorHex}(${shortestForm(longitude)},${shortestForm(latitude)})`;
    return `${this._stylePath(style)}/${pin}/${this._camera(latitude, longitude, zoom)}/${width}x${height}@2x?access_token=${this._tokenParam()}`;
  }

  /**
   * A picture with the first 20 markers, lettered by position unless they carry a label;
   * framed by the service around all pins, or centred where asked.
   */
  buildMultiMarkerMapUrl(
    markers: readonly MapMarker[],
    style: string,
    width: number,
    height: number,
    centerLat?: number,
    centerLng?: number,
    zoom?: number,
  ): string {
    if (markers.length === 0) {
      const { latitude, longitude, zoom: emptyZoom } = emptyMapCentre;
      return this.buildStaticMapUrl(latitude, longitude, emptyZoom, style, width, height);
    }
    const pins = markers
      .slice(0, maxMarkers)
      .map((marker, index) => {
        const text = marker.label ?? (index < 26 ? String.fromCharCode(65 + index) : "");
        const position = `${fixedForm(marker.longitude, 5)},${fixedForm(marker.latitude, 5)}`;
        return text === ""
          ? `pin-s+${marker.colour}(${position})`
          : `pin-s-${text}+${marker.colour}(${position})`;
      })
      .join(",");
    const size = `${width}x${height}@2x`;
    if (centerLat === undefined || centerLng === undefined || zoom === undefined) {
      return `${this._stylePath(style)}/${pins}/auto/${size}?padding=50&access_token=${this._tokenParam()}`;
    }
    return `${this._stylePath(style)}/${pins}/${this._camera(centerLat, centerLng, zoom)}/${size}?access_token=${this._tokenParam()}`;
  }

  /** Opens the maps application's search at the point; true when it was opened. */
  async openInExternalMaps(latitude: number, longitude: number): Promise<boolean> {
    try {
      const url = `${this._mapsSearchBaseUrl}/maps/search/?api=1&query=${shortestForm(latitude)},${shortestForm(longitude)}`;
      if (!(await this._launcher.canLaunch(url))) return false;
      return await this._launcher.launch(url, "externalApplication");
    } catch (error) {
      this._log(`[MapboxService] Error abriendo mapa externo: ${error}`);
      return false;
    }
  }

  private _stylePath(style: string): string {
    return `${this._apiBase}/styles/v1/mapbox/${style}/static`;
  }

  private _camera(latitude: number, longitude: number, zoom: number): string {
    return `${fixedForm(longitude, 5)},${fixedForm(latitude, 5)},${fixedForm(zoom, 1)},0,0`;
  }

  private _tokenParam(): string {
    return encodeURIComponent(this._token);
  }
}
