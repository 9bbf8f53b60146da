import { describe, expect, it } from "vitest";
import { startStageFiles } from "./start_preload.ts";

const chunk = (
  fileName: string,
  {
    isEntry = false,
    imports = [] as string[],
    dynamicImports = [] as string[],
    css = [] as string[],
  } = {},
) => ({
  type: "chunk" as const,
  fileName,
  isEntry,
  imports,
  dynamicImports,
  viteMetadata: { importedCss: new Set(css) },
});

describe("startStageFiles", () => {
  it("lists what the entry's stages need, each once, sheets of imports first, and neither what the entry already preloads nor later pages", () => {
    const bundle = Object.fromEntries(
      [
        chunk("assets/index.js", {
          isEntry: true,
          imports: ["assets/react.js"],
          dynamicImports: ["assets/start.js"],
        }),
        chunk("assets/react.js", { imports: ["assets/runtime.js"] }),
        chunk("assets/runtime.js"),
        chunk("assets/start.js", {
          imports: ["assets/toolkit.js", "assets/runtime.js", "assets/link.js"],
          dynamicImports: ["assets/directory.js"],
          css: ["assets/start.css"],
        }),
        chunk("assets/toolkit.js", { imports: ["assets/react.js"], css: ["assets/toolkit.css"] }),
        chunk("assets/link.js", { imports: ["assets/toolkit.js"] }),
        chunk("assets/directory.js", { css: ["assets/directory.css"] }),
      ].map((item) => [item.fileName, item]),
    );
    bundle["assets/logo.png"] = { type: "asset" } as never;
    expect(startStageFiles(bundle)).toEqual({
      scripts: ["assets/start.js", "assets/toolkit.js", "assets/link.js"],
      // A chunk's imports are drawn on first: their sheets come first.
      styles: ["assets/toolkit.css", "assets/start.css"],
    });
  });
});
