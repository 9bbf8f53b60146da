/*
 * Checks both ways of copying and their order: the Clipboard API first, the copy command only when
 * that is absent or refuses, and false when neither works. The hosts handed in choose the path.
 */
import { describe, expect, it, vi } from "vitest";
import { copyText } from "./clipboard";

describe("copyText", () => {
  it("uses the Clipboard API when it is there", async () => {
    const writeText = vi.fn(async () => {});
    const execCommand = vi.fn(() => true);
    document.execCommand = execCommand;
    expect(await copyText("0102-1234", { clipboard: { writeText }, document })).toBe(true);
    expect(writeText).toHaveBeenCalledWith("0102-1234");
    expect(execCommand).not.toHaveBeenCalled();
  });

  it.each([
    ["no Clipboard API", undefined],
    ["a refused Clipboard API", { writeText: () => Promise.reject(new Error("denied")) }],
  ])("falls back to the copy command with %s, leaving nothing behind", async (_case, clipboard) => {
    let copied = "";
    document.execCommand = vi.fn(() => {
      // Records the value of whatever has focus, so the test fails if the text area is not focused
      // before the command runs.
      copied = (document.activeElement as HTMLTextAreaElement | null)?.value ?? "";
      return true;
    });
    expect(await copyText("0102-1234", { clipboard, document })).toBe(true);
    expect(copied).toBe("0102-1234");
    expect(document.querySelector("textarea")).toBeNull();
  });

  it("tells when neither way works", async () => {
    document.execCommand = vi.fn(() => false);
    expect(await copyText("x", { clipboard: undefined, document })).toBe(false);
    // An empty host has no document either, so this returns false before creating a text area.
    expect(await copyText("x", {})).toBe(false);
  });
});
