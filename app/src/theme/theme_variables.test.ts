import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { AppTheme } from "./app_theme";
import { themeColor } from "./palette";

// A misspelt variable renders as nothing at all, so every one a style sheet reads must exist.
const source = join(import.meta.dirname, "..");
const sheets = readdirSync(source, { recursive: true, encoding: "utf8" })
  .filter((file) => file.endsWith(".css"))
  .map((file) => [file, readFileSync(join(source, file), "utf8")] as const);

const themeNames = (text: string) =>
  [...text.matchAll(/var\((--(?:palette|color)-[\w-]+)/g)].map((match) => match[1] as string);

describe("theme variables", () => {
  const read = sheets.flatMap(([file, text]) => themeNames(text).map((name) => ({ file, name })));
  const fromTsx = Object.values(themeColor).flatMap(themeNames);

  it("finds the style sheets it checks", () => {
    expect(read.length).toBeGreaterThan(50);
    expect(fromTsx).toContain("--color-primary");
  });

  it.each(["light", "dark"] as const)(
    "the %s theme defines every one that is read",
    (brightness) => {
      const defined = new Set(Object.keys(AppTheme.theme(brightness).variables));
      const missing = [
        ...read
          .filter(({ name }) => !defined.has(name))
          .map(({ file, name }) => `${file}: ${name}`),
        ...fromTsx.filter((name) => !defined.has(name)),
      ];
      expect(missing).toEqual([]);
    },
  );
});
