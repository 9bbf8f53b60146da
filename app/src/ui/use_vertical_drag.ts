import {
  type PointerEvent as ReactPointerEvent,
  type TouchEvent as ReactTouchEvent,
  useEffect,
  useRef,
} from "react";

export interface VerticalDragCallbacks {
  /** Whether a downward drag may begin from this gesture's start (e.g. scrolled to the top). */
  canStart: (target: EventTarget | null) => boolean;
  /** Distance dragged downwards since the gesture began (may turn negative). */
  onMove: (dy: number) => void;
  /** `velocity` in pixels per millisecond, positive downwards. */
  onEnd: (dy: number, velocity: number) => void;
}

export interface VerticalDragProps {
  onTouchStart: (event: ReactTouchEvent) => void;
  onTouchMove: (event: ReactTouchEvent) => void;
  onTouchEnd: () => void;
  onTouchCancel: () => void;
  onPointerDown: (event: ReactPointerEvent) => void;
}

/** Movement before a gesture counts as a drag rather than a tap. */
const slopPx = 6;
const minSampleMs = 8;

interface Gesture {
  startX: number;
  startY: number;
  active: boolean;
  dy: number;
  lastY: number;
  lastTime: number;
  velocity: number;
}

/**
 * A downward drag by touch or by mouse. Touch uses touch events, which keep coming while
 * the browser pans; the mouse uses pointer events on the window so the drag survives
 * leaving the element.
 */
export function useVerticalDrag(callbacks: VerticalDragCallbacks): VerticalDragProps {
  const callbacksRef = useRef(callbacks);
  callbacksRef.current = callbacks;
  const gesture = useRef<Gesture | null>(null);
  const detachMouse = useRef<(() => void) | null>(null);

  useEffect(() => () => detachMouse.current?.(), []);

  const begin = (x: number, y: number, target: EventTarget | null): boolean => {
    if (!callbacksRef.current.canStart(target)) return false;
    gesture.current = {
      startX: x,
      startY: y,
      active: false,
      dy: 0,
      lastY: y,
      lastTime: performance.now(),
      velocity: 0,
    };
    return true;
  };

  /** Returns whether the gesture is (now) a drag. */
  const move = (x: number, y: number): boolean => {
    const g = gesture.current;
    if (!g) return false;
    const dx = x - g.startX;
    const dy = y - g.startY;
    if (!g.active) {
      if (Math.abs(dx) < slopPx && Math.abs(dy) < slopPx) return false;
      if (dy <= 0 || Math.abs(dx) > Math.abs(dy)) {
        gesture.current = null;
        return false;
      }
      g.active = true;
    }
    const now = performance.now();
    const elapsed = now - g.lastTime;
    // Samples closer together than a frame give no usable speed.
    if (elapsed >= minSampleMs) {
      g.velocity = (y - g.lastY) / elapsed;
      g.lastY = y;
      g.lastTime = now;
    }
    g.dy = dy;
    callbacksRef.current.onMove(dy);
    return true;
  };

  const end = (): boolean => {
    const g = gesture.current;
    gesture.current = null;
    if (!g?.active) return false;
    callbacksRef.current.onEnd(g.dy, g.velocity);
    return true;
  };

  return {
    onTouchStart: (event) => {
      const touch = event.touches[0];
      if (event.touches.length !== 1 || !touch) {
        gesture.current = null;
        return;
      }
      begin(touch.clientX, touch.clientY, event.target);
    },
    onTouchMove: (event) => {
      const touch = event.touches[0];
      if (touch) move(touch.clientX, touch.clientY);
    },
    onTouchEnd: () => {
      end();
    },
    onTouchCancel: () => {
      end();
    },
    onPointerDown: (event) => {
      if (event.pointerType !== "mouse" || event.button !== 0) return;
      if (!begin(event.clientX, event.clientY, event.target)) return;
      const onMove = (e: PointerEvent) => {
        if (move(e.clientX, e.clientY)) e.preventDefault();
      };
      const onUp = () => {
        detachMouse.current?.();
        if (end()) {
          // The release after a drag is not a click on whatever lies under the pointer.
          const swallow = (e: MouseEvent) => {
            e.stopPropagation();
            e.preventDefault();
          };
          window.addEventListener("click", swallow, { capture: true, once: true });
          setTimeout(() => window.removeEventListener("click", swallow, { capture: true }), 0);
        }
      };
      detachMouse.current?.();
      window.addEventListener("pointermove", onMove);
      window.addEventListener("pointerup", onUp);
      window.addEventListener("pointercancel", onUp);
      detachMouse.current = () => {
        window.removeEventListener("pointermove", onMove);
        window.removeEventListener("pointerup", onUp);
        window.removeEventListener("pointercancel", onUp);
        detachMouse.current = null;
      };
    },
  };
}
