import { type CSSProperties, type ReactNode, type RefObject, useRef, useState } from "react";
import { useMounted } from "./navigator";
import { CircularProgress } from "./progress";
import styles from "./refresh_indicator.module.css";
import { useVerticalDrag } from "./use_vertical_drag";

export interface RefreshIndicatorProps {
  /** Runs when the user pulls far enough; the spinner stays until it settles. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  /** Spinner colour; the primary colour unless told. */
  color?: string;
  className?: string;
  style?: CSSProperties;
  /** Receives the scrolling element (a virtual list scrolls with it, a header follows it). */
  scrollerRef?: RefObject<HTMLDivElement | null>;
}

/** Pull distance (after resistance) that triggers a refresh, and where the spinner rests. */
export const refreshTriggerPx = 64;
const restPx = 56;
const maxPullPx = 110;
/** The list follows the finger at half speed. */
const resistance = 0.5;

/**
 * A vertical scroll container that refreshes when pulled down from its top, by touch or
 * with the mouse. The browser's own pull-to-refresh is turned off by the page's
 * overscroll-behavior.
 */
export function RefreshIndicator({
  onRefresh,
  children,
  color,
  className,
  style,
  scrollerRef,
}: RefreshIndicatorProps) {
  const ownRef = useRef<HTMLDivElement>(null);
  const scrollRef = scrollerRef ?? ownRef;
  const [pull, setPull] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const isMounted = useMounted();

  const refresh = async () => {
    setRefreshing(true);
    setPull(restPx);
    try {
      await onRefresh();
    } catch (error) {
      // The screens report their own failures; a throw here must not leave the spinner on.
      console.error(error);
    } finally {
      if (isMounted()) {
        setRefreshing(false);
        setPull(0);
      }
    }
  };

  const drag = useVerticalDrag({
    canStart: () => !refreshing && (scrollRef.current?.scrollTop ?? 0) <= 0,
    onMove: (dy) => {
      setDragging(true);
      setPull(Math.min(maxPullPx, Math.max(0, dy * resistance)));
    },
    onEnd: (dy) => {
      setDragging(false);
      if (dy * resistance >= refreshTriggerPx) {
        void refresh();
      } else {
        setPull(0);
      }
    },
  });

  const progress = Math.min(1, pull / refreshTriggerPx);
  return (
    <div
      ref={scrollRef}
      className={[styles.scroller, className].filter(Boolean).join(" ")}
      style={style}
      data-dragging={dragging ? "" : undefined}
      {...drag}
    >
      <div
        className={styles.indicator}
        style={{ transform: `translateY(${pull - restPx}px)`, opacity: refreshing ? 1 : progress }}
        aria-hidden={refreshing ? undefined : true}
      >
        <div
          className={styles.bubble}
          style={{ rotate: refreshing ? undefined : `${progress * 270}deg` }}
        >
          {refreshing || pull > 0 ? (
            <CircularProgress size={24} stroke={2.5} color={color} label="Actualizando" />
          ) : null}
        </div>
      </div>
      {children}
    </div>
  );
}
