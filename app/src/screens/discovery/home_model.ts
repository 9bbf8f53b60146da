import type { Business } from "../../models/business";
import { MapMarker } from "../../models/map_marker";
import type { Stats } from "../../models/stats";
import type { User } from "../../models/user";
import type { MapboxService } from "../../services/mapbox_service";

// What the home shows, apart from how it is drawn.
/** The home lists the first page of the directory (the same read as the directory tab's). */
export const homePageSize = 200;
export const teaserPinCount = 20;
const teaserPinColour = "0f3e6d";
const defaultTeaserView = { latitude: 10.4806, longitude: -66.9036, zoom: 11.5 } as const;

/** "HOLA, " and the first word of the signed-in user's name in capitals, accents kept. */
export function greetingFor(user: Pick<User, "name"> | null | undefined): string {
  if (!user) return "RED CON PROPÓSITO";
  const firstWord = user.name.split(/\s/)[0] ?? "";
  return `HOLA, ${firstWord.toLocaleUpperCase("es")}`;
}

/** A statistic as sent, with its suffix; "–" when it is missing. */
export function statText(figure: string | undefined, suffix = ""): string {
  return figure === undefined ? "–" : `${figure}${suffix}`;
}

/** Pins for the first businesses, where each one resolves. */
export function teaserMarkers(
  businesses: readonly Business[],
  maps: Pick<MapboxService, "resolveCoordinates">,
): MapMarker[] {
  return businesses.slice(0, teaserPinCount).map((business) => {
    const place = maps.resolveCoordinates(
      business.address,
      business.city,
      business.country,
      business.latitude,
      business.longitude,
    );
    return new MapMarker(place.latitude, place.longitude, teaserPinColour);
  });
}

/** The teaser picture: the pins framed by the service, or the default view without any. */
export function teaserPictureUrl(
  maps: Pick<MapboxService, "resolveCoordinates" | "buildMultiMarkerMapUrl" | "buildStaticMapUrl">,
  businesses: readonly Business[],
  isDark: boolean,
): string {
  const style = isDark ? "dark-v11" : "streets-v12";
  const markers = teaserMarkers(businesses, maps);
  if (markers.length > 0) return maps.buildMultiMarkerMapUrl(markers, style, 700, 360);
  const { latitude, longitude, zoom } = defaultTeaserView;
  return maps.buildStaticMapUrl(latitude, longitude, zoom, style, 700, 360);
}

/** More businesses exist than the one page the home list shows. */
export function hasMoreBusinesses(
  shown: number,
  pageHasMore: boolean,
  stats: Stats | undefined,
): boolean {
  const total = stats?.totalBusinessesCount;
  return pageHasMore || (total !== undefined && total > shown);
}
