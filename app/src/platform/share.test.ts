/*
 * Runs `BrowserShareSheet` against fake navigators that have, lack or refuse the sheet and the
 * clipboard. Each case checks the outcome and the log of attempted calls, so a wrong route shows
 * even when the outcome happens to be right.
 */
import { describe, expect, it } from "vitest";
import { BrowserShareSheet, type ShareNavigator } from "./share";

const content = { subject: "Título", text: "Te recomiendo leer" };

function fakeNavigator(options: {
  share?: "ok" | "abort" | "denied";
  canShare?: boolean;
  clipboard?: "ok" | "denied";
}) {
  // One log for both facilities keeps their order; a call is logged before it throws, so refused
  // attempts count too.
  const calls: string[] = [];
  const nav: ShareNavigator = {};
  if (options.share) {
    nav.share = async (data) => {
      calls.push(`share:${data.title}|${data.text}`);
      // It must be a real `DOMException`: the sheet checks both class and name before it answers
      // `cancelled`.
      if (options.share === "abort") throw new DOMException("closed", "AbortError");
      if (options.share === "denied") throw new DOMException("no", "NotAllowedError");
    };
  }
  // Left unset unless the case names it, so that the sheet's default for a browser without
  // `canShare` is exercised as well.
  if (options.canShare !== undefined) nav.canShare = () => options.canShare ?? true;
  if (options.clipboard) {
    nav.clipboard = {
      writeText: async (text) => {
        calls.push(`copy:${text}`);
        if (options.clipboard === "denied") throw new DOMException("no", "NotAllowedError");
      },
    };
  }
  return { nav, calls };
}

describe("BrowserShareSheet", () => {
  it.each([
    [
      "the system sheet",
      { share: "ok", clipboard: "ok" },
      "shared",
      ["share:Título|Te recomiendo leer"],
    ],
    [
      "closing the sheet copies nothing",
      { share: "abort", clipboard: "ok" },
      "cancelled",
      ["share:Título|Te recomiendo leer"],
    ],
    [
      "a refused sheet falls back to the clipboard",
      { share: "denied", clipboard: "ok" },
      "copied",
      ["share:Título|Te recomiendo leer", "copy:Te recomiendo leer"],
    ],
    ["no sheet: the clipboard", { clipboard: "ok" }, "copied", ["copy:Te recomiendo leer"]],
    [
      "a sheet that cannot take the text: the clipboard",
      { share: "ok", canShare: false, clipboard: "ok" },
      "copied",
      ["copy:Te recomiendo leer"],
    ],
    ["neither works", { clipboard: "denied" }, "failed", ["copy:Te recomiendo leer"]],
    ["nothing at all", {}, "failed", []],
  ] as const)("%s", async (_name, options, outcome, calls) => {
    const fake = fakeNavigator(options);
    const sheet = new BrowserShareSheet(() => fake.nav);
    expect(await sheet.share(content)).toBe(outcome);
    // With `canShare: false` the log holds only the copy, which proves `share` was never tried.
    expect(fake.calls).toEqual(calls);
  });

  it("answers failed without a navigator", async () => {
    expect(await new BrowserShareSheet(() => undefined).share(content)).toBe("failed");
  });
});
