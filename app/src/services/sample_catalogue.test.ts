// @vitest-environment node
import { existsSync } from "node:fs";
import { samplePicturePaths } from "@nubravia/catalogue";
import { samplePicturesDir } from "@nubravia/catalogue/pictures";
import { describe, expect, it } from "vitest";
import { faSolid } from "../models/glyph";
import { SampleCatalogue } from "./sample_catalogue";

/**
 * Fixed settings make the expectations below traceable: whatsappNumber, for example, comes back as
 * both phone and whatsapp of every business.
 */
const site = {
  communitySiteUrl: "https://www.comunidad.example",
  instagramHandle: "comunidad",
  whatsappNumber: "56911112222",
};
/**
 * Built with forSite rather than sampleCatalogue(), whose shared instance reads appConfig. The
 * tests only read it, so they can share one.
 */
const catalogue = SampleCatalogue.forSite(site);

describe("the sample catalogue", () => {
  it("has the ten categories with their glyphs, counts and colours", () => {
    // Colours compare as eight hex digits with alpha first, so "ffe11d48" needs an unsigned
    // number; a negative one would print a minus sign.
    expect(catalogue.categories.map((c) => [c.id, c.icon, c.count, c.color.toString(16)])).toEqual([
      ["gastronomia", faSolid(0xf2e7), 48, "ffe11d48"],
      ["alimentos-bebidas", faSolid(0xf72f), 32, "ffd97706"],
      ["pasteleria", faSolid(0xf1fd), 27, "ffdb2777"],
      ["belleza-spa", faSolid(0xf5bb), 24, "ff9333ea"],
      ["servicios", faSolid(0xf0b1), 35, "ff2563eb"],
      ["salud", faSolid(0xf21e), 19, "ff059669"],
      ["mascotas", faSolid(0xf1b0), 14, "ffea580c"],
      ["fiestas-regalos", faSolid(0xf79c), 21, "ffca8a04"],
      ["talentos-arte", faSolid(0xf53f), 16, "ff0891b2"],
      ["redes-sociales", faSolid(0xf0a1), 18, "ff4f46e5"],
    ]);
  });

  it("has the six businesses in order, with their fixed values", () => {
    // These coordinates repeat entries of knownPlaces in the Mapbox service: business 1 has the
    // pair listed for "providencia". They are separate literals, so changing one does not move the
    // other.
    expect(
      catalogue.businesses.map((b) => [
        b.id,
        b.categoryId,
        b.latitude,
        b.longitude,
        b.rating,
        b.reviewCount,
        b.isFeatured,
        b.allPhotos.length,
      ]),
    ).toEqual([
      ["1", "gastronomia", -33.42624, -70.61204, 4.9, 38, true, 3],
      ["2", "pasteleria", -33.40742, -70.56701, 5.0, 52, true, 2],
      ["3", "belleza-spa", -33.44432, -70.64811, 4.8, 29, false, 1],
      ["4", "servicios", -33.43981, -70.65123, 4.9, 41, true, 1],
      ["5", "alimentos-bebidas", -33.43282, -70.65089, 5.0, 65, false, 1],
      ["6", "mascotas", -33.45681, -70.59821, 4.8, 22, false, 1],
    ]);
    for (const business of catalogue.businesses) {
      expect(business).toMatchObject({
        city: "Santiago",
        country: "Chile",
        membershipPlan: "basico",
        membershipStatus: "active",
        isVerified: true,
        userId: undefined,
        membershipExpiresAt: undefined,
        phone: "56911112222",
        whatsapp: "56911112222",
        instagram: "comunidad",
        website: "https://www.comunidad.example",
        email: "contacto@comunidad.example",
      });
      // The cover must open the gallery.
      expect(business.galleryImages[0]).toBe(business.coverImage);
      // Splitting at a full stop plus blank asks for two sentences: "A. B." gives two pieces,
      // while "A." gives one because nothing follows its stop.
      expect(business.description.split(". ").length).toBeGreaterThanOrEqual(2);
    }
  });

  it("computes its statistics in the backend's form, keys in order", () => {
    const stats = catalogue.stats();
    // Object.keys keeps insertion order for these names and toEqual compares by position, so
    // reordering the literal in stats() fails here. The toMatchObject check below ignores key
    // order.
    expect(Object.keys(stats)).toEqual([
      "total_businesses",
      "total_categories",
      "total_countries",
      "countries",
      "total_cities",
      "cities",
      "featured_count",
      "verified_count",
      "verified_percentage",
    ]);
    // Six businesses in Chile must collapse to one entry, which exercises the removal of
    // duplicates.
    expect(stats).toMatchObject({
      total_businesses: 6,
      total_categories: 10,
      countries: ["Chile"],
    });
  });

  it("has the three blog posts with their addresses on the community site", () => {
    expect(catalogue.blogPosts.map((p) => [p.id, p.date, p.url, p.content])).toEqual([
      ["1", "15 Ago 2026", "https://www.comunidad.example/master-class/", ""],
      [
        "2",
        "02 Ago 2026",
        "https://www.comunidad.example/vision-mision-y-valores/nuestra-historia/",
        "",
      ],
      ["3", "20 Jul 2026", "https://www.comunidad.example/blog/", ""],
    ]);
  });

  it("ships every picture it refers to", () => {
    const paths = samplePicturePaths();
    // The fixed count also keeps the loop from passing on an empty list.
    expect(paths).toHaveLength(12);
    for (const path of paths) {
      expect(path).toMatch(/^\/samples\/[\w-]+\.svg$/);
      // "/samples/a.svg" is looked up as "a.svg" in the pictures folder; the second argument names
      // the path when the check fails.
      expect(existsSync(`${samplePicturesDir}/${path.slice("/samples/".length)}`), path).toBe(true);
    }
  });
});
