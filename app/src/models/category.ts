import { type Argb, parseColor } from "./color";
import { fallbackGlyph, faRegular, faSolid, type Glyph } from "./glyph";
import { member, readInteger, requireJsonObject, textForm, textOr } from "./json";

/** Icon names the backend may send, in lookup order, with the glyph each one shows. */
const iconTable: ReadonlyArray<readonly [readonly string[], Glyph]> = [
  [["utensils", "restaurant", "gastronomia"], faSolid(0xf2e7)],
  [["wine-bottle"], faSolid(0xf72f)],
  [["cake-candles", "cake", "reposteria"], faSolid(0xf1fd)],
  [["bread-slice", "bakery", "panaderia"], faSolid(0xf7ec)],
  [["spa", "belleza"], faSolid(0xf5bb)],
  [["briefcase", "work", "profesionales"], faSolid(0xf0b1)],
  [["heart-pulse", "favorite", "salud"], faSolid(0xf21e)],
  [["paw", "pets", "mascotas"], faSolid(0xf1b0)],
  [["gifts", "gift", "artesania"], faSolid(0xf79c)],
  [["palette", "diseno"], faSolid(0xf53f)],
  [["bullhorn", "marketing"], faSolid(0xf0a1)],
  [["shirt", "tshirt", "moda"], faSolid(0xf553)],
  [["store", "shop"], faSolid(0xf54e)],
  [["car", "automotriz"], faSolid(0xf1b9)],
  [["wrench", "tools", "servicios"], faSolid(0xf0ad)],
  // The free icon font draws the camera only in its solid style.
  [["camera", "fotografia"], faSolid(0xf030)],
  [["graduation-cap", "educacion"], faSolid(0xf19d)],
  [["mug-hot", "coffee", "cafeteria"], faSolid(0xf7b6)],
  [["music"], faSolid(0xf001)],
  [["hotel", "turismo"], faSolid(0xf594)],
  [["gem", "joyeria"], faRegular(0xf3a5)],
  [["laptop", "tecnologia"], faSolid(0xf5fc)],
  [["leaf", "ecologia"], faSolid(0xf06c)],
  [["scissors"], faSolid(0xf0c4)],
  [["star"], faRegular(0xf005)],
];

export interface CategoryFields {
  readonly id?: string;
  readonly name?: string;
  readonly icon?: Glyph;
  readonly count?: number;
  readonly color?: Argb;
}

/** One business category with its glyph, its number of businesses and its colour. */
export class Category {
  /** A slug such as "gastronomia". */
  readonly id: string;
  readonly name: string;
  readonly icon: Glyph;
  readonly count: number;
  /** ARGB, 0xAARRGGBB. */
  readonly color: Argb;

  constructor(fields: CategoryFields = {}) {
    this.id = fields.id ?? "";
    this.name = fields.name ?? "";
    this.icon = fields.icon ?? fallbackGlyph;
    this.count = fields.count ?? 0;
    this.color = fields.color ?? parseColor(undefined);
    Object.freeze(this);
  }

  static fromJson(json: unknown): Category {
    const map = requireJsonObject(json, "a category");
    return new Category({
      id: textOr(member(map, "id"), ""),
      name: textOr(member(map, "name"), ""),
      icon: Category._parseIcon(textForm(member(map, "icon"))),
      count: readInteger(member(map, "count")) ?? 0,
      color: Category._parseColor(textForm(member(map, "color"))),
    });
  }

  /** A hexadecimal colour text ("#E11D48", "E11D48", "#80E11D48"); navy when unreadable. */
  static _parseColor(text: string | undefined): Argb {
    return parseColor(text);
  }

  /** The glyph for an icon name (case ignored, accents not folded); the fallback otherwise. */
  static _parseIcon(name: string | undefined): Glyph {
    if (name === undefined) return fallbackGlyph;
    const key = name.toLowerCase();
    return iconTable.find(([keys]) => keys.includes(key))?.[1] ?? fallbackGlyph;
  }
}
