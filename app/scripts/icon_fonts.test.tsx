/*
 * Checks the icon fonts at three points: which glyphs are collected, what the built files can
 * draw, and what happens when an absent icon is rendered. The collecting tests mostly run against
 * a small source tree written to a temporary folder, so their expected lists are exact. The font
 * tests collect from the real app source and the committed list, build once in a shared hook and
 * then inspect the output. The last group renders the icon components and expects an error naming
 * the icon and its family.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { render } from "@testing-library/react";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FaIcon, MaterialIcon, materialGlyph } from "../src/ui/icons";
import {
  buildIconFonts,
  builtFontFile,
  collectGlyphs,
  faFamilies,
  glyphsMissingFrom,
  type IconGlyphs,
  materialFamilies,
  scanSources,
  sourceFontFile,
  splitMaterialName,
} from "./icon_fonts";
import { glyphListFile } from "./icon_fonts_plugin";

const appSrc = join(import.meta.dirname, "../src");
const empty = (): IconGlyphs => ({
  material: { filled: [], outlined: [], round: [] },
  fontAwesome: { solid: [], regular: [], brands: [] },
});

describe("the glyphs the fonts must hold", () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "icon-glyphs-"));
    mkdirSync(join(dir, "src/test"), { recursive: true });
    // "nombre_de_campo" has the shape of an icon name but joins into no glyph, so it must be
    // dropped without an error. The colour has eight hex digits, while the scan wants an f and
    // exactly three more.
    writeFileSync(
      join(dir, "src/screen.tsx"),
      `const a = <MaterialIcon name="zoom_in_rounded" />;
       const b = { icon: "bolt", key: "nombre_de_campo" };
       const c = faSolid(0xf135); const colour = 0xff0f3e6d;`,
    );
    // Left out by its .test.tsx ending, and the next file by its folder being called test. A
    // scanned "alarm" or "anchor" would turn up in the filled list.
    writeFileSync(join(dir, "src/screen.test.tsx"), `<MaterialIcon name="alarm" />`);
    writeFileSync(join(dir, "src/test/helper.ts"), `"anchor"`);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Each call overwrites the same list.json, so collect from one list before writing the next.
  const writeList = (list: unknown) => {
    const file = join(dir, "list.json");
    writeFileSync(file, JSON.stringify(list));
    return file;
  };
  const noFa = { solid: [], regular: [], brands: [] };

  it("takes icon names and code points from the code, not from tests or plain words", async () => {
    const glyphs = await collectGlyphs(
      join(dir, "src"),
      writeList({ material: [], fontAwesome: noFa }),
    );
    expect(glyphs.material).toEqual({ filled: ["bolt"], outlined: [], round: ["zoom_in"] });
    // 0xff0f3e6d is a colour, not a code point; U+F135 is only a solid glyph.
    expect(glyphs.fontAwesome).toEqual({ solid: [0xf135], regular: [], brands: [] });
  });

  // Listed entries are required, unlike scanned ones, so each of these must reject.
  // "not_an_icon_rounded" is looked up as "not_an_icon" in the round font.
  it.each([
    ["an unknown name", { material: ["not_an_icon"], fontAwesome: noFa }, '"not_an_icon" is not'],
    [
      "a name outside its family",
      { material: ["not_an_icon_rounded"], fontAwesome: noFa },
      "icon of the round family",
    ],
    [
      "a code point outside its style",
      { material: [], fontAwesome: { ...noFa, regular: ["f030"] } },
      "U+F030 is not in Font Awesome regular",
    ],
  ])("fails on a listed icon the fonts don't have: %s", async (_, list, message) => {
    await expect(collectGlyphs(join(dir, "src"), writeList(list))).rejects.toThrow(message);
  });

  it("reads the app's code: the dock's names and the category table's code points", () => {
    const { names, codes } = scanSources(appSrc);
    expect(names).toContain("storefront_outlined");
    expect(codes).toContain(0xf2e7);
  });

  // Only the ending decides the family: "person_outline_rounded" is round, with the ligature
  // "person_outline".
  it("splits names into families the same way the icon view does", () => {
    for (const name of ["home", "home_outlined", "home_rounded", "person_outline_rounded"]) {
      expect(splitMaterialName(name)).toEqual(materialGlyph(name));
    }
  });
});

describe("the built icon fonts", () => {
  let outDir: string;
  let glyphs: IconGlyphs;
  // The new folder holds no stamp, so the fonts are really cut here instead of being reused; the
  // hook allows 60 seconds for it.
  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), "icon-fonts-"));
    glyphs = await collectGlyphs(appSrc, glyphListFile);
    await buildIconFonts(outDir, glyphs);
  }, 60_000);
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it("hold every listed glyph, Material names still joining into their icon", async () => {
    expect(glyphs.material.round).toContain("storefront");
    expect(glyphs.fontAwesome.regular).toContain(0xf2b5);
    for (const family of [...materialFamilies, ...faFamilies]) {
      expect(await glyphsMissingFrom(family, builtFontFile(outDir, family), glyphs)).toEqual([]);
    }
  });

  it("hold nothing else: other names stay plain letters", async () => {
    const file = builtFontFile(outDir, "round");
    const names = ["kitesurfing", "sports_cricket"];
    // The full round font must join both names first; otherwise their absence from the subset
    // would prove nothing.
    const others = { ...empty(), material: { ...empty().material, round: names } };
    expect(await glyphsMissingFrom("round", sourceFontFile("round"), others)).toEqual([]);
    expect(await glyphsMissingFrom("round", file, others)).toEqual(names);
    // The whole round font is about 170 kB.
    expect(statSync(file).size).toBeLessThan(30_000);
  });

  it("are declared in one sheet, woff2 only, without flashing the ligature text", () => {
    const sheet = readFileSync(join(outDir, "icon-fonts.css"), "utf8");
    expect(sheet.match(/@font-face/g)).toHaveLength(6);
    // The closing quote matters: .woff2" passes where .woff" fails.
    expect(sheet).not.toMatch(/\.woff"|truetype/);
    expect(sheet.match(/font-display: block/g)).toHaveLength(6);
  });
});

describe("icons missing from the fonts", () => {
  // "eco" has no suffix, so without the override it would count as filled.
  it.each([
    ["Material", () => <MaterialIcon name="not_an_icon" />, '"not_an_icon" (filled)'],
    ["a family override", () => <MaterialIcon name="eco" family="round" />, '"eco" (round)'],
    ["Font Awesome", () => <FaIcon code={0xf030} family="regular" />, "U+F030 (regular)"],
  ])("fail the test that draws them (%s)", (_, icon, message) => {
    expect(() => render(icon())).toThrow(message);
  });

  it("draw as usual when the fonts hold them", () => {
    const view = render(
      <>
        <MaterialIcon name="storefront_rounded" />
        <FaIcon code={0xf19d} />
      </>,
    );
    expect(view.container.textContent).toBe("storefront\u{f19d}");
  });
});
