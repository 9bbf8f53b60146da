/*
 * Measures how much of the window's height the visual viewport leaves uncovered at the bottom, and
 * keeps that number in state as the viewport resizes or scrolls.
 */
import { useEffect, useState } from "react";

/** Height of the on-screen keyboard (the part of the layout viewport it covers), in pixels. */
export function keyboardInset(win: Window = window): number {
  const viewport = win.visualViewport;
  if (!viewport) return 0;
  // An innerHeight of 800 with a viewport 500 high at offset 20 gives 280; a negative difference
  // becomes 0.
  return Math.max(0, Math.round(win.innerHeight - viewport.height - viewport.offsetTop));
}

export function useKeyboardInset(): number {
  const [inset, setInset] = useState(() => keyboardInset());
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => setInset(keyboardInset());
    viewport.addEventListener("resize", update);
    viewport.addEventListener("scroll", update);
    // Catches a change that came between the first render and the subscription.
    update();
    return () => {
      viewport.removeEventListener("resize", update);
      viewport.removeEventListener("scroll", update);
    };
  }, []);
  return inset;
}
