import * as RadixDialog from "@radix-ui/react-dialog";
import type { CSSProperties, ReactNode } from "react";
import styles from "./dialog.module.css";
import { keepKeyboardClosed } from "./focus";
import { useBackClose } from "./navigator";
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
    <DialogFrame
      open={entry.open}
      onClose={() => entry.close()}
      dismissible={dismissible}
      label={label}
      style={{ borderRadius: `${radius}px` }}
    >
      <OverlayEntryContext.Provider value={entry}>{entry.node}</OverlayEntryContext.Provider>
    </DialogFrame>
  );
}

export interface DialogProps {
  open: boolean;
  onClose: () => void;
  children: ReactNode;
  /** False: tap outside and Escape do nothing (Back still closes). */
  dismissible?: boolean;
  /** The accessible name when no `DialogTitle` gives one. */
  label?: string | undefined;
  /** Replaces the toolkit's box (size, colours, padding; no pop-in). */
  className?: string;
  /** Replaces the toolkit's fading scrim. */
  scrimClassName?: string;
  style?: CSSProperties;
}

function DialogFrame({
  open,
  onClose,
  children,
  dismissible = true,
  label,
  className,
  scrimClassName,
  style,
}: DialogProps) {
  return (
    <RadixDialog.Root open={open} onOpenChange={(next) => !next && onClose()}>
      <RadixDialog.Portal>
        <RadixDialog.Overlay className={scrimClassName ?? styles.scrim} />
        <RadixDialog.Content
          className={className ?? styles.dialog}
          style={style}
          aria-describedby={undefined}
          aria-label={label}
          onOpenAutoFocus={keepKeyboardClosed}
          onInteractOutside={dismissible ? undefined : (event) => event.preventDefault()}
          onEscapeKeyDown={dismissible ? undefined : (event) => event.preventDefault()}
        >
          {children}
        </RadixDialog.Content>
      </RadixDialog.Portal>
    </RadixDialog.Root>
  );
}

/**
 * A dialog a view draws from its own state while `open` (so it redraws with that state,
 * unlike `showDialog`'s built-once content); tap outside, Escape and Back call `onClose`.
 */
export function Dialog(props: DialogProps) {
  useBackClose(props.open, props.onClose);
  return <DialogFrame {...props} />;
}

/** Closes the dialog it is in (a `Dialog`'s own close button). */
export const DialogClose = RadixDialog.Close;

/** The dialog's heading (also its accessible name), with an optional leading icon. */
export function DialogTitle({
  icon,
  style,
  className,
  children,
}: {
  icon?: ReactNode;
  style?: CSSProperties;
  /** Replaces the toolkit's heading style. */
  className?: string;
  children: ReactNode;
}) {
  return (
    <RadixDialog.Title className={className ?? styles.title} style={style}>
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
