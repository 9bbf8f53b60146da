import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useRef } from "react";
import { describe, expect, it, onTestFinished, vi } from "vitest";
import { RefreshIndicator } from "./refresh_indicator";
import { VirtualList } from "./virtual_list";

const rows = Array.from({ length: 100 }, (_, index) => `Fila ${index}`);

function Page({ onNearEnd }: { onNearEnd: () => void }) {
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
  it.each([
    [false, true],
    [true, false],
  ])(
    "out of sight %s, reads each new row's height as it mounts: %s",
    (outOfSight, readsAtMount) => {
      // Reading a row's height lays the page out; out of sight, the resize observer tells it.
      const reads = vi
        .spyOn(HTMLElement.prototype, "offsetHeight", "get")
        .mockImplementation(function (this: HTMLElement) {
          return this.hasAttribute("data-index") ? 100 : 0;
        });
      const view = vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(844);
      onTestFinished(() => {
        reads.mockRestore();
        view.mockRestore();
      });
      function Hidden() {
        const scrollerRef = useRef<HTMLDivElement>(null);
        return (
          <section inert={outOfSight}>
            <div ref={scrollerRef}>
              <VirtualList
                element="ul"
                label="Filas"
                items={rows}
                scrollerRef={scrollerRef}
                itemKey={(row) => row}
                estimateSize={100}
                renderItem={(row) => <span>{row}</span>}
              />
            </div>
          </section>
        );
      }
      render(<Hidden />);
      expect(screen.getAllByRole("listitem", { hidden: true }).length).toBeGreaterThan(0);
      expect(
        reads.mock.contexts.some((row) => (row as HTMLElement).hasAttribute("data-index")),
      ).toBe(readsAtMount);
    },
  );
});
