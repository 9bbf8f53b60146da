// @vitest-environment node
import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { minimumBytes, precompressDir } from "./precompress";

/**
 * The line is 34 characters long and repeat drops the fraction, so the result is never shorter
 * than asked: 4000 gives 118 lines, 4012 characters.
 */
const text = (size: number) => "const nubravia = 'emprendedores';\n".repeat(size / 34 + 1);

describe("build siblings", () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "precompress-"));
    mkdirSync(join(dir, "assets"));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Every file gets the same well-compressing text, whatever its name says, so the extension alone
  // decides the outcome.
  it.each([
    ["assets/index-abc.js", true],
    ["assets/index-abc.css", true],
    ["index.html", true],
    ["manifest.webmanifest", true],
    ["samples/logo.svg", true],
    ["assets/icons.ttf", true],
    ["assets/text.woff2", false],
    ["icons/icon-192.png", false],
  ])("%s gets siblings: %s", (name, expected) => {
    // The ".." turns the file path into its parent folder; recursive also accepts one that already
    // exists, such as assets.
    mkdirSync(join(dir, name, ".."), { recursive: true });
    const body = Buffer.from(text(4000));
    writeFileSync(join(dir, name), body);
    precompressDir(dir);
    expect(existsSync(join(dir, `${name}.br`))).toBe(expected);
    expect(existsSync(join(dir, `${name}.gz`))).toBe(expected);
    if (expected) {
      expect(brotliDecompressSync(readFileSync(join(dir, `${name}.br`)))).toEqual(body);
      expect(gunzipSync(readFileSync(join(dir, `${name}.gz`)))).toEqual(body);
    }
  });

  it("leaves out files too small or that do not shrink, and drops their old siblings", () => {
    // One byte under the limit, 511, although such repeated text would shrink well: only the size
    // rule can exclude it.
    writeFileSync(join(dir, "tiny.js"), "x".repeat(minimumBytes - 1));
    // Planted as if left by an earlier run, so the check below proves removal and not just that
    // nothing was written.
    writeFileSync(join(dir, "tiny.js.br"), "stale");
    // Random bytes do not compress.
    writeFileSync(join(dir, "noise.json"), randomBytes(4000));
    precompressDir(dir);
    for (const name of ["tiny.js.br", "tiny.js.gz", "noise.json.br", "noise.json.gz"]) {
      // The name is passed as the message, so a failure tells which sibling was found.
      expect(existsSync(join(dir, name)), name).toBe(false);
    }
  });
});
