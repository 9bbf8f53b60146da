import { measureElement, useVirtualizer } from "@tanstack/react-virtual";
import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";

export interface VirtualListProps<T> {
  items: readonly T[];
  /** The element that scrolls the list: `RefreshIndicator`'s `scrollerRef`. */
  scrollerRef: RefObject<HTMLElement | null>;
  itemKey: (item: T) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** A row's height before it has been measured. */
  estimateSize: number;
  /** A `<ul>` of `<li>` rows (named by `label`) or a `<div>` of `<div>` rows. */
  element?: "ul" | "div";
  label?: string;
  className?: string;
  rowClassName?: string;
  /** Space before the first row. */
  paddingStart?: number;
  /** Runs on every scroll while one of the last `nearEndRows` rows is drawn. */
  onNearEnd?: () => void;
  nearEndRows?: number;
}

/** The scroller's size before it has been measured: a phone's screen. */
const initialRect = { width: 390, height: 844 };

/**
 * A long list of which only the rows near the screen are drawn; rows measure their own
 * height. The list may sit below other sections of the scroller: where it starts is
 * measured again whenever they change size.
 */
export function VirtualList<T>({
  items,
  scrollerRef,
  itemKey,
  renderItem,
  estimateSize,
  element = "div",
  label,
  className,
  rowClassName,
  paddingStart = 0,
  onNearEnd,
  nearEndRows = 8,
}: VirtualListProps<T>) {
  const listRef = useRef<HTMLElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const nearEnd = useRef(onNearEnd);
  nearEnd.current = onNearEnd;

  const measureMargin = useCallback(() => {
    const list = listRef.current;
    const scroller = scrollerRef.current;
    if (!list || !scroller) return;
    const top =
      list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    setScrollMargin((previous) => (Math.abs(previous - top) < 1 ? previous : top));
  }, [scrollerRef]);

  // The scroller's ref is attached after this list's layout effects have run, so it is
  // looked up once everything is in place; the redraw lets the virtualizer find it too.
  const [, setAttached] = useState(false);
  useEffect(() => {
    setAttached(true);
    measureMargin();
    const scroller = scrollerRef.current;
    if (!scroller || typeof ResizeObserver === "undefined") return;
    // The sections above the list are the scroller's children or inside them.
    const observer = new ResizeObserver(measureMargin);
    for (const child of Array.from(scroller.children)) observer.observe(child);
    return () => observer.disconnect();
  }, [measureMargin, scrollerRef]);

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollerRef.current,
    estimateSize: () => estimateSize,
    overscan: 3,
    scrollMargin,
    paddingStart,
    initialRect,
    // Rows mounted during a fling are drawn with the next frame instead of inside the
    // scroll event.
    useFlushSync: false,
    getItemKey: (index) => {
      const item = items[index];
      return item === undefined ? index : itemKey(item);
    },
    // A new row's height is not read as it mounts: reading it would lay the page out inside
    // the commit that drew it (a tab built ahead of its first showing, the first page of
    // cards), one long task. Its resize observer brings the height once the browser has laid
    // it out; until then it stands at its estimate, or the height it had before.
    measureElement: (row, entry, instance) =>
      entry || typeof ResizeObserver === "undefined"
        ? measureElement(row, entry, instance)
        : (instance.itemSizeCache.get(
            instance.options.getItemKey(instance.indexFromElement(row)),
          ) ?? estimateSize),
    onChange: (instance) => {
      const last = instance.getVirtualItems().at(-1);
      if (last && last.index >= instance.options.count - nearEndRows) nearEnd.current?.();
    },
  });

  const rows = virtualizer.getVirtualItems().map((row) => {
    const item = items[row.index];
    if (item === undefined) return null;
    const style: CSSProperties = { transform: `translateY(${row.start - scrollMargin}px)` };
    const content = renderItem(item, row.index);
    return element === "ul" ? (
      <li
        key={row.key}
        data-index={row.index}
        ref={virtualizer.measureElement}
        className={rowClassName}
        style={style}
        aria-setsize={items.length}
        aria-posinset={row.index + 1}
      >
        {content}
      </li>
    ) : (
      <div
        key={row.key}
        data-index={row.index}
        ref={virtualizer.measureElement}
        className={rowClassName}
        style={style}
      >
        {content}
      </div>
    );
  });

  const listStyle: CSSProperties = { height: virtualizer.getTotalSize(), position: "relative" };
  return element === "ul" ? (
    <ul
      ref={(node) => {
        listRef.current = node;
      }}
      className={className}
      aria-label={label}
      style={listStyle}
    >
      {rows}
    </ul>
  ) : (
    <div
      ref={(node) => {
        listRef.current = node;
      }}
      className={className}
      style={listStyle}
    >
      {rows}
    </div>
  );
}
