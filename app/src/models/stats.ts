import { isJsonObject, member, scalarText } from "./json";

/**
 * The directory's statistics. Each figure is kept in the text form the backend sent, as the
 * screens show it; absent when missing, null or not a plain value.
 */
export class Stats {
  readonly totalBusinesses: string | undefined;
  readonly totalCategories: string | undefined;
  readonly totalCountries: string | undefined;
  readonly countries: readonly string[];
  readonly totalCities: string | undefined;
  readonly cities: readonly string[];
  readonly featuredCount: string | undefined;
  readonly verifiedCount: string | undefined;
  readonly verifiedPercentage: string | undefined;

  private constructor(json: Readonly<Record<string, unknown>>) {
    const figure = (key: string) => scalarText(member(json, key));
    this.totalBusinesses = figure("total_businesses");
    this.totalCategories = figure("total_categories");
    this.totalCountries = figure("total_countries");
    this.countries = textList(member(json, "countries"));
    this.totalCities = figure("total_cities");
    this.cities = textList(member(json, "cities"));
    this.featuredCount = figure("featured_count");
    this.verifiedCount = figure("verified_count");
    this.verifiedPercentage = figure("verified_percentage");
    Object.freeze(this);
  }

  /** No figures at all: what a screen holds before the first read. */
  static readonly empty: Stats = new Stats({});

  /** Never throws: anything that is not an object reads as no figures. */
  static fromJson(json: unknown): Stats {
    return isJsonObject(json) ? new Stats(json) : Stats.empty;
  }

  /** The number of businesses as a number, when the backend sent one. */
  get totalBusinessesCount(): number | undefined {
    if (this.totalBusinesses === undefined) return undefined;
    const total = Number(this.totalBusinesses);
    return Number.isFinite(total) ? total : undefined;
  }
}

/** The plain values of an array, in order; anything else gives an empty list. */
function textList(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  return Object.freeze(
    value.map((element: unknown) => scalarText(element)).filter((text) => text !== undefined),
  );
}
