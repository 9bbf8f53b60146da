/** What the two map views share: the Mapbox styles they cycle through and their zoom steps. */

export interface MapStyle {
  readonly id: string;
  readonly label: string;
}

/** In cycling order. */
export const mapStyles: readonly MapStyle[] = [
  { id: "streets-v12", label: "Calles" },
  { id: "satellite-streets-v12", label: "Satélite" },
  { id: "dark-v11", label: "Oscuro" },
  { id: "outdoors-v12", label: "Relieve" },
];

export const initialMapStyle = "streets-v12";

/** The label shown for a style id; "Calles" for any id not in the list. */
export function getStyleLabel(style: string): string {
  return mapStyles.find((entry) => entry.id === style)?.label ?? "Calles";
}

/** The style after `style`, wrapping from the last to the first (an unknown id gives the first). */
export function nextStyle(style: string): string {
  const index = mapStyles.findIndex((entry) => entry.id === style);
  return (mapStyles[(index + 1) % mapStyles.length] ?? mapStyles[0])?.id ?? initialMapStyle;
}

export const zoomStep = 0.8;
export const maxZoomToStepIn = 18;

/**
 * One step closer while the zoom is still below 18. Plain double arithmetic, so the last
 * step may pass 18 (14.5 ends at 18.5) and repeated steps drift (13 - 5 × 0.8 is 8.999…6).
 */
export function zoomIn(zoom: number): number {
  return zoom < maxZoomToStepIn ? zoom + zoomStep : zoom;
}

/** One step out while the zoom is still above `floor` (10 on the map card, 9 in the directory). */
export function zoomOut(zoom: number, floor: number): number {
  return zoom > floor ? zoom - zoomStep : zoom;
}

/** Light and dark backgrounds of a map picture that is loading or missing. */
/** The pin of the business in focus, and the others. */
export const selectedPinColor = "f59e0b";
export const pinColor = "0f3e6d";
