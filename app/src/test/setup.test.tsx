import { describe, expect, it } from "vitest";
import { overlays } from "../ui/overlay_store";
import { snackBars } from "../ui/snack_bar_queue";

// The two cases run in order: what the first leaves open, the set-up must have dropped.
describe("the unit tests' set-up", () => {
  it("lets a test end with a dialog and snack bars open", () => {
    void overlays.open("dialog", () => "¿Eliminar del Directorio?");
    void snackBars.show("uno");
    void snackBars.show("dos");
    expect(overlays.entries).toHaveLength(1);
    expect(snackBars.current).not.toBeNull();
  });

  it("starts the next test with none of them", () => {
    expect(overlays.entries).toEqual([]);
    expect(snackBars.current).toBeNull();
    expect(snackBars.waiting).toBe(0);
  });
});
