/** What copying needs from the browser; tests hand in their own. */
export interface ClipboardHost {
  readonly clipboard?: { writeText(text: string): Promise<void> } | undefined;
  readonly document?: Document | undefined;
}

const browserHost = (): ClipboardHost => ({
  clipboard: typeof navigator === "undefined" ? undefined : navigator.clipboard,
  document: typeof document === "undefined" ? undefined : document,
});

/**
 * Puts `text` on the clipboard: the Clipboard API, else (an address without a secure
 * origin, an older browser, a refusal) a selected hidden text area and the copy command.
 * Tells whether either worked.
 */
export async function copyText(
  text: string,
  host: ClipboardHost = browserHost(),
): Promise<boolean> {
  if (host.clipboard) {
    try {
      await host.clipboard.writeText(text);
      return true;
    } catch {
      // Refused or not allowed here: the older way may still work.
    }
  }
  const doc = host.document;
  if (!doc?.body) return false;
  const before = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  const area = doc.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  area.setAttribute("aria-hidden", "true");
  area.style.position = "fixed";
  area.style.opacity = "0";
  // Inside the open dialog, if any, whose focus trap would otherwise pull focus back.
  (before?.closest('[role="dialog"]') ?? doc.body).append(area);
  try {
    area.focus();
    area.select();
    return doc.execCommand("copy");
  } catch {
    return false;
  } finally {
    area.remove();
    before?.focus();
  }
}
