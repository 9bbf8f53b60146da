// The start-up stages that app/src/main.tsx imports one task after the other are fetched
// with the page: their scripts as module preloads and their style sheets as links, so that
// splitting the start into tasks adds no round trip (and the loader finds the sheets there).
import type { Plugin } from "vite";

interface BundleChunk {
  type: "chunk";
  fileName: string;
  isEntry: boolean;
  imports: string[];
  dynamicImports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/** The files the entry's dynamic imports need, scripts and style sheets, each once. */
export function startStageFiles(bundle: Record<string, { type: string }>): {
  scripts: string[];
  styles: string[];
} {
  const chunks = Object.values(bundle).filter((item): item is BundleChunk => item.type === "chunk");
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const entry = chunks.find((chunk) => chunk.isEntry);
  const scripts = new Set<string>();
  const styles = new Set<string>();
  // The build already preloads the entry's own imports, and everything they import.
  const preloaded = new Set<string>();
  const collect = (fileName: string) => {
    if (preloaded.has(fileName)) return;
    preloaded.add(fileName);
    for (const imported of byName.get(fileName)?.imports ?? []) collect(imported);
  };
  if (entry) collect(entry.fileName);
  const visit = (fileName: string) => {
    if (scripts.has(fileName) || preloaded.has(fileName)) return;
    const chunk = byName.get(fileName);
    if (!chunk) return;
    scripts.add(fileName);
    // What a chunk imports is drawn on first: its sheets come before the chunk's own.
    for (const imported of chunk.imports) visit(imported);
    for (const sheet of chunk.viteMetadata?.importedCss ?? []) styles.add(sheet);
  };
  for (const stage of entry?.dynamicImports ?? []) visit(stage);
  return { scripts: [...scripts], styles: [...styles] };
}

export function startPreload(): Plugin {
  return {
    name: "nubravia-start-preload",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (html, context) => {
        if (!context.bundle) return html;
        const { scripts, styles } = startStageFiles(context.bundle);
        // The stages' sheets go before the entry's own (global rules, fonts), in the order
        // they had when all of it was one file.
        const sheets = styles
          .map((file) => `<link rel="stylesheet" crossorigin href="/${file}">\n    `)
          .join("");
        const entrySheet = html.search(/<link rel="stylesheet"[^>]*href="\/assets\/index-/);
        return {
          html: entrySheet < 0 ? html : html.slice(0, entrySheet) + sheets + html.slice(entrySheet),
          tags: [
            ...(entrySheet < 0 ? styles : []).map((file) => ({
              tag: "link",
              attrs: { rel: "stylesheet", crossorigin: true, href: `/${file}` },
              injectTo: "head" as const,
            })),
            ...scripts.map((file) => ({
              tag: "link",
              attrs: { rel: "modulepreload", crossorigin: true, href: `/${file}` },
              injectTo: "head" as const,
            })),
          ],
        };
      },
    },
  };
}
