/*
 * Shows a list of photos as a horizontal row of pages with zoom, a title bar and thumbnails, or a
 * notice when the list is empty. Gestures on the viewport, arrow keys and thumbnail clicks end in
 * two kinds of change: `goTo` settles on a page, `setTransform` replaces one page's zoom and pan.
 * The geometry itself is computed by the model's functions from viewport measurements taken at
 * each event. Drags mean different things by state: on a fitted page they swipe the row, on an
 * enlarged one they move the photo. Gesture handlers read the latest rendered state through the
 * `state` ref.
 */
import { useGesture } from "@use-gesture/react";
import { type KeyboardEvent, useCallback, useEffect, useRef, useState } from "react";
import { useShareSheet } from "../../app_services";
import { palette } from "../../theme/palette";
import { BackButton } from "../../ui/back_button";
import { MaterialIcon } from "../../ui/icons";
import { NetworkImage } from "../../ui/network_image";
import { CircularProgress } from "../../ui/progress";
import { RoundIconButton } from "../../ui/round_icon_button";
import { shareWithFeedback } from "../../ui/share_feedback";
import {
  clampIndex,
  doubleTapTransform,
  galleryCounter,
  galleryShareText,
  identityTransform,
  isIdentity,
  maxGalleryZoom,
  minGalleryZoom,
  type Point,
  panBy,
  type Size,
  type ZoomTransform,
  zoomAround,
} from "./image_gallery_viewer_model";
import styles from "./image_gallery_viewer_screen.module.css";

/**
 * Longest gap between the two taps of a double tap, and therefore also the delay before a single
 * tap takes effect.
 */
const doubleTapMs = 300;
/**
 * Two quick taps this far apart or further count as separate taps.
 */
const doubleTapSlopPx = 40;
/** A swipe further than this part of the width, or a quick flick, turns the page. */
const swipeShare = 0.2;
/**
 * In pixels per millisecond, the unit of the gesture library's velocity.
 */
const flickVelocity = 0.5;

export interface ImageGalleryViewerScreenProps {
  images: readonly string[];
  /**
   * Read once, when the gallery mounts, and clamped to the list; later changes of this prop do not
   * move the gallery.
   */
  initialIndex: number;
  title: string;
}

/** A business's photos full screen: swipe, pinch and double-tap zoom, thumbnails. */
export function ImageGalleryViewerScreen({
  images,
  initialIndex,
  title,
}: ImageGalleryViewerScreenProps) {
  // Decided before `Gallery` is rendered, so its hooks and index arithmetic run with at least one
  // photo when it mounts, and no hook here is called conditionally.
  if (images.length === 0) {
    return (
      <div className={styles.page}>
        <div className={styles.emptyBar}>
          <BackButton className={styles.plainBack} />
        </div>
        <p className={styles.emptyText}>No hay fotos para mostrar</p>
      </div>
    );
  }
  return <Gallery images={images} initialIndex={initialIndex} title={title} />;
}

/**
 * Keeps one transformation per photo, with at most the current one enlarged, because `goTo` resets
 * the others whenever a page settles.
 */
function Gallery({ images, initialIndex, title }: ImageGalleryViewerScreenProps) {
  const shareSheet = useShareSheet();
  const count = images.length;
  const [currentIndex, setCurrentIndex] = useState(() => clampIndex(initialIndex, count));
  const [transforms, setTransforms] = useState<readonly ZoomTransform[]>(() =>
    images.map(() => identityTransform),
  );
  const [showControls, setShowControls] = useState(true);
  // Horizontal offset in pixels of the row while a swipe is under way; it returns to 0 when the
  // finger lifts.
  const [swipeX, setSwipeX] = useState(0);
  const [swiping, setSwiping] = useState(false);

  const viewportRef = useRef<HTMLElement>(null);
  const stripRef = useRef<HTMLDivElement>(null);
  // Mirrors the two states on each render, so timers and gesture handlers created earlier still
  // find the current page and its zoom.
  const state = useRef({ currentIndex, transforms });
  state.current = { currentIndex, transforms };
  // The first tap of a possible pair, or null when none is waiting.
  const lastTap = useRef<{ time: number; x: number; y: number } | null>(null);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // A single tap may still be waiting when the gallery closes; its timer must not fire afterwards.
  useEffect(() => () => clearTimeout(tapTimer.current), []);

  // Measured at each use, so a resized or rotated screen needs no bookkeeping. The fallback of 1
  // covers the time before the element is attached.
  const size = (): Size => {
    const box = viewportRef.current?.getBoundingClientRect();
    return { width: box?.width ?? 1, height: box?.height ?? 1 };
  };
  /** A screen point in the shown page's own coordinates. */
  const pagePoint = (clientX: number, clientY: number): Point => {
    // The viewport stays in place while the row and the photo move, so its corner is a steady
    // origin: with its left edge at 20, a touch at 120 is x = 100.
    const box = viewportRef.current?.getBoundingClientRect();
    return { x: clientX - (box?.left ?? 0), y: clientY - (box?.top ?? 0) };
  };

  const setTransform = useCallback((index: number, next: ZoomTransform) => {
    // Builds on the latest array rather than a captured one, so successive changes to different
    // pages are not lost. An index outside the list changes nothing.
    setTransforms((all) => all.map((t, i) => (i === index ? next : t)));
  }, []);

  // The updater form matters because this runs from a timer, up to 300 ms after the render that
  // created it.
  const _toggleControls = () => setShowControls((shown) => !shown);

  const _handleDoubleTap = (index: number, tap: Point) => {
    const current = state.current.transforms[index] ?? identityTransform;
    setTransform(index, doubleTapTransform(current, tap));
  };

  const _resetZoom = (index: number) => {
    if (index >= 0 && index < state.current.transforms.length) {
      setTransform(index, identityTransform);
    }
  };

  /** Settles on page `n`; every other page goes back to its fitted view. */
  const goTo = (n: number) => {
    // Callers may pass one step too far: from the last of 3 photos, n = 3 settles on index 2
    // again, and from the first, −1 gives 0.
    const target = clampIndex(n, count);
    setCurrentIndex(target);
    // The target keeps its own zoom, so choosing the current thumbnail does not reset the photo.
    // Returning the same array when nothing else is enlarged spares a needless state change.
    setTransforms((all) =>
      all.some((t, i) => i !== target && !isIdentity(t))
        ? all.map((t, i) => (i === target ? t : identityTransform))
        : all,
    );
  };

  // Relies on the strip's children being in the same order as the photos. With a single photo
  // there is no strip, and the optional calls also cover environments without scrollIntoView.
  useEffect(() => {
    const thumb = stripRef.current?.children[currentIndex] as HTMLElement | undefined;
    thumb?.scrollIntoView?.({ inline: "center", block: "nearest", behavior: "smooth" });
  }, [currentIndex]);

  // Tells single from double taps. Taps at 0 and 200 ms in nearly the same place zoom the page and
  // leave the controls alone; a lone tap toggles the controls after 300 ms.
  const onTap = (clientX: number, clientY: number) => {
    const now = performance.now();
    const previous = lastTap.current;
    if (
      previous &&
      now - previous.time < doubleTapMs &&
      Math.hypot(clientX - previous.x, clientY - previous.y) < doubleTapSlopPx
    ) {
      // Cancels the toggle that the first tap scheduled, which would otherwise follow the zoom.
      clearTimeout(tapTimer.current);
      // Forgetting the pair makes a quick third tap start a new one instead of zooming back at
      // once.
      lastTap.current = null;
      _handleDoubleTap(state.current.currentIndex, pagePoint(clientX, clientY));
      return;
    }
    // Also reached by a second tap that is too far away: it replaces the first as the waiting tap,
    // and only its own timer remains, so the two toggle the controls once.
    lastTap.current = { time: now, x: clientX, y: clientY };
    // A single tap waits to be sure no second tap follows.
    clearTimeout(tapTimer.current);
    tapTimer.current = setTimeout(() => {
      lastTap.current = null;
      _toggleControls();
    }, doubleTapMs);
  };

  // Binds the handlers to the viewport element itself. The listeners are non-passive so that
  // preventDefault can work on them, and pointer capture keeps a drag going when the finger leaves
  // the viewport.
  useGesture(
    {
      // `movement` is the total since the drag began and steers the swipe; `delta` is the step
      // since the previous event and steers the pan.
      onDrag: ({
        tap,
        last,
        xy: [cx, cy],
        delta: [dx, dy],
        movement: [mx],
        velocity: [vx],
        direction: [dirX],
        pinching,
        cancel,
      }) => {
        // Two fingers belong to `onPinch`, which already follows their movement; a drag running
        // alongside would shift the photo a second time.
        if (pinching) {
          cancel();
          return;
        }
        // A tap is reported once, when the finger or button lifts.
        if (tap) {
          onTap(cx, cy);
          return;
        }
        const { currentIndex: index, transforms: all } = state.current;
        const current = all[index] ?? identityTransform;
        if (!isIdentity(current)) {
          // The stored shift already includes the earlier steps, so just the newest one is added.
          // `panBy` stops at the photo's edges, and an enlarged page does not turn by dragging.
          setTransform(index, panBy(current, dx, dy, size()));
          return;
        }
        if (!last) {
          setSwiping(true);
          // Past the first and last photo the row only gives a little.
          const atEdge = (mx > 0 && index === 0) || (mx < 0 && index === count - 1);
          // At the first photo, a pull of 90 pixels to the right moves the row by 30.
          setSwipeX(atEdge ? mx / 3 : mx);
          return;
        }
        setSwiping(false);
        setSwipeX(0);
        // On a page 390 wide the swipe must pass 78 pixels.
        const far = Math.abs(mx) > size().width * swipeShare;
        // The velocity carries no sign, so the final direction is compared with the whole
        // movement: dragging left and then flicking back to the right does not turn the page by
        // speed.
        const flick = vx > flickVelocity && dirX !== 0 && Math.sign(dirX) === Math.sign(mx);
        // Moving left brings in the next photo. At either end `goTo` clamps the index, so the row
        // settles back where it was.
        if (far || flick) goTo(mx < 0 ? index + 1 : index - 1);
      },
      // `scale` is the absolute zoom, not a step, and `memo` is the point this handler returned
      // for the previous event.
      onPinch: ({ origin: [ox, oy], offset: [scale], memo, first }) => {
        const { currentIndex: index, transforms: all } = state.current;
        const current = all[index] ?? identityTransform;
        const point = pagePoint(ox, oy);
        // The first event has no earlier midpoint, so it uses its own and pans by 0.
        const previous: Point = first || !memo ? point : (memo as Point);
        // Zoom around the fingers, and follow them as they move together.
        const zoomed = zoomAround(current, previous, scale, size());
        // If the midpoint moves from x = 100 to 110, the photo is scaled around 100 and then
        // shifted by 10, so what was under the fingers stays under them unless an edge limit
        // intervenes.
        setTransform(index, panBy(zoomed, point.x - previous.x, point.y - previous.y, size()));
        return point;
      },
      onWheel: ({ event, delta: [, dy] }) => {
        // Ctrl + wheel (a trackpad pinch) arrives as a pinch.
        if (event.ctrlKey || dy === 0) return;
        const { currentIndex: index, transforms: all } = state.current;
        const current = all[index] ?? identityTransform;
        const point = pagePoint(event.clientX, event.clientY);
        // The exponential makes steps multiply: dy = −100 enlarges by about 1.4 and dy = 100
        // shrinks by the same factor, so they cancel out within the zoom limits.
        setTransform(
          index,
          zoomAround(current, point, current.scale * Math.exp(-dy / 300), size()),
        );
      },
    },
    {
      target: viewportRef,
      eventOptions: { passive: false },
      // Some touch screens report no pressed button on a finger's pointerdown.
      drag: { filterTaps: true, pointer: { capture: true, buttons: [0, 1] } },
      pinch: {
        scaleBounds: { min: minGalleryZoom, max: maxGalleryZoom },
        rubberband: false,
        // Starts each pinch from the page's present scale, which a double tap, the wheel or a page
        // change may have set since the last pinch. At 2.5, spreading the fingers to 1.2 times
        // their distance gives 3. The second value is the angle.
        from: () => [state.current.transforms[state.current.currentIndex]?.scale ?? 1, 0],
      },
    },
  );

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "ArrowRight") goTo(currentIndex + 1);
    else if (event.key === "ArrowLeft") goTo(currentIndex - 1);
    else return;
    // Reached for the two arrows alone, so other keys keep their normal effect.
    event.preventDefault();
  };

  const share = () =>
    void shareWithFeedback(shareSheet, {
      subject: title,
      text: galleryShareText(title, images[currentIndex] ?? ""),
    });

  // Decides whether the button that restores the fitted view is offered.
  const currentTransform = transforms[currentIndex] ?? identityTransform;

  // The row moves by whole widths plus the live swipe: index 2 with a 30 pixel swipe gives −200% +
  // 30px. Hidden controls stay mounted but are made inert, so they can be neither focused nor
  // clicked.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: arrow keys turn the pages for keyboard users
    <div className={styles.page} onKeyDown={onKeyDown}>
      <section
        ref={viewportRef}
        className={styles.viewport}
        aria-roledescription="carrusel"
        aria-label={title}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: focusable so the arrow keys reach it
        tabIndex={0}
      >
        <div
          className={styles.track}
          data-swiping={swiping ? "" : undefined}
          style={{ transform: `translateX(calc(${-currentIndex * 100}% + ${swipeX}px))` }}
        >
          {images.map((image, index) => {
            // In the style below, scale is applied before translate, matching the model's scale ×
            // p + (x, y); in the reverse order the shift would be multiplied by the scale too.
            const t = transforms[index] ?? identityTransform;
            // Covers the direct neighbours as well as the shown photo: at index 1 the pages 0, 1
            // and 2 are marked eager.
            const near = Math.abs(index - currentIndex) <= 1;
            return (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: the same address may appear twice
                key={index}
                className={styles.slide}
                aria-hidden={index === currentIndex ? undefined : true}
                data-testid="gallery-page"
              >
                <div
                  className={styles.photo}
                  data-zoomed={isIdentity(t) ? undefined : ""}
                  style={{ transform: `translate(${t.x}px, ${t.y}px) scale(${t.scale})` }}
                >
                  <NetworkImage
                    src={image}
                    alt={galleryCounter(index, count)}
                    fit="contain"
                    width="100%"
                    height="100%"
                    eager={near}
                    className={styles.photoImage}
                    placeholder={
                      <div className={styles.centre}>
                        <CircularProgress size={36} stroke={2.5} color={palette.amber} />
                      </div>
                    }
                    error={
                      <div className={styles.centre}>
                        <MaterialIcon
                          name="broken_image_rounded"
                          size={64}
                          color={palette.grey600}
                        />
                        <p className={styles.errorText}>No se pudo cargar la imagen</p>
                      </div>
                    }
                  />
                </div>
              </div>
            );
          })}
        </div>
      </section>

      <div
        className={styles.topBar}
        data-hidden={showControls ? undefined : ""}
        inert={!showControls}
      >
        <BackButton variant="round" size={42} className={styles.roundButton} />
        <div className={styles.titles}>
          <h1 className={styles.title}>{title}</h1>
          <p className={styles.counter} aria-live="polite">
            {galleryCounter(currentIndex, count)}
          </p>
        </div>
        <RoundIconButton
          tooltip="Compartir imagen"
          size={42}
          className={styles.roundButton}
          icon={<MaterialIcon name="share_rounded" size={20} color={palette.white} />}
          onClick={share}
        />
      </div>

      <div
        className={styles.bottomPanel}
        data-hidden={showControls ? undefined : ""}
        inert={!showControls}
      >
        {!isIdentity(currentTransform) && (
          <button
            type="button"
            className={styles.fitButton}
            onClick={() => _resetZoom(currentIndex)}
          >
            <MaterialIcon name="zoom_out_map_rounded" size={18} color={palette.amber} />
            <span>Ajustar imagen</span>
          </button>
        )}
        {count >= 2 && (
          <div ref={stripRef} className={styles.strip}>
            {images.map((image, index) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: the same address may appear twice
                key={index}
                type="button"
                className={styles.thumb}
                data-current={index === currentIndex ? "" : undefined}
                aria-label={galleryCounter(index, count)}
                aria-current={index === currentIndex ? "true" : undefined}
                onClick={() => goTo(index)}
              >
                <NetworkImage
                  src={image}
                  alt=""
                  width={49}
                  height={49}
                  radius={8}
                  placeholder={<div className={styles.thumbLoading} />}
                  error={
                    <div className={styles.thumbError}>
                      <MaterialIcon name="image" size={20} color="rgba(255, 255, 255, 0.38)" />
                    </div>
                  }
                />
              </button>
            ))}
          </div>
        )}
        <p className={styles.hint}>Pellizca para hacer zoom • Toca dos veces para ampliar</p>
      </div>
    </div>
  );
}
