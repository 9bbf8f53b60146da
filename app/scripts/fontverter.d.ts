/**
 * Types font conversion and detection; "truetype" may be requested but is never detected.
 */
declare module "fontverter" {
  type Format = "sfnt" | "truetype" | "woff" | "woff2";
  const fontverter: {
    detectFormat(buffer: Buffer): Exclude<Format, "truetype">;
    convert(buffer: Buffer, toFormat: Format, fromFormat?: Format): Promise<Buffer>;
  };
  export default fontverter;
}
