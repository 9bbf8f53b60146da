// After the build: a brotli (.br) and a gzip (.gz) sibling of every text-like file of the
// output, so the server sends each at the best the browser takes without compressing on
// every request. Run as `node --import tsx scripts/precompress.ts [dist]` after `vite build`
// (the service worker is written then, so it gets its siblings too).
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

/** Already compressed formats (woff2, pictures) are left alone. */
const compressible = new Set([
  ".js",
  ".mjs",
  ".css",
  ".html",
  ".svg",
  ".json",
  ".webmanifest",
  ".txt",
  ".xml",
  ".ico",
  ".ttf",
  ".otf",
  ".woff",
  ".map",
]);

/** Smaller files gain too little for the extra request of a Vary-split cache. */
export const minimumBytes = 512;

const siblings = [
  {
    ext: ".br",
    compress: (data: Buffer) =>
      brotliCompressSync(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
  },
  { ext: ".gz", compress: (data: Buffer) => gzipSync(data, { level: 9 }) },
] as const;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : entry.isFile() ? [full] : [];
  });
}

/** Writes the siblings; returns how many files got them. */
export function precompressDir(dir: string): number {
  let compressed = 0;
  for (const file of filesUnder(dir)) {
    if (!compressible.has(path.extname(file).toLowerCase())) continue;
    const data = readFileSync(file);
    let wrote = false;
    for (const sibling of siblings) {
      const target = file + sibling.ext;
      const packed = data.length >= minimumBytes ? sibling.compress(data) : null;
      // A sibling no smaller than the file would only cost; an old one must not outlive it.
      if (packed && packed.length < data.length) {
        writeFileSync(target, packed);
        wrote = true;
      } else {
        rmSync(target, { force: true });
      }
    }
    if (wrote) compressed += 1;
  }
  return compressed;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = path.resolve(process.argv[2] ?? "dist");
  if (!statSync(dir).isDirectory()) throw new Error(`${dir} is not a folder`);
  const count = precompressDir(dir);
  console.log(`precompressed ${count} files in ${path.relative(process.cwd(), dir) || "."}`);
}
