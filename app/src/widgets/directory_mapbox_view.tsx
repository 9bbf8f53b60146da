/*
 * Shows a list of businesses on one static map picture, with a card for the business in focus.
 * Selection, zoom and style are local state, and each change leads to a new picture address built
 * by the maps service. Coordinates are resolved once per list and share its indexes, so one
 * clamped index picks the business, its place and its highlighted pin. The card's chevrons move
 * that index, which also recentres the map. Opening a business is left to the caller, while
 * directions go through the maps service.
 */
import { useMemo, useState } from "react";
import { useMaps } from "../app_services";
import type { Business } from "../models/business";
import { MapMarker } from "../models/map_marker";
import type { MapboxCoordinates } from "../models/mapbox_coordinates";
import { palette } from "../theme/palette";
import { JoinedTexts } from "../ui/bidi";
import { FaIcon, MaterialIcon } from "../ui/icons";
import { NetworkImage } from "../ui/network_image";
import { CircularProgress } from "../ui/progress";
import styles from "./directory_mapbox_view.module.css";
import {
  getStyleLabel,
  initialMapStyle,
  nextStyle,
  pinColor,
  selectedPinColor,
  zoomIn,
  zoomOut,
} from "./map_style";
import { DirectionsButton, FilledMapButton, MapIconButton, StyleBadge } from "./mapbox_map_widget";
import { ratingText } from "./rating_text";

export interface DirectoryMapboxViewProps {
  businesses: readonly Business[];
  /** Opens a business's page (the row and "Ver Ficha"). */
  onOpenBusiness?: (business: Business) => void;
}

export const initialDirectoryZoom = 13.0;
/**
 * Compared before a step is taken, so the last step may end just under it: 13, 12.2, 11.4, 10.6,
 * 9.8, then about 9.0, where zooming out stops.
 */
const directoryZoomFloor = 9;

/** The position shown: the stored one, kept inside the list. */
export function clampSelection(selected: number, count: number): number {
  // Needs a count of at least 1: with 0 the upper bound is -1 and so is the result. For 5 entries,
  // 7 becomes 4 and -1 becomes 0.
  return Math.min(Math.max(selected, 0), count - 1);
}

/** "A" … "Z", then "A" again. */
export function pinLetter(position: number): string {
  // 65 is the character code of "A". Position 27 leaves remainder 1 and gives "B", so letters
  // repeat in lists longer than 26 and do not identify a business by themselves.
  return String.fromCharCode(65 + (position % 26));
}

/** One lettered marker per business, the one in focus in amber. */
export function directoryMarkers(places: readonly MapboxCoordinates[], shown: number): MapMarker[] {
  // Markers keep the order of `places`, so a pin's letter follows from its place in the list. A
  // `shown` index outside the list simply leaves every pin in the ordinary colour.
  return places.map(
    (place, index) =>
      new MapMarker(
        place.latitude,
        place.longitude,
        index === shown ? selectedPinColor : pinColor,
        pinLetter(index),
      ),
  );
}

/** The directory's map mode: every result as a lettered pin, and a card that steps through them. */
export function DirectoryMapboxView({ businesses, onOpenBusiness }: DirectoryMapboxViewProps) {
  const service = useMaps();
  // Kept when the list changes; only what is shown is clamped.
  const [selected, setSelected] = useState(0);
  // Separate from the selection, so stepping to another business recentres the map at the zoom and
  // style already chosen.
  const [zoom, setZoom] = useState(initialDirectoryZoom);
  const [style, setStyle] = useState(initialMapStyle);
  // One place per business, in the same order, which is what lets `shown` index both arrays below.
  // Changes of zoom, style or selection reuse the result; a new array from the caller, even with
  // equal contents, resolves everything again.
  const places = useMemo(
    () =>
      businesses.map((b) =>
        service.resolveCoordinates(b.address, b.city, b.country, b.latitude, b.longitude),
      ),
    [businesses, service],
  );

  // Has to stay below the hooks, which React needs to be called in the same order on every render,
  // and above the clamping, which has no valid index for an empty list.
  if (businesses.length === 0) {
    return (
      <div className={styles.empty}>
        <FaIcon code={0xf5a0} size={52} color="var(--color-muted)" />
        <strong className={styles.emptyTitle}>No hay emprendimientos en esta zona</strong>
        <span className={styles.emptyText}>
          Prueba cambiando la categoría o ampliando el término de búsqueda.
        </span>
      </div>
    );
  }

  const count = businesses.length;
  // If 4 was stored and the list shrinks to 3 entries, 2 is shown while 4 stays stored, so a list
  // that grows back returns to the old choice. The chevrons step from `shown`, not from
  // `selected`; otherwise a press on "Anterior" would go from 4 to 3 and still show the last
  // entry.
  const shown = clampSelection(selected, count);
  const business = businesses[shown] as Business;
  const place = places[shown] as MapboxCoordinates;
  const styleLabel = getStyleLabel(style);
  // The picture is 900 by 700 and centred on the business in focus. Without an access token no
  // address is built, and the view keeps its buttons and card.
  const pictureUrl = service.hasAccessToken
    ? service.buildMultiMarkerMapUrl(
        directoryMarkers(places, shown),
        style,
        900,
        700,
        place.latitude,
        place.longitude,
        zoom,
      )
    : "";
  // Shared by the row and the "Ver Ficha" button, so both open the same business. Without a
  // handler a click does nothing.
  const open = () => onOpenBusiness?.(business);

  // Zoom and style use updater functions, so several presses handled before a render each build on
  // the last value. The chevrons set an index computed in this render and are disabled at either
  // end of the list.
  return (
    <div className={styles.view}>
      <NetworkImage
        src={pictureUrl}
        alt="Mapa de emprendimientos"
        className={styles.picture}
        placeholder={
          <div className={styles.neutral}>
            <CircularProgress size={32} stroke={3} color={palette.navy} />
          </div>
        }
        error={
          <div className={styles.neutral}>
            <MaterialIcon name="map_rounded" size={56} color="var(--color-muted)" />
            <span className={styles.failureText}>No se pudo cargar el mapa de Mapbox</span>
          </div>
        }
      />
      <StyleBadge code={0xf5a0} label={styleLabel} />
      <div className={styles.buttons}>
        <MapIconButton
          icon="add_rounded"
          label="Acercar"
          tooltip="Acercar"
          onClick={() => setZoom(zoomIn)}
        />
        <MapIconButton
          icon="remove_rounded"
          label="Alejar"
          tooltip="Alejar"
          onClick={() => setZoom((z) => zoomOut(z, directoryZoomFloor))}
        />
        <MapIconButton
          icon="layers_outlined"
          label={`Estilo (${styleLabel})`}
          tooltip={`Estilo (${styleLabel})`}
          onClick={() => setStyle(nextStyle)}
        />
      </div>

      <div className={styles.card}>
        <div className={styles.counterRow}>
          <span className={styles.counter}>{`Emprendimiento ${shown + 1} de ${count}`}</span>
          <button
            type="button"
            className={styles.chevron}
            aria-label="Anterior"
            disabled={shown < 1}
            onClick={() => setSelected(shown - 1)}
          >
            <MaterialIcon name="chevron_left_rounded" size={24} />
          </button>
          <button
            type="button"
            className={styles.chevron}
            aria-label="Siguiente"
            disabled={shown >= count - 1}
            onClick={() => setSelected(shown + 1)}
          >
            <MaterialIcon name="chevron_right_rounded" size={24} />
          </button>
        </div>

        <button type="button" className={styles.row} onClick={open}>
          <NetworkImage
            src={business.coverImage}
            alt={business.name}
            width={72}
            height={72}
            radius={14}
            className={styles.thumb}
            placeholder={<div className={styles.thumbBox} />}
            error={
              <div className={styles.thumbBox}>
                <MaterialIcon name="storefront_rounded" size={28} color="var(--color-muted)" />
              </div>
            }
          />
          <span className={styles.rowText}>
            <span className={styles.nameLine}>
              <span className={styles.name}>{business.name}</span>
              {business.isVerified && (
                <MaterialIcon
                  name="verified"
                  size={16}
                  color={palette.verifiedGreen}
                  label="Verificado"
                />
              )}
            </span>
            <span className={styles.tagline}>{business.tagline}</span>
            <span className={styles.meta}>
              <MaterialIcon name="star_rounded" size={15} color={palette.amber} />
              <span className={styles.rating}>{ratingText(business.rating)}</span>
              <FaIcon code={0xf3c5} size={11} color={palette.royalBlue} />
              <span className={styles.place}>
                <JoinedTexts parts={[business.city, business.country]} separator=", " />
              </span>
            </span>
          </span>
        </button>

        <div className={styles.actions}>
          <DirectionsButton
            onClick={() => void service.openInExternalMaps(place.latitude, place.longitude)}
          />
          <FilledMapButton
            onClick={open}
            icon={<MaterialIcon name="arrow_forward_rounded" size={16} />}
          >
            Ver Ficha
          </FilledMapButton>
        </div>
      </div>
    </div>
  );
}
