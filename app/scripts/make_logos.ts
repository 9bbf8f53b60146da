// Draws the brand images (logo, white logo, favicon and the install icons) from the
// SVG mark below and the display font. Run: npm run logos -w app
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { inflateSync } from "node:zlib";
import sharp from "sharp";

const appDir = join(dirname(fileURLToPath(import.meta.url)), "..");
const imgDir = join(appDir, "public/assets/img");
const iconDir = join(appDir, "public/icons");
const wordFont = join(
  appDir,
  "../node_modules/@fontsource/bricolage-grotesque/files/bricolage-grotesque-latin-800-normal.woff",
);

const navy = "#0F3E6D";
const sky = "#5CC8FA";
const amber = "#F5A60B";
const night = "#0A1120";
/**
 * Together with amber these fill the stripe under the letter; amber also fills the spark.
 */
const flagBlue = "#1B4FA0";
const flagRed = "#D9382F";

/**
 * The parts of the mark that change between light and dark versions; the spark and stripe colours
 * are fixed.
 */
interface MarkColours {
  tile: string;
  letter: string;
}

/** The mark on a 100 × 100 grid: a rounded tile, an N, a spark and the flag's three bands. */
function markSvg(size: number, colours: MarkColours, bleed = false): string {
  // With bleed the tile fills the whole square, so a mask that cuts its own corners finds no
  // transparent ones.
  const tile = bleed
    ? `<rect width="100" height="100" fill="${colours.tile}"/>`
    : `<rect width="100" height="100" rx="26" fill="${colours.tile}"/>`;
  // A maskable icon may be cut to a circle: keep the drawing inside the middle 70 %.
  const inner = bleed ? 'transform="translate(15 15) scale(0.7)"' : "";
  // Size sets only the pixel dimensions; the drawing stays in viewBox units. The bands overlap by
  // 0.1 (the first ends at 25 + 16.7 = 41.7, the second starts at 41.6), so no gap shows between
  // them, and the clip path rounds the outer ends.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
  ${tile}
  <g ${inner}>
    <path d="M29 71 V30 L66 71 V30" fill="none" stroke="${colours.letter}" stroke-width="11.5"
      stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M80 13 L82.6 20.4 L90 23 L82.6 25.6 L80 33 L77.4 25.6 L70 23 L77.4 20.4 Z" fill="${amber}"/>
    <clipPath id="stripe"><rect x="25" y="80" width="50" height="5" rx="2.5"/></clipPath>
    <g clip-path="url(#stripe)">
      <rect x="25" y="80" width="16.7" height="5" fill="${amber}"/>
      <rect x="41.6" y="80" width="16.8" height="5" fill="${flagBlue}"/>
      <rect x="58.3" y="80" width="16.7" height="5" fill="${flagRed}"/>
    </g>
  </g>
</svg>`;
}

/** WOFF 1 → plain TrueType/OpenType, so the text renderer can load the display font. */
function woffToSfnt(woff: Buffer): Buffer {
  // A WOFF2 file starts with "wOF2" and is refused here too: its tables are packed differently.
  if (woff.toString("latin1", 0, 4) !== "wOFF") throw new Error("not a WOFF file");
  const flavor = woff.readUInt32BE(4);
  const numTables = woff.readUInt16BE(12);
  const tables: { tag: string; checksum: number; data: Buffer }[] = [];
  for (let i = 0; i < numTables; i++) {
    // The WOFF header takes 44 bytes and each directory entry 20, so the third entry (i = 2)
    // starts at byte 84.
    const at = 44 + i * 20;
    const offset = woff.readUInt32BE(at + 4);
    const compLength = woff.readUInt32BE(at + 8);
    const origLength = woff.readUInt32BE(at + 12);
    const raw = woff.subarray(offset, offset + compLength);
    // A table is deflated only when its stored length is below the original one; equal lengths
    // mean it was stored as is, and inflating it would fail.
    tables.push({
      tag: woff.toString("latin1", at, at + 4),
      checksum: woff.readUInt32BE(at + 16),
      data: compLength < origLength ? inflateSync(raw) : Buffer.from(raw),
    });
  }
  // Search hints the sfnt header requires, based on the largest power of two within the table
  // count. For 17 tables: selector 4, range 16 × 16 = 256, and a remainder of 272 - 256 = 16.
  const entrySelector = Math.floor(Math.log2(numTables));
  const searchRange = 2 ** entrySelector * 16;
  const header = Buffer.alloc(12 + numTables * 16);
  header.writeUInt32BE(flavor, 0);
  header.writeUInt16BE(numTables, 4);
  header.writeUInt16BE(searchRange, 6);
  header.writeUInt16BE(entrySelector, 8);
  header.writeUInt16BE(numTables * 16 - searchRange, 10);
  const bodies: Buffer[] = [];
  // Table data begins right after the 12-byte header and the 16-byte records, and offsets count
  // from the start of the file.
  let offset = header.length;
  tables.forEach((table, i) => {
    const at = 12 + i * 16;
    header.write(table.tag, at, "latin1");
    header.writeUInt32BE(table.checksum, at + 4);
    header.writeUInt32BE(offset, at + 8);
    header.writeUInt32BE(table.data.length, at + 12);
    // Tables must start on 4-byte boundaries, so 10 bytes of data take up 12, the rest zeros. The
    // record above keeps the true length, 10, while the offset advances by the padded one.
    const padded = Buffer.alloc(Math.ceil(table.data.length / 4) * 4);
    table.data.copy(padded);
    bodies.push(padded);
    offset += padded.length;
  });
  return Buffer.concat([header, ...bodies]);
}

/**
 * Draws the word large, at 200 points with 72 dpi making a point one pixel, then scales it to the
 * height asked for.
 */
async function wordImage(fontFile: string, colour: string, height: number): Promise<Buffer> {
  const word = await sharp({
    text: {
      text: `<span foreground="${colour}">Nubravia</span>`,
      // The trailing comma keeps "ExtraBold" part of the family name.
      font: "Bricolage Grotesque ExtraBold, 200",
      fontfile: fontFile,
      dpi: 72,
      rgba: true,
    },
  })
    .png()
    .toBuffer();
  // Trimming removes the empty margin around the letters, so the height applies to the visible
  // word and not to its line box.
  return sharp(word).trim().resize({ height }).png().toBuffer();
}

/**
 * Puts the mark left of the word on a transparent canvas. At height 256 the word is 128 high and
 * the gap 51, so a word 600 wide gives a canvas of 256 + 51 + 600 = 907, with the word 64 from the
 * top.
 */
async function logo(fontFile: string, mark: MarkColours, wordColour: string): Promise<Buffer> {
  const height = 256;
  const markImage = await sharp(Buffer.from(markSvg(height, mark)))
    .png()
    .toBuffer();
  const word = await wordImage(fontFile, wordColour, Math.round(height * 0.5));
  // The word's width depends on the rendered letters, so it has to be measured before the canvas
  // can be sized.
  const wordMeta = await sharp(word).metadata();
  const gap = Math.round(height * 0.2);
  const width = height + gap + (wordMeta.width ?? 0);
  return sharp({
    create: { width, height, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
  })
    .composite([
      { input: markImage, left: 0, top: 0 },
      {
        input: word,
        left: height + gap,
        top: Math.round((height - (wordMeta.height ?? 0)) / 2),
      },
    ])
    .png({ compressionLevel: 9, palette: true, quality: 95 })
    .toBuffer();
}

/**
 * Callers give the SVG the same size as the icon, so the vector is drawn at its final resolution
 * and not enlarged from pixels.
 */
async function icon(size: number, svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg))
    .resize(size, size)
    .png({ compressionLevel: 9, palette: true, quality: 95 })
    .toBuffer();
}

async function main(): Promise<void> {
  const workDir = await mkdtemp(join(tmpdir(), "nubravia-logos-"));
  try {
    // The text renderer takes a font by path, so the converted font must be on disk before the
    // first logo is started.
    const fontFile = join(workDir, "bricolage-800.ttf");
    await writeFile(fontFile, woffToSfnt(await readFile(wordFont)));
    const light = { tile: navy, letter: "#FFFFFF" };
    const dark = { tile: sky, letter: night };
    // Rendering starts as this array is built; the loop below awaits the images and writes them in
    // list order. The font file must therefore stay until both logos are done.
    const outputs: [string, Promise<Buffer>][] = [
      [join(imgDir, "logo.png"), logo(fontFile, light, navy)],
      [join(imgDir, "logo-white.png"), logo(fontFile, dark, "#FFFFFF")],
      [join(imgDir, "favicon.png"), icon(256, markSvg(256, light))],
      [join(iconDir, "icon-192.png"), icon(192, markSvg(192, light))],
      [join(iconDir, "icon-512.png"), icon(512, markSvg(512, light))],
      [join(iconDir, "maskable-512.png"), icon(512, markSvg(512, light, true))],
      [join(iconDir, "apple-touch-icon.png"), icon(180, markSvg(180, light, true))],
    ];
    for (const [path, image] of outputs) {
      await writeFile(path, await image);
      console.log(`wrote ${path}`);
    }
  } finally {
    // Runs after a failure as well, so the temporary font is not left behind.
    await rm(workDir, { recursive: true, force: true });
  }
}

await main();
