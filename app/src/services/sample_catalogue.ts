import { type SampleSiteSettings, sampleCatalogueJson } from "@nubravia/catalogue";
import { appConfig } from "../config";
import { BlogPost } from "../models/blog_post";
import { Business } from "../models/business";
import { Category } from "../models/category";
import type { JsonObject } from "../models/json";

/**
 * The built-in catalogue the public client falls back to when the backend cannot be
 * reached: six businesses, ten categories and three blog posts, read from the same JSON
 * form the server seeds.
 */
export class SampleCatalogue {
  constructor(
    readonly businesses: readonly Business[],
    readonly categories: readonly Category[],
    readonly blogPosts: readonly BlogPost[],
  ) {}

  static forSite(site: SampleSiteSettings): SampleCatalogue {
    const json = sampleCatalogueJson(site);
    return new SampleCatalogue(
      json.businesses.map((business) => Business.fromJson(business)),
      json.categories.map((category) => Category.fromJson(category)),
      json.blogPosts.map((post) => BlogPost.fromJson(post, site.communitySiteUrl)),
    );
  }

  /** The businesses of one category, in catalogue order; all of them for no category or "todas". */
  businessesOf(categoryId: string | undefined): Business[] {
    if (!isCategoryFilter(categoryId)) return [...this.businesses];
    return this.businesses.filter((business) => business.categoryId === categoryId);
  }

  get featuredBusinesses(): Business[] {
    return this.businesses.filter((business) => business.isFeatured);
  }

  /** The sample business with exactly this id, if there is one. */
  businessById(id: string): Business | null {
    return this.businesses.find((business) => business.id === id) ?? null;
  }

  /** Statistics in the backend's form, computed from this catalogue. */
  stats(): JsonObject {
    const countries = distinct(this.businesses.map((business) => business.country));
    const cities = distinct(this.businesses.map((business) => business.city));
    const verifiedCount = this.businesses.filter((business) => business.isVerified).length;
    return {
      total_businesses: this.businesses.length,
      total_categories: this.categories.length,
      total_countries: countries.length,
      countries,
      total_cities: cities.length,
      cities,
      featured_count: this.featuredBusinesses.length,
      verified_count: verifiedCount,
      verified_percentage:
        this.businesses.length === 0
          ? 0
          : Math.round((verifiedCount * 100) / this.businesses.length),
    };
  }
}

/** Whether a category value asks for one category (not empty and not "todas", meaning all). */
export function isCategoryFilter(categoryId: string | undefined): categoryId is string {
  return categoryId !== undefined && categoryId !== "" && categoryId !== "todas";
}

function distinct(values: readonly string[]): string[] {
  return [...new Set(values)];
}

let shared: SampleCatalogue | undefined;

/** The app's sample catalogue, with the network's contact settings. */
export function sampleCatalogue(): SampleCatalogue {
  shared ??= SampleCatalogue.forSite(appConfig);
  return shared;
}
