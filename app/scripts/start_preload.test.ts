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
  it("lists what the entry's stages need, each once, and neither the entry's own imports nor later pages", () => {
    const bundle = Object.fromEntries(
      [
        chunk("assets/index.js", {
          isEntry: true,
          imports: ["assets/runtime.js"],
          dynamicImports: ["assets/client.js", "assets/services.js", "assets/start.js"],
        }),
        chunk("assets/runtime.js"),
        chunk("assets/client.js", { imports: ["assets/react.js", "assets/runtime.js"] }),
        chunk("assets/react.js"),
        chunk("assets/services.js", { imports: ["assets/toolkit.js"] }),
        chunk("assets/toolkit.js", { imports: ["assets/react.js"], css: ["assets/toolkit.css"] }),
        chunk("assets/start.js", {
          imports: ["assets/toolkit.js"],
          dynamicImports: ["assets/directory.js"],
          css: ["assets/start.css"],
        }),
        chunk("assets/directory.js", { css: ["assets/directory.css"] }),
      ].map((item) => [item.fileName, item]),
    );
    bundle["assets/logo.png"] = { type: "asset" } as never;
    expect(startStageFiles(bundle)).toEqual({
      scripts: [
        "assets/client.js",
        "assets/react.js",
        "assets/services.js",
        "assets/toolkit.js",
        "assets/start.js",
      ],
      styles: ["assets/toolkit.css", "assets/start.css"],
    });
  });
});
