import * as RadixDialog from "@radix-ui/react-dialog";
import { type CSSProperties, type ReactNode, useRef, useState } from "react";
import styles from "./bottom_sheet.module.css";
import { keepKeyboardClosed } from "./focus";
import { OverlayEntryContext } from "./overlay_context";
import { type CloseOverlay, type OverlayEntry, overlays, type SheetOptions } from "./overlay_store";
import { useKeyboardInset } from "./use_keyboard_inset";
import { useVerticalDrag } from "./use_vertical_drag";

export type { SheetOptions } from "./overlay_store";

/** Opens a modal bottom sheet; resolves with the value given to `close`, or undefined when dismissed. */
export function showBottomSheet<T>(
  build: (close: CloseOverlay<T>) => ReactNode,
  options: SheetOptions = {},
): Promise<T | undefined> {
  return overlays.open("sheet", build, options);
}

/** A drag past this share of the sheet's height, or a quick flick, dismisses it. */
const dismissShare = 0.3;
const flickVelocity = 0.7;
const flickMinPx = 40;

export function BottomSheetView({ entry }: { entry: OverlayEntry }) {
  const {
    radius = 24,
    dismissible = true,
    label,
    fullHeight = false,
    showHandle = true,
  } = entry.options;
  const sheetRef = useRef<HTMLDivElement>(null);
  const [dragY, setDragY] = useState(0);
  const [dragging, setDragging] = useState(false);
  const keyboard = useKeyboardInset();

  const drag = useVerticalDrag({
    canStart: (target) => {
      const sheet = sheetRef.current;
      if (!dismissible || !sheet) return false;
      if (target instanceof Element && target.closest("input, textarea, select, [contenteditable]"))
        return false;
      return sheet.scrollTop <= 0;
    },
    onMove: (dy) => {
      setDragging(true);
      setDragY(Math.max(0, dy));
    },
    onEnd: (dy, velocity) => {
      setDragging(false);
      const height = sheetRef.current?.offsetHeight ?? 0;
      if (dy > height * dismissShare || (dy > flickMinPx && velocity > flickVelocity)) {
        entry.close();
      } else {
        setDragY(0);
      }
    },
  });

  const style: CSSProperties = {
    borderTopLeftRadius: `${radius}px`,
    borderTopRightRadius: `${radius}px`,
    paddingBottom: `calc(16px + env(safe-area-inset-bottom, 0px) + ${keyboard}px)`,
    transform: dragY > 0 ? `translateY(${dragY}px)` : undefined,
    transition: dragging ? "none" : undefined,
  };

  return (
    <RadixDialog.Root open={entry.open} onOpenChange={(open) => !open && entry.close()}>
      <RadixDialog.Portal>
        <RadixDialog.Overlay className={styles.scrim} />
        <RadixDialog.Content
          ref={sheetRef}
          className={styles.sheet}
          data-full-height={fullHeight ? "" : undefined}
          style={style}
          aria-describedby={undefined}
          aria-label={label}
          onOpenAutoFocus={keepKeyboardClosed}
          onInteractOutside={dismissible ? undefined : (event) => event.preventDefault()}
          onEscapeKeyDown={dismissible ? undefined : (event) => event.preventDefault()}
          {...drag}
        >
          {showHandle && <div className={styles.handle} aria-hidden="true" />}
          <OverlayEntryContext.Provider value={entry}>{entry.node}</OverlayEntryContext.Provider>
        </RadixDialog.Content>
      </RadixDialog.Portal>
    </RadixDialog.Root>
  );
}

/** The sheet's heading (also its accessible name). */
export function SheetTitle({ children, className }: { children: ReactNode; className?: string }) {
  return <RadixDialog.Title className={className ?? styles.title}>{children}</RadixDialog.Title>;
}
