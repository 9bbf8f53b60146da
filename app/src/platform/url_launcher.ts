/**
 * Hands links to other apps: the browser, the dialler, WhatsApp, the maps application.
 * "Can launch" answers for the schemes the app builds links with; anything else (script or
 * data addresses, relative paths, unknown schemes) is refused, so a stored value can never
 * run code in the app's page.
 */

/** `externalApplication` leaves the app (a new tab or the app that owns the link); `platformDefault` navigates. */
export type LaunchMode = "externalApplication" | "platformDefault";

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** True when the link was handed on. */
  launch(url: string, mode: LaunchMode): Promise<boolean>;
}

const launchableSchemes = new Set(["http:", "https:", "tel:", "mailto:"]);

/** Whether `url` is an absolute address with one of the schemes the app opens. */
export function isLaunchableUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    // Not an absolute address (a relative path or garbage): nothing to hand on.
    return false;
  }
  return launchableSchemes.has(parsed.protocol);
}

/** The window facilities the browser launcher uses; injectable for tests. */
export interface LauncherWindow {
  open(url: string, target: string, features: string): unknown;
  readonly location: { assign(url: string): void };
}

/**
 * The browser's launcher: external links open in a new browsing context without a handle back
 * to the app (`noopener`); `tel:` and other default-handled links navigate, which hands them
 * to the dialler without leaving the page.
 */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly _window: () => LauncherWindow = () => globalThis.window) {}

  async canLaunch(url: string): Promise<boolean> {
    return isLaunchableUrl(url);
  }

  async launch(url: string, mode: LaunchMode): Promise<boolean> {
    if (!isLaunchableUrl(url)) return false;
    const target = this._window();
    // With "noopener" window.open returns null even when it opened, so there is no result to read.
    if (mode === "externalApplication") target.open(url, "_blank", "noopener");
    else target.location.assign(url);
    return true;
  }
}

/** Records what was asked, for tests; answers "can launch" like the browser unless told. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly launched: { url: string; mode: LaunchMode }[] = [];
  readonly asked: string[] = [];

  constructor(
    private readonly _canLaunch: (url: string) => boolean = isLaunchableUrl,
    private readonly _result = true,
  ) {}

  async canLaunch(url: string): Promise<boolean> {
    this.asked.push(url);
    return this._canLaunch(url);
  }

  async launch(url: string, mode: LaunchMode): Promise<boolean> {
    this.launched.push({ url, mode });
    return this._result;
  }
}

/** The app's launcher. */
export const urlLauncher = new BrowserUrlLauncher() satisfies UrlLauncher;
