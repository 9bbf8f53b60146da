import { useEffect } from "react";
import { useIsTopPage } from "./navigator";

/**
 * While the calling page is the one shown, the browser's address bar reads `path`. Only the
 * current history entry is rewritten (its state, the navigator's depth label, is kept), so
 * Back still lands on the entry below with the address it had.
 */
export function usePageAddress(path: string | null): void {
  const isTop = useIsTopPage();
  useEffect(() => {
    if (!isTop || path === null) return;
    const { history, location } = window;
    if (location.pathname === path) return;
    history.replaceState(history.state, "", `${path}${location.search}`);
  }, [isTop, path]);
}

/** Rewrites the current entry's address, keeping its state (for the root page at start-up). */
export function replaceAddress(path: string): void {
  const { history, location } = window;
  if (location.pathname !== path) history.replaceState(history.state, "", path);
}
