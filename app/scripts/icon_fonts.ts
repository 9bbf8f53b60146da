// Build-time icon fonts: each icon font cut down to the glyphs the app can draw.
//
// The glyphs are the committed list in icon_glyphs.json (names the screens are known to
// need) plus every icon name and Font Awesome code point written in app/src. Material fonts
// draw by ligature ("home" → one glyph), so their subset keeps the letters, each icon's own
// glyph and the ligature rules joining them, and nothing else: a plain text subset would
// keep every ligature that those letters can spell, which is nearly the whole font.
import { createHash } from "node:crypto";
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import fontverter from "fontverter";
import * as hb from "harfbuzzjs";
import subsetFont from "subset-font";

const require = createRequire(import.meta.url);

export const materialFamilies = ["filled", "outlined", "round"] as const;
export const faFamilies = ["solid", "regular", "brands"] as const;
export type MaterialFamily = (typeof materialFamilies)[number];
export type FaFamily = (typeof faFamilies)[number];
type IconFamily = MaterialFamily | FaFamily;

/** What the fonts hold: ligature names per Material family, code points per Font Awesome one. */
export interface IconGlyphs {
  material: Record<MaterialFamily, string[]>;
  fontAwesome: Record<FaFamily, number[]>;
}

/** The committed list: Material names as the app writes them, Font Awesome code points in hex. */
export interface GlyphList {
  material: string[];
  fontAwesome: Record<FaFamily, string[]>;
}

interface FontSource {
  /** The package file the subset is cut from. */
  file: string;
  cssFamily: string;
  weight: number;
  output: string;
}

const materialDir = join(dirname(require.resolve("material-icons/package.json")), "iconfont");
const faDir = join(
  dirname(require.resolve("@fortawesome/fontawesome-free/package.json")),
  "webfonts",
);

const sources: Record<IconFamily, FontSource> = {
  filled: {
    file: join(materialDir, "material-icons.woff2"),
    cssFamily: "Material Icons",
    weight: 400,
    output: "material-icons.woff2",
  },
  outlined: {
    file: join(materialDir, "material-icons-outlined.woff2"),
    cssFamily: "Material Icons Outlined",
    weight: 400,
    output: "material-icons-outlined.woff2",
  },
  round: {
    file: join(materialDir, "material-icons-round.woff2"),
    cssFamily: "Material Icons Round",
    weight: 400,
    output: "material-icons-round.woff2",
  },
  solid: {
    file: join(faDir, "fa-solid-900.ttf"),
    cssFamily: "Font Awesome 6 Free",
    weight: 900,
    output: "fa-solid-900.woff2",
  },
  regular: {
    file: join(faDir, "fa-regular-400.ttf"),
    cssFamily: "Font Awesome 6 Free",
    weight: 400,
    output: "fa-regular-400.woff2",
  },
  brands: {
    file: join(faDir, "fa-brands-400.ttf"),
    cssFamily: "Font Awesome 6 Brands",
    weight: 400,
    output: "fa-brands-400.woff2",
  },
};

/** The family and ligature of a name in the `home_outlined` / `home_rounded` form. */
export function splitMaterialName(name: string): { family: MaterialFamily; ligature: string } {
  if (name.endsWith("_outlined")) return { family: "outlined", ligature: name.slice(0, -9) };
  if (name.endsWith("_rounded")) return { family: "round", ligature: name.slice(0, -8) };
  return { family: "filled", ligature: name };
}

class LoadedFont {
  readonly font: hb.Font;
  private readonly codePoints = new Map<number, number>();

  constructor(readonly original: Buffer) {
    const face = new hb.Face(new hb.Blob(original));
    this.font = new hb.Font(face);
    for (const codePoint of face.collectUnicodes()) {
      const glyph = this.font.nominalGlyph(codePoint);
      if (glyph !== undefined && glyph !== 0 && !this.codePoints.has(glyph)) {
        this.codePoints.set(glyph, codePoint);
      }
    }
  }

  /** The one glyph a name of two or more letters joins into; undefined when it doesn't. */
  ligature(text: string): number | undefined {
    if (text.length < 2) return undefined;
    const buffer = new hb.Buffer();
    buffer.addText(text);
    buffer.guessSegmentProperties();
    hb.shape(this.font, buffer);
    const glyphs = buffer.getGlyphInfos();
    const glyph = glyphs[0]?.codepoint;
    return glyphs.length === 1 && glyph ? glyph : undefined;
  }

  /** The code point mapped to a glyph: how a subset is told to keep that glyph. */
  codePointOf(glyph: number): number | undefined {
    return this.codePoints.get(glyph);
  }

  has(codePoint: number): boolean {
    const glyph = this.font.nominalGlyph(codePoint);
    return glyph !== undefined && glyph !== 0;
  }
}

const loaded = new Map<IconFamily, Promise<LoadedFont>>();

async function openFont(buffer: Buffer): Promise<LoadedFont> {
  return new LoadedFont(await fontverter.convert(buffer, "sfnt"));
}

function sourceFont(family: IconFamily): Promise<LoadedFont> {
  let font = loaded.get(family);
  if (!font) {
    font = openFont(readFileSync(sources[family].file));
    loaded.set(family, font);
  }
  return font;
}

function sourceFiles(dir: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== "test") files.push(...sourceFiles(path));
    } else if (/\.tsx?$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name)) {
      files.push(path);
    }
  }
  return files.sort();
}

/** Candidate names and code points written in the app's code (tests left out). */
export function scanSources(srcDir: string): { names: Set<string>; codes: Set<number> } {
  const names = new Set<string>();
  const codes = new Set<number>();
  for (const file of sourceFiles(srcDir)) {
    const text = readFileSync(file, "utf8");
    for (const [, name] of text.matchAll(/["'`]([a-z0-9][a-z0-9_]*)["'`]/g)) {
      if (name) names.add(name);
    }
    for (const [, hex] of text.matchAll(/\b0x(f[0-9a-f]{3})\b/gi)) {
      if (hex) codes.add(Number.parseInt(hex, 16));
    }
  }
  return { names, codes };
}

export function readGlyphList(file: string): GlyphList {
  return JSON.parse(readFileSync(file, "utf8")) as GlyphList;
}

/**
 * Everything the fonts must hold. Names and code points from the committed list must all
 * exist in the fonts (a typo fails the build); those found in the code are kept when they
 * are icons and skipped otherwise, since most words in the code are not icon names.
 */
export async function collectGlyphs(srcDir: string, listFile: string): Promise<IconGlyphs> {
  const list = readGlyphList(listFile);
  const scanned = scanSources(srcDir);
  const material: Record<MaterialFamily, Set<string>> = {
    filled: new Set(),
    outlined: new Set(),
    round: new Set(),
  };
  const fontAwesome: Record<FaFamily, Set<number>> = {
    solid: new Set(),
    regular: new Set(),
    brands: new Set(),
  };
  const problems: string[] = [];

  const addMaterial = async (name: string, required: boolean) => {
    const { family, ligature } = splitMaterialName(name);
    const font = await sourceFont(family);
    if (font.ligature(ligature) !== undefined) material[family].add(ligature);
    else if (required) problems.push(`"${name}" is not a Material icon of the ${family} family`);
  };
  for (const name of list.material) await addMaterial(name, true);
  for (const name of scanned.names) await addMaterial(name, false);

  for (const family of faFamilies) {
    const font = await sourceFont(family);
    for (const hex of list.fontAwesome[family]) {
      const code = Number.parseInt(hex, 16);
      if (font.has(code)) fontAwesome[family].add(code);
      else problems.push(`U+${hex.toUpperCase()} is not in Font Awesome ${family}`);
    }
    // A code point in the code may be drawn in any style: kept in each font that has it.
    for (const code of scanned.codes) if (font.has(code)) fontAwesome[family].add(code);
  }
  if (problems.length > 0) {
    throw new Error(`Unknown icons in ${listFile}:\n  ${problems.join("\n  ")}`);
  }
  return {
    material: {
      filled: [...material.filled].sort(),
      outlined: [...material.outlined].sort(),
      round: [...material.round].sort(),
    },
    fontAwesome: {
      solid: [...fontAwesome.solid].sort((a, b) => a - b),
      regular: [...fontAwesome.regular].sort((a, b) => a - b),
      brands: [...fontAwesome.brands].sort((a, b) => a - b),
    },
  };
}

/** Cuts one family's font down to its glyphs (woff2), checking that each still draws. */
export async function subsetFamily(family: IconFamily, glyphs: IconGlyphs): Promise<Buffer> {
  const source = await sourceFont(family);
  let text: string;
  if (family === "filled" || family === "outlined" || family === "round") {
    const names = glyphs.material[family];
    const points = names.map((name) => {
      const glyph = source.ligature(name);
      const point = glyph === undefined ? undefined : source.codePointOf(glyph);
      if (point === undefined) throw new Error(`Material ${family} "${name}" has no code point`);
      return String.fromCodePoint(point);
    });
    text = [...new Set([...names.join("")])].join("") + points.join("");
  } else {
    text = glyphs.fontAwesome[family].map((code) => String.fromCodePoint(code)).join("");
  }
  // Without the closure over the ligature rules only the listed glyphs stay; the rules whose
  // glyphs all stayed are kept, so exactly the listed names still join into their icons.
  const subset = await subsetFont(source.original, text, {
    targetFormat: "woff2",
    noLayoutClosure: true,
  });
  const missing = missingGlyphs(family, await openFont(subset), glyphs);
  if (missing.length > 0) {
    throw new Error(`The ${family} icon subset lost ${missing.join(", ")}`);
  }
  return subset;
}

function missingGlyphs(family: IconFamily, font: LoadedFont, glyphs: IconGlyphs): string[] {
  if (family === "filled" || family === "outlined" || family === "round") {
    return glyphs.material[family].filter((name) => font.ligature(name) === undefined);
  }
  return glyphs.fontAwesome[family]
    .filter((code) => !font.has(code))
    .map((code) => `U+${code.toString(16).toUpperCase()}`);
}

/** Reads a built font file and lists the glyphs it lacks; used by the tests. */
export async function glyphsMissingFrom(
  family: IconFamily,
  file: string,
  glyphs: IconGlyphs,
): Promise<string[]> {
  return missingGlyphs(family, await openFont(readFileSync(file)), glyphs);
}

function fontFaceCss(): string {
  const rules = (Object.keys(sources) as IconFamily[]).map((family) => {
    const { cssFamily, weight, output } = sources[family];
    // block: while the font loads, a ligature's letters would flash in its place.
    return `@font-face {
  font-family: "${cssFamily}";
  font-style: normal;
  font-weight: ${weight};
  font-display: block;
  src: url("./${output}") format("woff2");
}`;
  });
  return `${rules.join("\n")}\n`;
}

/** The package font a family is cut from. */
export function sourceFontFile(family: IconFamily): string {
  return sources[family].file;
}

/** Where each family's built font is, for the tests. */
export function builtFontFile(outDir: string, family: IconFamily): string {
  return join(outDir, sources[family].output);
}

/**
 * Writes the subset fonts and their @font-face sheet into outDir, unless the same glyphs
 * were built there already. Returns the sheet's path.
 */
export async function buildIconFonts(outDir: string, glyphs: IconGlyphs): Promise<string> {
  const sheet = join(outDir, "icon-fonts.css");
  const stamp = join(outDir, "stamp");
  const key = createHash("sha256")
    .update(JSON.stringify(glyphs))
    .update(
      Object.values(sources)
        .map((source) => `${source.file}:${statSync(source.file).size}`)
        .join(),
    )
    .update(readFileSync(fileURLToPath(import.meta.url)))
    .digest("hex");
  try {
    if (readFileSync(stamp, "utf8") === key) return sheet;
  } catch {
    // not built yet
  }
  mkdirSync(outDir, { recursive: true });
  for (const family of Object.keys(sources) as IconFamily[]) {
    writeFileSync(join(outDir, sources[family].output), await subsetFamily(family, glyphs));
  }
  writeFileSync(sheet, fontFaceCss());
  writeFileSync(stamp, key);
  return sheet;
}
