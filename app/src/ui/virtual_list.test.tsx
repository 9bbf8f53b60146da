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
});
