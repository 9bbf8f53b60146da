import { type Glyph, isMaterialGlyph } from "../models/glyph";
import { FaIcon, MaterialIcon } from "./icons";

export interface GlyphIconProps {
  glyph: Glyph;
  size?: number;
  color?: string;
  /** Accessible name; without it the glyph is decoration. */
  label?: string;
}

/** Draws a record's glyph (a category's icon) in the icon font it names. */
export function GlyphIcon({ glyph, size, color, label }: GlyphIconProps) {
  return isMaterialGlyph(glyph) ? (
    <MaterialIcon name={glyph.name} family={glyph.style} size={size} color={color} label={label} />
  ) : (
    <FaIcon code={glyph.codePoint} family={glyph.family} size={size} color={color} label={label} />
  );
}
