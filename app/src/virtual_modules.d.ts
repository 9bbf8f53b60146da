// Modules made at build time by app/scripts/icon_fonts_plugin.ts.
declare module "virtual:icon-glyphs" {
  const glyphs: {
    material: Record<"filled" | "outlined" | "round", string[]>;
    fontAwesome: Record<"solid" | "regular" | "brands", number[]>;
  };
  export default glyphs;
}
