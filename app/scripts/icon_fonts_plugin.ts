// Serves the subset icon fonts to the app: `virtual:icon-fonts.css` is their @font-face sheet
// and `virtual:icon-glyphs` lists what they hold, for the development-time check in
// src/ui/icons.tsx.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Plugin, ResolvedConfig } from "vite";
import { buildIconFonts, collectGlyphs, type IconGlyphs } from "./icon_fonts.ts";

const sheetId = "virtual:icon-fonts.css";
const glyphsId = "virtual:icon-glyphs";
const resolvedGlyphsId = `\0${glyphsId}`;
const emptySheetId = `\0${sheetId}`;

export const glyphListFile = join(dirname(fileURLToPath(import.meta.url)), "icon_glyphs.json");

export function iconFonts(): Plugin {
  let config: ResolvedConfig;
  let srcDir: string;
  let outDir: string;
  let pending: Promise<{ glyphs: IconGlyphs; sheet: string }> | undefined;
  // Unit tests don't load stylesheets: they need the list, not the fonts.
  const fontsWanted = !process.env.VITEST;

  const prepare = () => {
    pending ??= (async () => {
      const glyphs = await collectGlyphs(srcDir, glyphListFile);
      const sheet = fontsWanted ? await buildIconFonts(outDir, glyphs) : "";
      return { glyphs, sheet };
    })();
    return pending;
  };

  return {
    name: "nubravia-icon-fonts",
    // The small fonts would otherwise be inlined into the first stylesheet; as files, each
    // downloads only when an icon of its family is drawn.
    config: () => ({
      build: {
        assetsInlineLimit: (file: string) => (file.includes("/icon-fonts/") ? false : undefined),
      },
    }),
    configResolved(resolved) {
      config = resolved;
      srcDir = join(config.root, "src");
      outDir = join(config.cacheDir, "icon-fonts");
    },
    async buildStart() {
      await prepare();
    },
    async resolveId(id) {
      if (id === glyphsId) return resolvedGlyphsId;
      if (id !== sheetId) return null;
      return fontsWanted ? (await prepare()).sheet : emptySheetId;
    },
    async load(id) {
      if (id === resolvedGlyphsId)
        return `export default ${JSON.stringify((await prepare()).glyphs)};`;
      if (id === emptySheetId) return "";
      return null;
    },
    // A new icon name written during development gets its glyph without a restart.
    async handleHotUpdate({ file, server }) {
      if (!file.startsWith(srcDir) && file !== glyphListFile) return;
      const before = JSON.stringify((await prepare()).glyphs);
      pending = undefined;
      if (JSON.stringify((await prepare()).glyphs) === before) return;
      for (const id of [resolvedGlyphsId, (await prepare()).sheet]) {
        const module = server.moduleGraph.getModuleById(id);
        if (module) server.moduleGraph.invalidateModule(module);
      }
      server.ws.send({ type: "full-reload" });
    },
  };
}
