/*
 * Covers the join form's pure functions: splitting the typed place, the field checks, the
 * registration built from the fields, and the category list with its note. Most groups are tables
 * of an input and its expected result. The registration and category groups share fixtures
 * declared just above them, which the tests copy or slice without changing.
 */
import { describe, expect, it } from "vitest";
import { Category } from "../../models/category";
import {
  builtInCategories,
  categoryNote,
  type JoinFields,
  joinRegistration,
  joinValidators,
  keptCategoryId,
  offeredCategories,
  splitCityCountry,
} from "./join_network_model";

describe("splitCityCountry", () => {
  // The first and last non-empty pieces count, so "Santiago" in the middle of the first row is
  // dropped. In ", , Bogotá" one piece is left after the blanks go, which makes it the city and
  // leaves the country at its default.
  it.each([
    ["Providencia, Santiago, Chile", "Providencia", "Chile"],
    ["Caracas", "Caracas", "Venezuela"],
    ["  Madrid ,  España  ", "Madrid", "España"],
    ["Santiago,,Chile", "Santiago", "Chile"],
    ["Valencia, ", "Valencia", "Venezuela"],
    [", , Bogotá", "Bogotá", "Venezuela"],
    [",,,", "", "Venezuela"],
    ["", "", "Venezuela"],
  ])("%o → city %o, country %o", (text, city, country) => {
    expect(splitCityCountry(text)).toEqual({ city, country });
  });
});

describe("the join form's checks", () => {
  it.each([
    ["ownerName", "", "Ingresa tu nombre"],
    ["ownerName", "   ", "Ingresa tu nombre"],
    ["ownerName", "Luisa", null],
    ["businessName", " \t", "Ingresa el nombre del negocio"],
    ["businessName", "Cachapas", null],
    ["cityCountry", "", "Ingresa la ciudad"],
    // Only commas is not blank: it passes and registers an empty city.
    ["cityCountry", ",,", null],
    ["phone", "  ", "Ingresa el teléfono de contacto"],
    ["phone", "+58 412", null],
  ] as const)("%s %o → %o", (field, value, message) => {
    expect(joinValidators[field](value)).toBe(message);
  });
});

/**
 * The stray spaces let the tests see the trimming, and the blank description brings in the written
 * one.
 */
const filled: JoinFields = {
  ownerName: "  Luisa Rivas ",
  businessName: " Cachapas La Abuela ",
  phone: " +34 600 111 222 ",
  cityCountry: "Madrid, España",
  description: "  ",
  categoryId: "gastronomia",
};

describe("joinRegistration", () => {
  it("trims, splits the place, sends the phone as WhatsApp and writes a description when empty", () => {
    // toEqual treats an undefined property like an absent one, so coverImage and token may be
    // either. The description is built from the trimmed city and phone, without the space before
    // "+34".
    expect(joinRegistration(filled, "", null)).toEqual({
      categoryId: "gastronomia",
      city: "Madrid",
      country: "España",
      coverImage: undefined,
      description: "Emprendimiento venezolano ubicado en Madrid. Contacto directo: +34 600 111 222",
      name: "Cachapas La Abuela",
      ownerName: "Luisa Rivas",
      phone: "+34 600 111 222",
      whatsapp: "+34 600 111 222",
      token: undefined,
    });
  });

  it("keeps a typed description, the uploaded cover and the session token", () => {
    // The spread replaces the description alone; the padded cover address shows that it is trimmed
    // as well.
    const registration = joinRegistration(
      { ...filled, description: " Cachapas de budare " },
      " http://x.test/uploads/a.jpg ",
      "tok-1",
    );
    expect(registration).toMatchObject({
      description: "Cachapas de budare",
      coverImage: "http://x.test/uploads/a.jpg",
      token: "tok-1",
    });
  });
});

/**
 * The counts 1, 12 and 0 exercise the singular and both plural cases of the note, and "belleza" is
 * left out so that a lookup can fail.
 */
const loaded = [
  new Category({ id: "moda", name: "Moda", count: 1 }),
  new Category({ id: "gastronomia", name: "Gastronomía", count: 12 }),
  new Category({ id: "salud", name: "Salud", count: 0 }),
];

describe("the category list", () => {
  it("offers the built-in choices only while nothing was loaded", () => {
    expect(offeredCategories([]).map((category) => category.id)).toEqual(
      builtInCategories.map((category) => category.id),
    );
    expect(builtInCategories).toHaveLength(10);
    // toBe asks for the very same array, not a copy with equal contents.
    expect(offeredCategories(loaded)).toBe(loaded);
  });

  // The slice holds "moda" alone, so the chosen "gastronomia" is missing and the first entry
  // replaces it. With nothing loaded there is no replacement, and the choice stays.
  it.each([
    [loaded, "gastronomia", "gastronomia"],
    [loaded.slice(0, 1), "gastronomia", "moda"],
    [[], "gastronomia", "gastronomia"],
  ])("loaded %#, chosen %s → %s", (categories, chosen, kept) => {
    expect(keptCategoryId(categories, chosen)).toBe(kept);
  });

  it.each([
    ["moda", 'Tu publicación nutrirá la categoría "Moda" (actualmente con 1 emprendimiento).'],
    [
      "gastronomia",
      'Tu publicación nutrirá la categoría "Gastronomía" (actualmente con 12 emprendimientos).',
    ],
    ["salud", 'Tu publicación nutrirá la categoría "Salud" (actualmente con 0 emprendimientos).'],
    [
      "belleza",
      'Tu publicación nutrirá la categoría "este rubro" (actualmente con 0 emprendimientos).',
    ],
  ])("the note for %s", (chosen, note) => {
    expect(categoryNote(loaded, chosen)).toBe(note);
  });

  // The id does exist among the built-in categories, under the name "Gastronomía", which is what
  // makes the fallback wording worth pinning down.
  it("names a built-in choice 'este rubro': the note reads the loaded list only", () => {
    expect(categoryNote([], "gastronomia")).toContain('"este rubro"');
  });
});
