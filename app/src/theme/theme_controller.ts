import { ChangeNotifier } from "../foundation/change_notifier";
import type { KeyValueStore } from "../platform/key_value_store";
import { LocalStorageKeyValueStore } from "../platform/preferences_store";
import { mediaQueryBrightness, type PlatformBrightness } from "./platform_brightness";
import { parseThemeMode, type ThemeMode } from "./theme_mode";

export const themeModeKey = "app_theme_mode";

/**
 * The user's choice of light, dark or system theme. The interface changes
 * before the choice is stored, so nothing waits on the preferences store.
 */
export class ThemeController extends ChangeNotifier {
  private static shared: ThemeController | undefined;
  private _themeMode: ThemeMode = "light";
  private readonly stopWatchingDevice: () => void;

  constructor(
    private readonly store: KeyValueStore,
    private readonly brightness: PlatformBrightness = mediaQueryBrightness(),
  ) {
    super();
    // With `system`, a change of the device setting re-themes the app at once.
    this.stopWatchingDevice = brightness.subscribe(() => {
      if (this._themeMode === "system") this.notifyListeners();
    });
  }

  static get instance(): ThemeController {
    ThemeController.shared ??= new ThemeController(ThemeController.defaultStore());
    return ThemeController.shared;
  }

  private static defaultStore(): KeyValueStore {
    return new LocalStorageKeyValueStore();
  }

  get themeMode(): ThemeMode {
    return this._themeMode;
  }

  get isDarkMode(): boolean {
    return this._themeMode === "dark" || (this._themeMode === "system" && this.brightness.isDark());
  }

  async init(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this.store.read(themeModeKey);
    } catch {
      // Unreadable preferences: start light, quietly.
      this._themeMode = "light";
      return;
    }
    this._themeMode = parseThemeMode(stored);
    this.notifyListeners();
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    if (mode === this._themeMode) return;
    this._themeMode = mode;
    this.notifyListeners();
    try {
      await this.store.write(themeModeKey, mode);
    } catch {
      // The choice holds for this run; it is simply not remembered.
    }
  }

  toggleTheme(): Promise<void> {
    return this.setThemeMode(this._themeMode === "light" ? "dark" : "light");
  }

  dispose(): void {
    this.stopWatchingDevice();
  }
}
