/*
 * Covers the share sheet variant that also carries an address: what reaches the Web Share API,
 * what is put on the clipboard in its place, and which outcome the caller gets. The fake navigator
 * records both routes separately, so a test can also show that one was left unused.
 */
import { describe, expect, it } from "vitest";
import { BrowserShareSheet, type ShareNavigator } from "./share_sheet";

const content = { subject: "Arepas", text: "¡Mira esto!", url: "https://app.example/negocio/1" };

function fakeNavigator(share?: (data: ShareData) => Promise<void>) {
  const copied: string[] = [];
  const shared: ShareData[] = [];
  const nav: ShareNavigator = {
    clipboard: {
      writeText: async (text) => {
        copied.push(text);
      },
    },
  };
  if (share) {
    // Records the data first and then lets the given function settle the call, so a test decides
    // between success, a closed sheet and a refusal.
    nav.share = async (data) => {
      shared.push(data);
      await share(data);
    };
  }
  return { nav, copied, shared };
}

/**
 * A plain `Error` with the name changed is enough here, because this sheet tests for `Error` and
 * the name, not for `DOMException`.
 */
const abort = () => Promise.reject(Object.assign(new Error("closed"), { name: "AbortError" }));

describe("BrowserShareSheet", () => {
  it("hands subject, text and address to the Web Share API", async () => {
    const { nav, copied, shared } = fakeNavigator(async () => {});
    expect(await new BrowserShareSheet(() => nav).share(content)).toBe("shared");
    expect(shared).toEqual([{ title: "Arepas", text: "¡Mira esto!", url: content.url }]);
    expect(copied).toEqual([]);
  });

  it("copies the text and the address where there is no share sheet", async () => {
    const { nav, copied } = fakeNavigator();
    expect(await new BrowserShareSheet(() => nav).share(content)).toBe("copied");
    expect(copied).toEqual(["¡Mira esto!\nhttps://app.example/negocio/1"]);
  });

  it.each([
    ["a closed sheet is left alone", abort, "cancelled", []],
    [
      "a refused share falls back to the clipboard",
      () => Promise.reject(new Error("NotAllowed")),
      "copied",
      ["¡Mira esto!\nhttps://app.example/negocio/1"],
    ],
  ])("%s", async (_, share, outcome, clipboard) => {
    const { nav, copied } = fakeNavigator(share);
    expect(await new BrowserShareSheet(() => nav).share(content)).toBe(outcome);
    expect(copied).toEqual(clipboard);
  });

  it("reports a failure when neither works", async () => {
    const nav: ShareNavigator = {
      clipboard: { writeText: () => Promise.reject(new Error("denied")) },
    };
    expect(await new BrowserShareSheet(() => nav).share({ text: "x" })).toBe("failed");
    // Without a navigator there is no clipboard either, so the answer is `failed` and not a
    // rejection.
    expect(await new BrowserShareSheet(() => undefined).share({ text: "x" })).toBe("failed");
  });
});
