/**
 * The share sheet. The Web Share API hands the text to another app; where the browser has
 * none (or refuses it, as desktop browsers do for some texts), the text goes to the
 * clipboard instead and the caller tells the user so.
 */

export interface ShareContent {
  /** The subject, for apps that have one (e-mail); the title of what is shared. */
  readonly subject: string;
  readonly text: string;
}

/**
 * `shared`: handed to the system sheet; `copied`: put on the clipboard instead;
 * `cancelled`: the user closed the sheet; `failed`: neither way worked.
 */
export type ShareOutcome = "shared" | "copied" | "cancelled" | "failed";

export interface ShareSheet {
  /** Never rejects. */
  share(content: ShareContent): Promise<ShareOutcome>;
}

/** The navigator facilities the browser sheet uses; injectable for tests. */
export interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

const isAbort = (error: unknown) => error instanceof DOMException && error.name === "AbortError";

export class BrowserShareSheet implements ShareSheet {
  constructor(
    private readonly _navigator: () => ShareNavigator | undefined = () => globalThis.navigator,
  ) {}

  async share({ subject, text }: ShareContent): Promise<ShareOutcome> {
    const nav = this._navigator();
    const data: ShareData = { title: subject, text };
    if (nav?.share && (nav.canShare?.(data) ?? true)) {
      try {
        await nav.share(data);
        return "shared";
      } catch (error) {
        if (isAbort(error)) return "cancelled";
        // Not allowed here (no user gesture, insecure page, policy): fall back to the clipboard.
      }
    }
    try {
      if (!nav?.clipboard) return "failed";
      await nav.clipboard.writeText(text);
      return "copied";
    } catch {
      return "failed";
    }
  }
}

/** Records what was shared, for tests; answers `outcome` (shared unless told). */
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
