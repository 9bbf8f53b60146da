import { type RefObject, useLayoutEffect, useState } from "react";

/**
 * How many cards fit side by side in the element, each at least `minWidth` wide: one on a
 * phone, more at a desk. Follows the element's width as it changes.
 */
export function useColumns(ref: RefObject<HTMLElement | null>, minWidth: number, max = 4): number {
  const [columns, setColumns] = useState(1);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setColumns(columnsFor(element.clientWidth, minWidth, max));
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, minWidth, max]);
  return columns;
}

export function columnsFor(width: number, minWidth: number, max: number): number {
  return Math.max(1, Math.min(max, Math.floor(width / minWidth)));
}
