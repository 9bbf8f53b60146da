import * as RadixDialog from "@radix-ui/react-dialog";
import type { CSSProperties, ReactNode } from "react";
import styles from "./dialog.module.css";
import { keepKeyboardClosed } from "./focus";
import { OverlayEntryContext } from "./overlay_context";
import {
  type CloseOverlay,
  type OverlayEntry,
  type OverlayOptions,
  overlays,
} from "./overlay_store";

export type DialogOptions = OverlayOptions;

/** Opens a modal dialog; resolves with the value given to `close`, or undefined when dismissed. */
export function showDialog<T>(
  build: (close: CloseOverlay<T>) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return overlays.open("dialog", build, options);
}

export function DialogView({ entry }: { entry: OverlayEntry }) {
  const { radius = 26, dismissible = true, label } = entry.options;
  return (
    <RadixDialog.Root open={entry.open} onOpenChange={(open) => !open && entry.close()}>
      <RadixDialog.Portal>
        <RadixDialog.Overlay className={styles.scrim} />
        <RadixDialog.Content
          className={styles.dialog}
          style={{ borderRadius: `${radius}px` }}
          aria-describedby={undefined}
          aria-label={label}
          onOpenAutoFocus={keepKeyboardClosed}
          onInteractOutside={dismissible ? undefined : (event) => event.preventDefault()}
          onEscapeKeyDown={dismissible ? undefined : (event) => event.preventDefault()}
        >
          <OverlayEntryContext.Provider value={entry}>{entry.node}</OverlayEntryContext.Provider>
        </RadixDialog.Content>
      </RadixDialog.Portal>
    </RadixDialog.Root>
  );
}

/** The dialog's heading (also its accessible name), with an optional leading icon. */
export function DialogTitle({
  icon,
  style,
  children,
}: {
  icon?: ReactNode;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <RadixDialog.Title className={styles.title} style={style}>
      {icon}
      <span>{children}</span>
    </RadixDialog.Title>
  );
}

export function DialogContent({ children }: { children: ReactNode }) {
  return <div className={styles.content}>{children}</div>;
}

export function DialogActions({ children }: { children: ReactNode }) {
  return <div className={styles.actions}>{children}</div>;
}
