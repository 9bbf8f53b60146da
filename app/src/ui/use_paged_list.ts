import { startTransition, useCallback, useRef, useState } from "react";
import { useMounted } from "./navigator";

/** What one read of a list answered: its items and where the next page starts. */
export interface PageRead<T> {
  readonly items: readonly T[];
  /** The server has more beyond `nextOffset`. */
  readonly hasMore: boolean;
  /** The read failed; a page that failed adds nothing. */
  readonly failed?: boolean;
  readonly nextOffset: number;
}

export interface PagedListOptions<T, Q> {
  /** The first page(s) of a query's list. */
  first: (query: Q) => Promise<PageRead<T>>;
  /** The page at `offset`, or with `all` every page from it on. */
  next: (query: Q, offset: number, all: boolean) => Promise<PageRead<T>>;
  /** An item's identity: an item that comes again on a later page is shown once. */
  key: (item: T) => string;
  /** After a failed page, how long a scroll waits before asking again (a tap does not). */
  retryAfterMs?: number;
}

export interface MoreOptions {
  /** Asks at once even right after a failure (the retry button, the map). */
  readonly retry?: boolean;
  /** Every page left, not only the next one. */
  readonly all?: boolean;
}

export interface PagedList<T, Q> {
  readonly items: readonly T[];
  readonly hasMore: boolean;
  /** A first load has settled since the screen opened. */
  readonly ready: boolean;
  /** A new list is being read (the first one, a reload, or one for a new query). */
  readonly loading: boolean;
  readonly loadingMore: boolean;
  /** The last page asked for failed; shown until the next one is asked for. */
  readonly moreFailed: boolean;
  /** Reads `query`'s list from its start; overtakes every read before it. Never rejects. */
  load: (query: Q) => Promise<void>;
  /** The next page of the list shown; one at a time, each offset once. Never rejects. */
  loadMore: (options?: MoreOptions) => Promise<void>;
  /** Changes what is shown in place (an item featured or deleted). */
  update: (change: (items: readonly T[]) => readonly T[]) => void;
}

interface Shown<T, Q> {
  items: readonly T[];
  hasMore: boolean;
  /** The list's query; undefined before the first one has been answered. */
  query: Q | undefined;
  nextOffset: number;
}

interface Flags {
  ready: boolean;
  loading: boolean;
  loadingMore: boolean;
  moreFailed: boolean;
}

/** `shown` with the items of `page` it does not hold yet appended. */
export function appendNewItems<T>(
  shown: readonly T[],
  page: readonly T[],
  key: (item: T) => string,
): T[] {
  const seen = new Set(shown.map(key));
  return [...shown, ...page.filter((item) => !seen.has(key(item)))];
}

/**
 * A list read page by page: the first page of a query, more on scroll. A newer query
 * overtakes an older one (its late pages are dropped), each offset is asked for once, and
 * nothing is applied once the page has closed.
 */
export function usePagedList<T, Q>(options: PagedListOptions<T, Q>): PagedList<T, Q> {
  const mounted = useMounted();
  const latest = useRef(options);
  latest.current = options;
  const [shown, setShown] = useState<Shown<T, Q>>(() => ({
    items: [],
    hasMore: false,
    query: undefined,
    nextOffset: 0,
  }));
  // Kept in step with every change, so a page asked for right after another sees where
  // the last one ended.
  const shownRef = useRef(shown);
  const [flags, setFlags] = useState<Flags>({
    ready: false,
    loading: false,
    loadingMore: false,
    moreFailed: false,
  });
  const generation = useRef(0);
  // The generation whose page is being read, if any.
  const pageOf = useRef<number | null>(null);
  const lastFailure = useRef(Number.NEGATIVE_INFINITY);

  const change = useCallback((next: (previous: Shown<T, Q>) => Shown<T, Q>) => {
    shownRef.current = next(shownRef.current);
    setShown(shownRef.current);
  }, []);
  const flag = useCallback((next: Partial<Flags>) => {
    setFlags((previous) => ({ ...previous, ...next }));
  }, []);

  const load = useCallback(
    async (query: Q) => {
      const mine = ++generation.current;
      const isCurrent = () => mounted() && mine === generation.current;
      flag({ loading: true });
      try {
        const page = await latest.current.first(query);
        if (!isCurrent()) return;
        // Drawn in a transition, in short tasks, so taps that come meanwhile are answered.
        startTransition(() => {
          change(() => ({
            items: page.items,
            hasMore: page.hasMore && !page.failed,
            query,
            nextOffset: page.nextOffset,
          }));
          flag({ ready: true, loading: false, loadingMore: false, moreFailed: false });
        });
      } catch (error) {
        console.error(error);
        if (isCurrent()) flag({ ready: true, loading: false });
      }
    },
    [mounted, change, flag],
  );

  const loadMore = useCallback(
    async ({ retry = false, all = false }: MoreOptions = {}) => {
      const mine = generation.current;
      const current = shownRef.current;
      if (!current.hasMore || current.query === undefined || pageOf.current === mine) return;
      const waitMs = latest.current.retryAfterMs ?? 1000;
      if (!retry && Date.now() - lastFailure.current < waitMs) return;
      pageOf.current = mine;
      flag({ loadingMore: true, moreFailed: false });
      let page: PageRead<T>;
      try {
        page = await latest.current.next(current.query, current.nextOffset, all);
      } catch (error) {
        console.error(error);
        page = { items: [], hasMore: true, failed: true, nextOffset: current.nextOffset };
      } finally {
        if (pageOf.current === mine) pageOf.current = null;
      }
      // A newer list has been asked for since: this page belongs to the old one.
      if (!mounted() || mine !== generation.current) return;
      if (page.failed) {
        lastFailure.current = Date.now();
        flag({ loadingMore: false, moreFailed: true });
        return;
      }
      const { key } = latest.current;
      change((previous) => ({
        ...previous,
        items: appendNewItems(previous.items, page.items, key),
        hasMore: page.hasMore,
        nextOffset: page.nextOffset,
      }));
      flag({ loadingMore: false });
    },
    [mounted, change, flag],
  );

  const update = useCallback(
    (edit: (items: readonly T[]) => readonly T[]) =>
      change((previous) => ({ ...previous, items: edit(previous.items) })),
    [change],
  );

  return {
    items: shown.items,
    hasMore: shown.hasMore,
    ready: flags.ready,
    loading: flags.loading,
    loadingMore: flags.loadingMore,
    moreFailed: flags.moreFailed,
    load,
    loadMore,
    update,
  };
}
