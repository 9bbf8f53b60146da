import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useRef } from "react";
import { describe, expect, it, onTestFinished, vi } from "vitest";
import { RefreshIndicator } from "./refresh_indicator";
import { VirtualList } from "./virtual_list";

const rows = Array.from({ length: 100 }, (_, index) => `Fila ${index}`);

function Page({ onNearEnd, drawWhenNear }: { onNearEnd: () => void; drawWhenNear?: boolean }) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  return (
    <RefreshIndicator onRefresh={async () => {}} scrollerRef={scrollerRef}>
      <VirtualList
        element="ul"
        label="Filas"
        items={rows}
        scrollerRef={scrollerRef}
        itemKey={(row) => row}
        estimateSize={100}
        onNearEnd={onNearEnd}
        drawWhenNear={drawWhenNear}
        renderItem={(row) => <span>{row}</span>}
      />
    </RefreshIndicator>
  );
}

const drawn = () =>
  screen.getAllByRole("listitem").map((item) => Number(item.getAttribute("aria-posinset")));

describe("VirtualList", () => {
  it("draws the rows near the scroller's view, follows its scrolling and says when the end nears", async () => {
    const onNearEnd = vi.fn();
    // Each row measures 100 pixels high, the scroller a phone screen (nothing is laid out here).
    const rowHeight = vi
      .spyOn(HTMLElement.prototype, "offsetHeight", "get")
      .mockImplementation(function (this: HTMLElement) {
        return this.hasAttribute("data-index") ? 100 : 0;
      });
    const viewHeight = vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(844);
    onTestFinished(() => {
      rowHeight.mockRestore();
      viewHeight.mockRestore();
    });
    render(<Page onNearEnd={onNearEnd} />);
    const list = screen.getByRole("list", { name: "Filas" });
    expect(drawn()[0]).toBe(1);
    expect(drawn().length).toBeLessThan(20);
    expect(onNearEnd).not.toHaveBeenCalled();

    const scroller = list.parentElement as HTMLElement;
    for (let top = 400; top <= 9200; top += 400) {
      await act(async () => {
        scroller.scrollTop = top;
        fireEvent.scroll(scroller);
      });
    }
    // Scrolling redraws with the next frame.
    await waitFor(() => expect(drawn()).toContain(100));
    expect(drawn()).not.toContain(1);
    expect(onNearEnd).toHaveBeenCalled();
  });
  it("takes a new row's height from its resize observer, never from a layout read as it mounts", async () => {
    // Reading a row's height lays the page out inside the commit that drew it.
    const reads = vi
      .spyOn(HTMLElement.prototype, "offsetHeight", "get")
      .mockImplementation(function (this: HTMLElement) {
        return this.hasAttribute("data-index") ? 100 : 0;
      });
    const view = vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(844);
    const observed: { callback: ResizeObserverCallback; elements: Element[] }[] = [];
    class FakeResizeObserver {
      elements: Element[] = [];
      constructor(callback: ResizeObserverCallback) {
        observed.push({ callback, elements: this.elements });
      }
      observe(element: Element) {
        this.elements.push(element);
      }
      unobserve() {}
      disconnect() {}
    }
    vi.stubGlobal("ResizeObserver", FakeResizeObserver);
    onTestFinished(() => {
      reads.mockRestore();
      view.mockRestore();
      vi.unstubAllGlobals();
    });
    render(<Page onNearEnd={() => {}} />);
    const first = screen.getAllByRole("listitem")[0] as HTMLElement;
    const second = screen.getAllByRole("listitem")[1] as HTMLElement;
    expect(reads.mock.contexts.some((row) => (row as HTMLElement).hasAttribute("data-index"))).toBe(
      false,
    );
    expect(second.style.transform).toBe("translateY(100px)");

    // Laid out, the first row turns out 250 high: the next one moves below it.
    const rowObserver = observed.find((entry) => entry.elements.includes(first));
    expect(rowObserver).toBeDefined();
    await act(async () => {
      rowObserver?.callback(
        [
          {
            target: first,
            borderBoxSize: [{ blockSize: 250, inlineSize: 390 }],
          } as unknown as ResizeObserverEntry,
        ],
        {} as ResizeObserver,
      );
    });
    await waitFor(() =>
      expect((screen.getAllByRole("listitem")[1] as HTMLElement).style.transform).toBe(
        "translateY(250px)",
      ),
    );
  });
  it("draws a list that waits for the view beyond its first row only once it is near, watched from when attached", async () => {
    const watchers: { report: (near: boolean) => void; root: Element | null }[] = [];
    class FakeIntersectionObserver {
      constructor(
        private readonly callback: IntersectionObserverCallback,
        private readonly options: IntersectionObserverInit = {},
      ) {}
      observe(target: Element) {
        watchers.push({
          root: (this.options.root as Element | null) ?? null,
          report: (near) =>
            this.callback(
              [{ target, isIntersecting: near } as unknown as IntersectionObserverEntry],
              this as unknown as IntersectionObserver,
            ),
        });
      }
      unobserve() {}
      disconnect() {}
    }
    const sizeWatchers: { callback: ResizeObserverCallback; elements: Element[] }[] = [];
    class FakeResizeObserver {
      elements: Element[] = [];
      constructor(callback: ResizeObserverCallback) {
        sizeWatchers.push({ callback, elements: this.elements });
      }
      observe(element: Element) {
        this.elements.push(element);
      }
      unobserve() {}
      disconnect() {}
    }
    vi.stubGlobal("IntersectionObserver", FakeIntersectionObserver);
    vi.stubGlobal("ResizeObserver", FakeResizeObserver);
    // Reading where the scroller stands, or its size, lays the page out inside the commit.
    const offsets = vi.spyOn(Element.prototype, "scrollTop", "get");
    const view = vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(844);
    onTestFinished(() => {
      offsets.mockRestore();
      view.mockRestore();
      vi.unstubAllGlobals();
    });
    render(<Page onNearEnd={() => {}} drawWhenNear />);
    const list = screen.getByRole("list", { name: "Filas" });
    const scroller = list.parentElement as HTMLElement;
    expect(drawn()).toEqual([1]);
    expect(offsets.mock.contexts).not.toContain(scroller);
    expect(view.mock.contexts).not.toContain(scroller);
    expect(watchers).toHaveLength(0);

    // The browser lays the page out: the scroller's sections report their sizes, and the
    // list meets its scroller and watches the view.
    const sections = sizeWatchers.find((entry) =>
      entry.elements.some((element) => element.parentElement === scroller),
    );
    await act(async () =>
      sections?.callback(
        (sections?.elements ?? []).map(
          (target) => ({ target, borderBoxSize: [] }) as unknown as ResizeObserverEntry,
        ),
        {} as ResizeObserver,
      ),
    );
    expect(watchers).toHaveLength(1);
    expect(watchers[0]?.root).toBe(scroller);
    expect(drawn()).toEqual([1]);

    await act(async () => watchers[0]?.report(true));
    expect(drawn().length).toBeGreaterThan(1);
    await act(async () => watchers[0]?.report(false));
    expect(drawn()).toEqual([1]);
  });
});
