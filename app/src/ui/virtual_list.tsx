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
  /**
   * Draws its first row only until the list comes within a screen of the scroller's view, as
   * its intersection observer reports it: for lists that start below other sections, whose
   * rows would otherwise be laid out with the page's first frame.
   */
  drawWhenNear?: boolean;
  /** Runs on every scroll while one of the last `nearEndRows` rows is drawn. */
  onNearEnd?: () => void;
  nearEndRows?: number;
}

/** The scroller's size before it has been measured: a phone's screen. */
const initialRect = { width: 390, height: 844 };

/**
 * Whether the list is within a screen of the scroller's view: always, unless `watch`; then
 * as its intersection observer reports, from when `ready`.
 */
function useNearView(
  listRef: RefObject<HTMLElement | null>,
  scrollerRef: RefObject<HTMLElement | null>,
  watch: boolean,
  ready: boolean,
): boolean {
  const [near, setNear] = useState(!watch || typeof IntersectionObserver === "undefined");
  useEffect(() => {
    const list = listRef.current;
    if (!watch || !ready || !list || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries.at(-1);
        if (entry) setNear(entry.isIntersecting);
      },
      { root: scrollerRef.current, rootMargin: "100% 0px" },
    );
    observer.observe(list);
    return () => observer.disconnect();
  }, [listRef, scrollerRef, watch, ready]);
  return near;
}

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
  drawWhenNear = false,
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
  // A list that waits for the view meets its scroller only once the browser has laid the
  // page out: attaching reads where the scroller stands, and read inside the commit that
  // drew the page, that would lay it all out in the same task.
  const [attached, setAttached] = useState(false);
  useEffect(() => {
    const scroller = scrollerRef.current;
    const observes = scroller !== null && typeof ResizeObserver !== "undefined";
    if (!drawWhenNear || !observes) {
      setAttached(true);
      measureMargin();
    }
    if (!observes) return;
    // The sections above the list are the scroller's children or inside them.
    const observer = new ResizeObserver(() => {
      measureMargin();
      setAttached(true);
    });
    for (const child of Array.from(scroller.children)) observer.observe(child);
    return () => observer.disconnect();
  }, [measureMargin, scrollerRef, drawWhenNear]);

  // Watched only once attached: rows that came with the attaching commit would be laid out
  // by the virtualizer's reads inside it.
  const near = useNearView(listRef, scrollerRef, drawWhenNear, attached);

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => (attached || !drawWhenNear ? scrollerRef.current : null),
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

  // Away from the view, a waiting list draws its first row only: where it starts is there
  // for whoever looks for it, without a screenful of cards to lay out.
  const virtualRows = virtualizer.getVirtualItems();
  const drawnRows = near ? virtualRows : virtualRows.filter((row) => row.index === 0);
  const rows = drawnRows.map((row) => {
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
