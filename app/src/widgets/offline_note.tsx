import type { CSSProperties } from "react";
import { useApi } from "../app_services";
import { snackBarClearance } from "../ui/snack_bar";
import { useListenable } from "../ui/use_listenable";
import styles from "./offline_note.module.css";

/**
 * "Sin conexión · datos del 19 dic., 18:04": when the catalogue on screen was kept, in the
 * device's time zone unless one is given.
 */
export function offlineNoteText(savedAt: number, timeZone?: string): string {
  const parts = new Intl.DateTimeFormat("es", {
    day: "numeric",
    month: "short",
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
    ...(timeZone ? { timeZone } : {}),
  }).formatToParts(new Date(savedAt));
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((found) => found.type === type)?.value ?? "";
  const month = part("month").replace(/\.$/, "");
  return `Sin conexión · datos del ${part("day")} ${month}., ${part("hour")}:${part("minute")}`;
}

/** A quiet line near the bottom (above the dock) while the catalogue shown comes from the device. */
export function OfflineNote() {
  const keep = useApi().deviceCopy;
  useListenable(keep);
  useListenable(snackBarClearance);
  const since = keep?.shownSince ?? null;
  const clearance = snackBarClearance.bottom;
  const style =
    clearance === null ? undefined : ({ "--note-offset": `${clearance}px` } as CSSProperties);
  if (since === null) return null;
  // A note, not a live region: it is quiet, and the snack bars are the app's status.
  return (
    <div className={styles.slot} style={style}>
      <p className={styles.note} role="note">
        {offlineNoteText(since)}
      </p>
    </div>
  );
}
