// Handing the browser a downloaded file: the bytes as they came (a CSV's byte-order mark
// included, which reading the reply as text would drop), under a name of our own.

/** Where a downloaded file goes; injectable so tests keep it in memory. */
export interface FileSaver {
  save(file: Blob, fileName: string): void;
}

/** How long the object address outlives the click: the browser reads it asynchronously. */
export const objectUrlLifetimeMs = 60_000;

/** Saves through a hidden link with `download`, then frees the object address. */
export const browserFileSaver: FileSaver = {
  save(file, fileName) {
    const address = URL.createObjectURL(file);
    const link = document.createElement("a");
    link.href = address;
    link.download = fileName;
    link.rel = "noopener";
    link.style.display = "none";
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), objectUrlLifetimeMs);
  },
};

export type CsvExport = "negocios" | "solicitudes";

/** "negocios-2026-12-20.csv", on the device's own calendar day. */
export function csvFileName(kind: CsvExport, now: Date = new Date()): string {
  const day = [
    now.getFullYear(),
    String(now.getMonth() + 1).padStart(2, "0"),
    String(now.getDate()).padStart(2, "0"),
  ].join("-");
  return `${kind}-${day}.csv`;
}
