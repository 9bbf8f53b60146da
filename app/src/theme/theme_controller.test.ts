import { describe, expect, it, vi } from "vitest";
import { type KeyValueStore, MemoryKeyValueStore } from "../platform/key_value_store";
import { FixedBrightness } from "./platform_brightness";
import { ThemeController, themeModeKey } from "./theme_controller";

const brokenStore: KeyValueStore = {
  read: () => Promise.reject(new Error("no storage")),
  write: () => Promise.reject(new Error("no storage")),
  remove: () => Promise.reject(new Error("no storage")),
};

function controllerWith(stored?: string, brightness = new FixedBrightness()) {
  const store = new MemoryKeyValueStore(stored === undefined ? {} : { [themeModeKey]: stored });
  const controller = new ThemeController(store, brightness);
  const listener = vi.fn();
  controller.addListener(listener);
  return { controller, store, listener, brightness };
}

describe("ThemeController.init", () => {
  it.each([
    [undefined, "light"],
    ["", "light"],
    ["light", "light"],
    ["dark", "dark"],
    ["system", "system"],
    ["Dark", "light"],
    ["DARK", "light"],
    [" dark", "light"],
    ["sepia", "light"],
  ])("stored %j loads as %s", async (stored, expected) => {
    const { controller, listener } = controllerWith(stored);
    await controller.init();
    expect(controller.themeMode).toBe(expected);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("starts light without notifying when the store cannot be read", async () => {
    const controller = new ThemeController(brokenStore, new FixedBrightness(true));
    const listener = vi.fn();
    controller.addListener(listener);
    await controller.init();
    expect(controller.themeMode).toBe("light");
    expect(controller.isDarkMode).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe("ThemeController.setThemeMode", () => {
  it("notifies before the write completes, then stores the mode's name", async () => {
    const { controller, store, listener } = controllerWith();
    let storedWhenNotified: string | undefined;
    listener.mockImplementation(() => {
      storedWhenNotified = store.values.get(themeModeKey);
    });
    await controller.setThemeMode("system");
    expect(storedWhenNotified).toBeUndefined();
    expect(store.values.get(themeModeKey)).toBe("system");
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("does nothing for the mode that is already current", async () => {
    const { controller, store, listener } = controllerWith();
    await controller.setThemeMode("light");
    expect(listener).not.toHaveBeenCalled();
    expect(store.values.has(themeModeKey)).toBe(false);
  });

  it("keeps the new mode for the run when the store cannot be written", async () => {
    const controller = new ThemeController(brokenStore, new FixedBrightness());
    await expect(controller.setThemeMode("dark")).resolves.toBeUndefined();
    expect(controller.isDarkMode).toBe(true);
  });
});

describe("ThemeController.toggleTheme", () => {
  it.each([
    ["light", "dark"],
    ["dark", "light"],
    ["system", "light"],
  ] as const)("from %s goes to %s, even with a dark device", async (from, to) => {
    const { controller, store } = controllerWith(from, new FixedBrightness(true));
    await controller.init();
    await controller.toggleTheme();
    expect(controller.themeMode).toBe(to);
    expect(store.values.get(themeModeKey)).toBe(to);
  });
});

describe("ThemeController with the system mode", () => {
  it("follows the device setting when asked and re-themes when it changes", async () => {
    const { controller, listener, brightness } = controllerWith("system");
    await controller.init();
    listener.mockClear();
    expect(controller.isDarkMode).toBe(false);
    brightness.set(true);
    expect(controller.isDarkMode).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("ignores device changes while a fixed mode is chosen", async () => {
    const { controller, listener, brightness } = controllerWith("dark");
    await controller.init();
    listener.mockClear();
    brightness.set(true);
    brightness.set(false);
    expect(listener).not.toHaveBeenCalled();
    expect(controller.isDarkMode).toBe(true);
  });
});
