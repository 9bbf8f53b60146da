/*
 * Chooses the icon component by the glyph's kind: `isMaterialGlyph` narrows the union, so one
 * branch reads a name and style, the other a code point and family. An omitted `size` arrives as
 * undefined and becomes the icon's default 24.
 */
import { type Glyph, isMaterialGlyph } from "../models/glyph";
import { FaIcon, MaterialIcon } from "./icons";

export interface GlyphIconProps {
  glyph: Glyph;
  size?: number;
  color?: string;
  label?: string;
  className?: string;
}

/** Draws a record's glyph in the icon font it names. */
export function GlyphIcon({ glyph, size, color, label, className }: GlyphIconProps) {
  if (isMaterialGlyph(glyph)) {
    return (
      <MaterialIcon
        name={glyph.name}
        family={glyph.style}
        size={size}
        color={color}
        label={label}
        className={className}
      />
    );
  }
  return (
    <FaIcon
      code={glyph.codePoint}
      family={glyph.family}
      size={size}
      color={color}
      label={label}
      className={className}
    />
  );
}
