import {
  type DependencyList,
  startTransition,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import { useMounted } from "./navigator";

/** Named reads that start together; each returns its value (clients return failure values). */
export type Loaders = Readonly<Record<string, () => Promise<unknown>>>;

export type Loaded<L extends Loaders> = { readonly [K in keyof L]: Awaited<ReturnType<L[K]>> };

export interface LoadState<L extends Loaders> {
  /** The results of the last load that completed; undefined until one has. */
  readonly data: Loaded<L> | undefined;
  /** A load is under way (the first one, a reload, or one for new arguments). */
  readonly loading: boolean;
  /** What the newest load threw, until the next load starts; the previous `data` stays. */
  readonly error: unknown;
  /**
   * Starts a load now. Resolves (never rejects) once it has settled, so it can be handed
   * to `RefreshIndicator` as it is.
   */
  readonly reload: () => Promise<void>;
}

interface Snapshot<L extends Loaders> {
  data: Loaded<L> | undefined;
  loading: boolean;
  error: unknown;
}

/**
 * A page's data: runs every loader of `loaders` at once and applies all results in one
 * redraw, only while the page is still shown and only when no newer load has started
 * since (an overtaken result is dropped). When a loader throws, `loading` ends and the
 * previous contents stay.
 *
 * With `deps`, a load starts on mount and again whenever a dependency changes (a search
 * term, a category), using the loaders of that render. With `deps` = null, loads start
 * only through `reload()`.
 */
export function useLoad<L extends Loaders>(
  loaders: L,
  deps: DependencyList | null = [],
): LoadState<L> {
  const mounted = useMounted();
  const latestLoaders = useRef(loaders);
  latestLoaders.current = loaders;
  const generation = useRef(0);
  const [state, setState] = useState<Snapshot<L>>(() => ({
    data: undefined,
    loading: deps !== null,
    error: undefined,
  }));

  const reload = useCallback(async (): Promise<void> => {
    const current = ++generation.current;
    const isCurrent = () => mounted() && current === generation.current;
    setState((previous) =>
      previous.loading && previous.error === undefined
        ? previous
        : { ...previous, loading: true, error: undefined },
    );
    const entries = Object.entries(latestLoaders.current);
    try {
      const values = await Promise.all(entries.map(([, load]) => load()));
      if (!isCurrent()) return;
      const data = Object.fromEntries(entries.map(([key], index) => [key, values[index]]));
      // Drawn in a transition: a page of results is split into short tasks, so taps that
      // come meanwhile are answered.
      startTransition(() =>
        setState({ data: data as Loaded<L>, loading: false, error: undefined }),
      );
    } catch (error) {
      if (!isCurrent()) return;
      setState((previous) => ({ ...previous, loading: false, error }));
    }
  }, [mounted]);

  // A new load for every change of the caller's deps (compared as React compares them).
  const seen = useRef<{ deps: DependencyList | null; key: number }>({ deps: null, key: 0 });
  if (deps !== null && !sameDeps(seen.current.deps, deps)) {
    seen.current = { deps, key: seen.current.key + 1 };
  }
  const loadKey = seen.current.key;
  useEffect(() => {
    if (loadKey > 0) void reload();
  }, [loadKey, reload]);

  return { data: state.data, loading: state.loading, error: state.error, reload };
}

function sameDeps(previous: DependencyList | null, next: DependencyList): boolean {
  return (
    previous !== null &&
    previous.length === next.length &&
    previous.every((value, index) => Object.is(value, next[index]))
  );
}
