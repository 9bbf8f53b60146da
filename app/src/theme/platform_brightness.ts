/** The device's light/dark setting, read when asked and watched for changes. */
export interface PlatformBrightness {
  isDark(): boolean;
  /** Calls `listener` whenever the device setting changes; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

const darkQuery = "(prefers-color-scheme: dark)";

/** Follows `prefers-color-scheme`; light where the browser cannot tell. */
export function mediaQueryBrightness(): PlatformBrightness {
  const query = typeof window !== "undefined" && window.matchMedia?.(darkQuery);
  return {
    isDark: () => (query ? query.matches : false),
    subscribe(listener) {
      if (!query) return () => {};
      query.addEventListener("change", listener);
      return () => query.removeEventListener("change", listener);
    },
  };
}

/** A brightness that tests set by hand. */
export class FixedBrightness implements PlatformBrightness {
  private readonly listeners = new Set<() => void>();

  constructor(private dark = false) {}

  isDark(): boolean {
    return this.dark;
  }

  set(dark: boolean): void {
    this.dark = dark;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
