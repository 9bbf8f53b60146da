import { member, requireJsonObject, textForm, textOr } from "./json";

/** The stored form of a user: exactly these keys, in this order. */
export interface UserJson {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly created_at: string | null;
}

export interface UserFields {
  readonly id?: string;
  readonly name?: string;
  readonly email?: string;
  readonly createdAt?: string | undefined;
}

/** The signed-in user of the app. */
export class User {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  /** As the backend sent it; not interpreted. */
  readonly createdAt: string | undefined;

  constructor(fields: UserFields = {}) {
    this.id = fields.id ?? "";
    this.name = fields.name ?? "";
    this.email = fields.email ?? "";
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  static fromJson(json: unknown): User {
    const map = requireJsonObject(json, "a user");
    return new User({
      id: textOr(member(map, "id"), ""),
      name: textOr(member(map, "name"), ""),
      email: textOr(member(map, "email"), ""),
      createdAt: textForm(member(map, "created_at")),
    });
  }

  /** The object the session keeps; `User.fromJson` reads it back into an equal user. */
  toJson(): UserJson {
    return { id: this.id, name: this.name, email: this.email, created_at: this.createdAt ?? null };
  }

  /**
   * One or two capitals for the badge: the first letters of the first two blank-separated
   * words, one letter for a single word, "U" for a blank name. Two blanks in a row do not
   * count as an empty word; the next non-empty word gives the second letter.
   */
  get initials(): string {
    const words = this.name
      .trim()
      .split(" ")
      .filter((word) => word !== "");
    const [first, second] = words;
    if (first === undefined) return "U";
    return (
      firstCharacter(first) + (second === undefined ? "" : firstCharacter(second))
    ).toUpperCase();
  }
}

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/**
 * The first character as the reader sees it: a whole grapheme cluster (a flag, an emoji with
 * its skin tone or joined family, a letter with its combining accent), never part of one.
 */
function firstCharacter(word: string): string {
  for (const { segment } of graphemes.segment(word)) return segment;
  return "";
}
