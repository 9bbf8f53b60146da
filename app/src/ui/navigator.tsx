import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
} from "react";
import { BackStack, browserHistoryPort, type HistoryPort } from "./back_stack";
import styles from "./navigator.module.css";
import { OverlayEntryContext } from "./overlay_context";
import { OverlayHost } from "./overlay_host";
import { overlays } from "./overlay_store";
import { type PageRecord, PageStack, type PageTransition, type ReplaceOptions } from "./page_stack";
import { SnackBarHost } from "./snack_bar";
import { useListenable } from "./use_listenable";

export type { PageTransition } from "./page_stack";

export interface NavigatorApi {
  push<T = unknown>(
    page: ReactNode,
    options?: { transition?: PageTransition },
  ): Promise<T | undefined>;
  pop(result?: unknown): void;
  maybePop(result?: unknown): boolean;
  replace<T = unknown>(
    page: ReactNode,
    transition?: PageTransition,
    options?: ReplaceOptions,
  ): Promise<T | undefined>;
  canPop(): boolean;
}

interface NavigatorContextValue {
  api: NavigatorApi;
  stack: PageStack;
  backStack: BackStack;
}

const NavigatorContext = createContext<NavigatorContextValue | null>(null);
const PageContext = createContext<PageRecord | null>(null);

export interface NavigatorProps {
  initialPage: ReactNode;
  /** The browser's history unless told; tests give a stand-in. */
  history?: HistoryPort;
}

export function Navigator({ initialPage, history }: NavigatorProps) {
  const [value] = useState<NavigatorContextValue>(() => {
    const backStack = new BackStack(history ?? browserHistoryPort());
    const stack = new PageStack(initialPage, backStack);
    const api: NavigatorApi = {
      push: (page, options) => stack.push(page, options?.transition),
      pop: (result) => stack.pop(result),
      maybePop: (result) => {
        if (!stack.canPop()) return false;
        stack.pop(result);
        return true;
      },
      replace: (page, transition, options) => stack.replace(page, transition, options),
      canPop: () => stack.canPop(),
    };
    return { api, stack, backStack };
  });

  useEffect(() => {
    const stop = value.backStack.start();
    overlays.attach(value.backStack);
    return () => {
      overlays.detach(value.backStack);
      stop();
    };
  }, [value]);

  useListenable(value.stack);
  const layers = value.stack.layers;
  const visible = visibleLayers(layers);

  return (
    <NavigatorContext.Provider value={value}>
      <div className={styles.stack}>
        {layers.map((page) => (
          <PageLayer key={page.key} page={page} visible={visible.has(page)} />
        ))}
      </div>
      <OverlayHost />
      <SnackBarHost />
    </NavigatorContext.Provider>
  );
}

/** The top open page, the pages leaving above it, and the one under a page still coming in. */
function visibleLayers(layers: readonly PageRecord[]): Set<PageRecord> {
  let topIndex = -1;
  layers.forEach((page, index) => {
    if (page.phase !== "exit") topIndex = index;
  });
  const visible = new Set<PageRecord>();
  layers.forEach((page, index) => {
    if (index >= topIndex) visible.add(page);
  });
  const below = layers[topIndex - 1];
  if (below && layers[topIndex]?.phase === "enter") visible.add(below);
  return visible;
}

function PageLayer({ page, visible }: { page: PageRecord; visible: boolean }) {
  const { kind, durationMs } = page.transition;
  const animation =
    page.phase === "enter"
      ? `${kind}-in`
      : page.phase === "exit" && page.exitAnimated
        ? `${kind}-out`
        : "";
  return (
    <PageContext.Provider value={page}>
      <div
        className={styles.page}
        data-animation={animation || undefined}
        data-hidden={visible ? undefined : ""}
        inert={!visible || page.phase === "exit"}
        aria-hidden={visible ? undefined : true}
        style={{ animationDuration: `${durationMs}ms` }}
      >
        {page.node}
      </div>
    </PageContext.Provider>
  );
}

function useNavigatorContext(): NavigatorContextValue {
  const value = useContext(NavigatorContext);
  if (!value) throw new Error("useNavigator needs a <Navigator> above it");
  return value;
}

export function useNavigator(): NavigatorApi {
  return useNavigatorContext().api;
}

/** The back stack of the surrounding navigator, for overlays that register themselves. */
export function useBackStack(): BackStack | null {
  return useContext(NavigatorContext)?.backStack ?? null;
}

/** True while the calling page is the one shown. */
export function useIsTopPage(): boolean {
  const { stack } = useNavigatorContext();
  const page = useContext(PageContext);
  useListenable(stack);
  return page !== null && stack.top === page;
}

/** True when there is a page below the calling one (the app bar's back arrow). */
export function useCanPop(): boolean {
  const { stack } = useNavigatorContext();
  const page = useContext(PageContext);
  useListenable(stack);
  if (!page) return false;
  const pages = stack.pages;
  return pages.indexOf(page) > 0;
}

/**
 * A stable check for late results: false once the component unmounts or its page, dialog
 * or sheet has been closed (even while it is still animating out).
 */
export function useMounted(): () => boolean {
  const page = useContext(PageContext);
  const overlay = useContext(OverlayEntryContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(
    () => mounted.current && (page?.alive ?? true) && (overlay?.open ?? true),
    [page, overlay],
  );
}

/**
 * Registers an overlay that is open with the back stack: Back then calls `close`. Closing
 * it any other way (so `open` turns false) removes its history entry.
 */
export function useBackClose(open: boolean, close: () => void): void {
  const backStack = useBackStack();
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    if (!open || !backStack) return;
    const entry = backStack.push(() => closeRef.current());
    return () => entry.remove();
  }, [open, backStack]);
}
