/*
 * Shows a business's location as a static map picture on a card, with an enlarged copy of it in a
 * dialog. The card owns the zoom, the style and the open flag, and turns them into a picture
 * address on each render; a button press changes that state, and the new address brings a new
 * picture. The dialog keeps no state of its own: it receives a finished address and the card's
 * handlers, so both views stay in step. Directions leave the page through the maps service and use
 * the coordinates alone.
 */
import { type ReactNode, useState } from "react";
import { useMaps } from "../app_services";
import { palette } from "../theme/palette";
import { Dialog, DialogClose, DialogTitle } from "../ui/dialog";
import { FaIcon, MaterialIcon } from "../ui/icons";
import { NetworkImage } from "../ui/network_image";
import { CircularProgress } from "../ui/progress";
import {
  getStyleLabel,
  initialMapStyle,
  nextStyle,
  pinColor,
  selectedPinColor,
  zoomIn,
  zoomOut,
} from "./map_style";
import styles from "./mapbox_map_widget.module.css";

export interface MapboxMapWidgetProps {
  latitude: number;
  longitude: number;
  /** The business name, in the full-screen header. */
  title: string;
  /** The address line, in the footer and under the full-screen title (user texts isolated). */
  subtitle: ReactNode;
}

/**
 * The zoom each card starts from. It is read only when the card mounts, so a card that stays
 * mounted while its coordinates change keeps the zoom the user had chosen.
 */
export const initialCardZoom = 14.5;
/**
 * The lower limit handed to `zoomOut` in both views. No upper limit is set here: `zoomIn` is used
 * as it stands, so a ceiling would have to come from there.
 */
const cardZoomFloor = 10;

/** A round white button over a map picture; `tooltip` also names it. */
export function MapIconButton({
  icon,
  label,
  tooltip,
  onClick,
}: {
  /**
   * The name of a Material icon, handed on as it is to `MaterialIcon`.
   */
  icon: string;
  /** Accessible name. */
  label: string;
  /** Shown on hover; none when absent. */
  tooltip?: string;
  onClick: () => void;
}) {
  // The icon alone gives the button no readable name, so `aria-label` carries it; an undefined
  // `tooltip` leaves the `title` attribute out. `type="button"` keeps a press from submitting a
  // form that might surround the map.
  return (
    <button
      type="button"
      className={styles.mapButton}
      aria-label={label}
      title={tooltip}
      onClick={onClick}
    >
      <MaterialIcon name={icon} size={20} />
    </button>
  );
}

/**
 * The map card of a business page: a static picture with one pin, zoom and style controls,
 * a full-screen view that shares its zoom and style, and a link to the maps application.
 */
export function MapboxMapWidget({ latitude, longitude, title, subtitle }: MapboxMapWidgetProps) {
  const service = useMaps();
  // Zoom and style live in the card and not in the dialog, so closing the full-screen view keeps
  // what was chosen there.
  const [zoom, setZoom] = useState(initialCardZoom);
  const [style, setStyle] = useState(initialMapStyle);
  const [fullScreen, setFullScreen] = useState(false);
  // Worked out once per render and shared by the badge, the style button and the dialog, so the
  // three cannot name different styles.
  const styleLabel = getStyleLabel(style);

  // Without a token every picture would be refused: show the failure view without asking.
  const pictureUrl = (width: number, height: number, pin: string) =>
    service.hasAccessToken
      ? service.buildStaticMapUrl(latitude, longitude, zoom, style, width, height, pin)
      : "";
  // `void` drops the result on purpose: nothing here waits for the maps application to open. Zoom
  // and style are not passed on.
  const openMaps = () => void service.openInExternalMaps(latitude, longitude);
  // One set of handlers for both views. Each setter gets a function of the previous value, so
  // quick presses add up instead of starting again from the same rendered zoom; `zoomOut` needs
  // its wrapper only to add the floor.
  const controls = {
    zoomIn: () => setZoom(zoomIn),
    zoomOut: () => setZoom((z) => zoomOut(z, cardZoomFloor)),
    cycleStyle: () => setStyle(nextStyle),
  };

  // The card asks for a 640 by 360 picture and the dialog for 1000 by 1000 with the other pin
  // colour, both from the same zoom and style. The large address is built on every render, whether
  // the dialog is open or not. The button without a name beside the picture is kept from the
  // keyboard and from screen readers, because the labelled "Pantalla completa" button does the
  // same for them.
  return (
    <section className={styles.card} aria-label="Mapa">
      <div className={styles.picture}>
        <NetworkImage
          src={pictureUrl(640, 360, pinColor)}
          alt={`Mapa de ${title}`}
          height={190}
          className={styles.image}
          placeholder={
            <div className={styles.neutral}>
              <CircularProgress size={24} stroke={2} />
            </div>
          }
          error={
            <div className={styles.neutral}>
              <MaterialIcon name="map_rounded" size={36} color="var(--color-muted)" />
              <span className={styles.failureText}>Mapa no disponible offline</span>
            </div>
          }
        />
        <button
          type="button"
          className={styles.pictureHit}
          tabIndex={-1}
          aria-hidden="true"
          onClick={() => setFullScreen(true)}
        />
        <StyleBadge code={0xf276} label={styleLabel} />
        <div className={styles.buttons}>
          <MapIconButton
            icon="add_rounded"
            label="Acercar"
            tooltip="Acercar"
            onClick={controls.zoomIn}
          />
          <MapIconButton
            icon="remove_rounded"
            label="Alejar"
            tooltip="Alejar"
            onClick={controls.zoomOut}
          />
          <MapIconButton
            icon="layers_outlined"
            label={`Cambiar estilo (${styleLabel})`}
            tooltip={`Cambiar estilo (${styleLabel})`}
            onClick={controls.cycleStyle}
          />
          <MapIconButton
            icon="fullscreen_rounded"
            label="Pantalla completa"
            tooltip="Pantalla completa"
            onClick={() => setFullScreen(true)}
          />
        </div>
      </div>
      <div className={styles.footer}>
        <FaIcon code={0xf124} size={14} color={palette.royalBlue} />
        <span className={styles.subtitle}>{subtitle}</span>
        <button type="button" className={styles.goPill} onClick={openMaps}>
          <FaIcon code={0xf5eb} size={11} />
          Ir al mapa
        </button>
      </div>
      <FullScreenMap
        open={fullScreen}
        onClose={() => setFullScreen(false)}
        title={title}
        subtitle={subtitle}
        pictureUrl={pictureUrl(1000, 1000, selectedPinColor)}
        styleLabel={styleLabel}
        onZoomIn={controls.zoomIn}
        onZoomOut={controls.zoomOut}
        onCycleStyle={controls.cycleStyle}
        onDirections={openMaps}
      />
    </section>
  );
}

/** The dark translucent "Mapbox • style" label over a picture's top-left corner. */
export function StyleBadge({ code, label }: { code: number; label: string }) {
  // The text is one template string, so it stays a single text node; `label` is expected ready to
  // display, not as a style key.
  return (
    <span className={styles.badge}>
      <FaIcon code={code} size={11} color={palette.amber} />
      {`Mapbox • ${label}`}
    </span>
  );
}

interface FullScreenMapProps {
  open: boolean;
  onClose: () => void;
  title: string;
  subtitle: ReactNode;
  /**
   * Already built by the card; it is an empty string when the service has no access token, and the
   * picture then falls to its error view.
   */
  pictureUrl: string;
  styleLabel: string;
  /**
   * This and the next two callbacks change the card's state, and the result comes back as a new
   * `pictureUrl` and `styleLabel`.
   */
  onZoomIn: () => void;
  onZoomOut: () => void;
  onCycleStyle: () => void;
  onDirections: () => void;
}

/**
 * The enlarged map. It is drawn by the card, from the card's own state, so every change
 * made here shows on the card too; it has the darker barrier and a wider box.
 */
function FullScreenMap({
  open,
  onClose,
  title,
  subtitle,
  pictureUrl,
  styleLabel,
  onZoomIn,
  onZoomOut,
  onCycleStyle,
  onDirections,
}: FullScreenMapProps) {
  // Visibility belongs to the card: `onClose` only asks it to clear its flag, and the dialog goes
  // when `open` comes back false. The picture fills its box through an inline height of 100%,
  // where the card passes a fixed 190. The style button is labelled with the current style alone,
  // and a failed picture shows an icon without text.
  return (
    <Dialog open={open} onClose={onClose} className={styles.dialog} scrimClassName={styles.barrier}>
      <div className={styles.dialogHeader}>
        <span className={styles.headerTile}>
          <FaIcon code={0xf5a0} size={16} color="var(--map-accent)" />
        </span>
        <div className={styles.headerText}>
          <DialogTitle className={styles.dialogTitle}>{title}</DialogTitle>
          <span className={styles.dialogSubtitle}>{subtitle}</span>
        </div>
        <DialogClose className={styles.close} aria-label="Cerrar mapa">
          <MaterialIcon name="close_rounded" size={22} />
        </DialogClose>
      </div>
      <div className={styles.dialogPicture}>
        <NetworkImage
          src={pictureUrl}
          alt={`Mapa de ${title}`}
          className={styles.image}
          style={{ height: "100%" }}
          placeholder={
            <div className={styles.neutral}>
              <CircularProgress size={28} stroke={3} />
            </div>
          }
          error={
            <div className={styles.neutral}>
              <MaterialIcon name="map_outlined" size={40} color="var(--color-muted)" />
            </div>
          }
        />
        <div className={styles.buttons}>
          <MapIconButton icon="add_rounded" label="Acercar" onClick={onZoomIn} />
          <MapIconButton icon="remove_rounded" label="Alejar" onClick={onZoomOut} />
          <MapIconButton
            icon="layers_outlined"
            label={styleLabel}
            tooltip={styleLabel}
            onClick={onCycleStyle}
          />
        </div>
      </div>
      <div className={styles.dialogActions}>
        <DirectionsButton onClick={onDirections} />
        <FilledMapButton onClick={onClose}>Cerrar</FilledMapButton>
      </div>
    </Dialog>
  );
}

/** The outlined navy "Cómo llegar" button of both views. */
export function DirectionsButton({ onClick }: { onClick: () => void }) {
  // Does nothing but report the press, so the caller decides where the directions open.
  return (
    <button type="button" className={`${styles.action} ${styles.outlined}`} onClick={onClick}>
      <FaIcon code={0xf5eb} size={14} />
      Cómo llegar
    </button>
  );
}

/** The filled navy button of both views. */
export function FilledMapButton({
  children,
  icon,
  onClick,
}: {
  children: ReactNode;
  icon?: ReactNode;
  onClick: () => void;
}) {
  // The icon comes after the text, and nothing is drawn in its place when it is absent.
  return (
    <button type="button" className={`${styles.action} ${styles.filled}`} onClick={onClick}>
      {children}
      {icon}
    </button>
  );
}
