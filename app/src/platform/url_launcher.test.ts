/*
 * Checks which addresses count as launchable and how the browser launcher hands them on. The
 * second group replaces the window with one that logs its calls, so nothing is really opened and a
 * refused link shows as an empty log.
 */
import { describe, expect, it } from "vitest";
import { BrowserUrlLauncher, isLaunchableUrl, type LauncherWindow } from "./url_launcher";

describe("isLaunchableUrl", () => {
  // `example.com` and the empty string fail to parse as absolute addresses; `intent:` and
  // `javascript:` do parse and are turned down by their scheme.
  it.each([
    ["https://wa.me/56912345678?text=hola", true],
    ["http://example.com", true],
    ["tel:+56 9 1234 5678", true],
    ["mailto:hola@example.com", true],
    ["javascript:alert(1)", false],
    ["data:text/html,<b>x</b>", false],
    ["example.com", false],
    ["", false],
    ["intent://scan/#Intent;end", false],
  ])("%s → %s", (url, launchable) => {
    expect(isLaunchableUrl(url)).toBe(launchable);
  });
});

describe("BrowserUrlLauncher", () => {
  function fakeWindow() {
    const calls: string[] = [];
    const win: LauncherWindow = {
      open: (url, target, features) => calls.push(`open ${url} ${target} ${features}`),
      location: { assign: (url) => calls.push(`assign ${url}`) },
    };
    return { calls, launcher: new BrowserUrlLauncher(() => win) };
  }

  it("opens external links without an opener and navigates to tel: links", async () => {
    const { calls, launcher } = fakeWindow();
    expect(await launcher.launch("https://example.com/a", "externalApplication")).toBe(true);
    expect(await launcher.launch("tel:+56 9 1234", "platformDefault")).toBe(true);
    // The mode picks the route, not the scheme: `externalApplication` opens a tab,
    // `platformDefault` assigns the location.
    expect(calls).toEqual(["open https://example.com/a _blank noopener", "assign tel:+56 9 1234"]);
  });

  it("refuses a link it cannot launch", async () => {
    const { calls, launcher } = fakeWindow();
    expect(await launcher.canLaunch("javascript:alert(1)")).toBe(false);
    expect(await launcher.launch("javascript:alert(1)", "platformDefault")).toBe(false);
    expect(calls).toEqual([]);
  });
});
