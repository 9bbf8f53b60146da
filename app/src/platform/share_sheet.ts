/**
 * The platform's share sheet: the Web Share API where the browser has one; elsewhere the
 * text is copied to the clipboard, and the caller tells the user so.
 */

export interface ShareContent {
  /** The subject (a mail's subject, a chat's title). */
  readonly subject?: string;
  readonly text: string;
  /** The page's own address, handed beside the text. */
  readonly url?: string;
}

/** `copied`: no share sheet here, the text is on the clipboard instead. */
export type ShareOutcome = "shared" | "copied" | "cancelled" | "failed";

export interface ShareSheet {
  /** Never rejects. */
  share(content: ShareContent): Promise<ShareOutcome>;
}

/** The browser facilities the share sheet uses; injectable for tests. */
export interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  readonly clipboard?: { writeText(text: string): Promise<void> };
}

/** What goes to the clipboard: the text, and the address on a line of its own. */
export function clipboardText({ text, url }: ShareContent): string {
  return url ? `${text}\n${url}` : text;
}

export class BrowserShareSheet implements ShareSheet {
  constructor(
    private readonly _navigator: () => ShareNavigator | undefined = () => globalThis.navigator,
  ) {}

  async share(content: ShareContent): Promise<ShareOutcome> {
    const nav = this._navigator();
    const data: ShareData = { title: content.subject, text: content.text, url: content.url };
    if (nav?.share && (nav.canShare?.(data) ?? true)) {
      try {
        await nav.share(data);
        return "shared";
      } catch (error) {
        // The user closed the sheet: nothing more to do.
        if (error instanceof Error && error.name === "AbortError") return "cancelled";
        // Refused (no user gesture, not allowed here): the clipboard still works.
      }
    }
    try {
      if (!nav?.clipboard) return "failed";
      await nav.clipboard.writeText(clipboardText(content));
      return "copied";
    } catch {
      return "failed";
    }
  }
}

/** Records what was shared, for tests; answers `outcome`. */
export class MemoryShareSheet implements ShareSheet {
  readonly shared: ShareContent[] = [];

  constructor(private readonly _outcome: ShareOutcome = "shared") {}

  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return this._outcome;
  }
}

/** The app's share sheet. */
export const shareSheet = new BrowserShareSheet() satisfies ShareSheet;
