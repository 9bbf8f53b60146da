/*
 * Redraws whenever the shared store notifies, choosing the view by the entry's kind. A closed
 * entry stays drawn until the store drops it after its exit time.
 */
import { BottomSheetView } from "./bottom_sheet";
import { DialogView } from "./dialog";
import { overlays } from "./overlay_store";
import { useListenable } from "./use_listenable";

/** Draws the open dialogs and sheets, oldest first. */
export function OverlayHost() {
  useListenable(overlays);
  return (
    <>
      {overlays.entries.map((entry) =>
        entry.kind === "dialog" ? (
          <DialogView key={entry.id} entry={entry} />
        ) : (
          <BottomSheetView key={entry.id} entry={entry} />
        ),
      )}
    </>
  );
}
