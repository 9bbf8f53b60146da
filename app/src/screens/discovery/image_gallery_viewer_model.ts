// The gallery's zoom and pan geometry and its texts, apart from the gestures that drive them.

/**
 * A page's zoom and pan: a point p of the fitted photo is shown at `scale` × p + (x, y), in
 * the page's own pixels. Pinch, drag and double tap only ever scale evenly and shift, so
 * this is the whole of the page's transformation.
 */
export interface ZoomTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export const identityTransform: ZoomTransform = Object.freeze({ scale: 1, x: 0, y: 0 });
export const maxGalleryZoom = 5;
/** Pinching never shrinks a photo below its fitted size. */
export const minGalleryZoom = 1;
export const doubleTapZoom = 2.5;

export function isIdentity(t: ZoomTransform): boolean {
  return t.scale === 1 && t.x === 0 && t.y === 0;
}

/**
 * Double tap: an unzoomed page is enlarged 2.5 times around the tapped point (p is shown at
 * 2.5 p − 1.5 tap, so the tapped point stays put); a page zoomed or moved in any way goes
 * back to its fitted view.
 */
export function doubleTapTransform(current: ZoomTransform, tap: Point): ZoomTransform {
  if (!isIdentity(current)) return identityTransform;
  return { scale: doubleTapZoom, x: -(doubleTapZoom - 1) * tap.x, y: -(doubleTapZoom - 1) * tap.y };
}

/** Keeps the photo over the whole page: no gap opens at an edge while it is enlarged. */
export function clampPan(t: ZoomTransform, size: Size): ZoomTransform {
  const minX = size.width - t.scale * size.width;
  const minY = size.height - t.scale * size.height;
  const x = Math.min(0, Math.max(minX, t.x));
  const y = Math.min(0, Math.max(minY, t.y));
  if (t.scale <= minGalleryZoom && x === 0 && y === 0) return identityTransform;
  return { scale: t.scale, x, y };
}

/** Scales to `scale` (kept within the zoom limits) around `point`, which stays where it is. */
export function zoomAround(
  t: ZoomTransform,
  point: Point,
  scale: number,
  size: Size,
): ZoomTransform {
  const next = Math.min(maxGalleryZoom, Math.max(minGalleryZoom, scale));
  const ratio = next / t.scale;
  return clampPan(
    { scale: next, x: point.x - (point.x - t.x) * ratio, y: point.y - (point.y - t.y) * ratio },
    size,
  );
}

export function panBy(t: ZoomTransform, dx: number, dy: number, size: Size): ZoomTransform {
  return clampPan({ scale: t.scale, x: t.x + dx, y: t.y + dy }, size);
}

/** The first photo shown: the asked position within the list (0 for an empty list). */
export function clampIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.trunc(index)));
}

export function galleryShareText(title: string, photo: string): string {
  return `Mira esta foto de ${title}:\n${photo}`;
}

export function galleryCounter(index: number, count: number): string {
  return `Foto ${index + 1} de ${count}`;
}
