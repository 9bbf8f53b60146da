// Shared set-up for the app's unit tests (happy-dom environment): the few browser APIs
// that Radix primitives expect and happy-dom leaves out.
import { cleanup, configure } from "@testing-library/react";
import { afterEach, vi } from "vitest";
import { overlays } from "../ui/overlay_store";
import { snackBars } from "../ui/snack_bar_queue";

// Tells React that updates are wrapped in act() (Testing Library does it without globals).
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// `findBy…` and `waitFor` wait for what the screen shows; on a machine busy with other work
// a second is not always enough for a render, so they wait up to five.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => {
  cleanup();
  // Overlays and snack bars are app-wide: none may reach the next test.
  overlays.reset();
  snackBars.reset();
  vi.useRealTimers();
});

// As a browser does once it has laid an observed element out: a first report of its size
// (what the test says its offsetHeight and offsetWidth are). The test DOM's own observer
// never reports.
if (typeof window !== "undefined") {
  window.ResizeObserver = class {
    private readonly watched = new Set<Element>();
    constructor(private readonly callback: ResizeObserverCallback) {}
    observe(target: Element): void {
      this.watched.add(target);
      queueMicrotask(() => {
        if (!this.watched.has(target) || !target.isConnected) return;
        const { offsetHeight, offsetWidth } = target as HTMLElement;
        const size = { blockSize: offsetHeight, inlineSize: offsetWidth };
        const entry = { target, borderBoxSize: [size], contentBoxSize: [size] };
        this.callback([entry as unknown as ResizeObserverEntry], this as unknown as ResizeObserver);
      });
    }
    unobserve(target: Element): void {
      this.watched.delete(target);
    }
    disconnect(): void {
      this.watched.clear();
    }
  };
}

// Nothing is laid out here, so every observed element counts as in view, reported once as
// a browser does; the test DOM's own observer never reports.
if (typeof window !== "undefined") {
  window.IntersectionObserver = class {
    private readonly watched = new Set<Element>();
    readonly root = null;
    readonly rootMargin = "0px";
    readonly thresholds = [0];
    constructor(private readonly callback: IntersectionObserverCallback) {}
    observe(target: Element): void {
      this.watched.add(target);
      queueMicrotask(() => {
        if (!this.watched.has(target) || !target.isConnected) return;
        const entry = { target, isIntersecting: true, intersectionRatio: 1 };
        this.callback(
          [entry as unknown as IntersectionObserverEntry],
          this as unknown as IntersectionObserver,
        );
      });
    }
    unobserve(target: Element): void {
      this.watched.delete(target);
    }
    disconnect(): void {
      this.watched.clear();
    }
    takeRecords(): IntersectionObserverEntry[] {
      return [];
    }
  };
}

// Tests that run in the node environment (real sockets) have no window.
if (typeof window !== "undefined" && typeof window.matchMedia !== "function") {
  window.matchMedia = (query: string): MediaQueryList =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

if (typeof Element !== "undefined") {
  const elementProto = Element.prototype as Element & {
    hasPointerCapture?: (id: number) => boolean;
    releasePointerCapture?: (id: number) => void;
    setPointerCapture?: (id: number) => void;
    scrollIntoView?: (arg?: boolean | ScrollIntoViewOptions) => void;
  };
  elementProto.hasPointerCapture ??= () => false;
  elementProto.releasePointerCapture ??= () => {};
  elementProto.setPointerCapture ??= () => {};
  elementProto.scrollIntoView ??= () => {};
}
