import { describe, expect, it } from "vitest";
import { Business, defaultOpeningHours } from "./business";
import { decodeJson, JsonFormatError } from "./json";

const read = (json: string): Business => Business.fromJson(decodeJson(json));
/** A business with one member set to the given JSON value. */
const withMember = (key: string, jsonValue: string): Business => read(`{"${key}": ${jsonValue}}`);

describe("Business.fromJson", () => {
  it("gives the defaults for an empty object, and the same for nulls", () => {
    const keys = [
      "id",
      "user_id",
      "name",
      "country",
      "latitude",
      "longitude",
      "rating",
      "review_count",
      "gallery_images",
      "is_featured",
      "membership_plan",
      "membership_status",
      "membership_expires_at",
      "opening_hours",
      "tags",
    ];
    const allNull = read(`{${keys.map((key) => `"${key}": null`).join(",")}}`);
    for (const business of [read("{}"), allNull]) {
      expect(business).toMatchObject({
        id: "",
        userId: undefined,
        name: "",
        tagline: "",
        description: "",
        categoryId: "",
        categoryName: "",
        address: "",
        city: "",
        country: "Venezuela",
        latitude: undefined,
        longitude: undefined,
        phone: "",
        whatsapp: "",
        instagram: "",
        website: "",
        email: "",
        rating: 5.0,
        reviewCount: 0,
        coverImage: "",
        galleryImages: [],
        isFeatured: false,
        isVerified: false,
        membershipPlan: "basico",
        membershipStatus: "active",
        membershipExpiresAt: undefined,
        openingHours: defaultOpeningHours,
        tags: [],
      });
    }
    expect(defaultOpeningHours).toBe("Lunes a Sábado: 09:00 - 19:00");
  });

  it("reads a full record", () => {
    const business = read(`{
      "id": 12, "user_id": 7, "name": "Arepera", "tagline": "Sabor", "description": "Arepas.",
      "category_id": "gastronomia", "category_name": "Gastronomía", "address": "Av. 1",
      "city": "Santiago", "country": "Chile", "latitude": -33.4, "longitude": "-70.6",
      "phone": 56912345678, "whatsapp": "56912345678", "instagram": "arepera",
      "website": "https://arepera.cl", "email": "hola@arepera.cl", "rating": 4.5,
      "review_count": 38, "cover_image": "a.jpg", "gallery_images": ["a.jpg", "b.jpg"],
      "is_featured": true, "is_verified": 1, "membership_plan": "pro",
      "membership_status": "pending", "opening_hours": "24 horas", "tags": ["Arepas", 1]
    }`);
    expect(business).toMatchObject({
      id: "12",
      userId: 7,
      phone: "56912345678",
      country: "Chile",
      latitude: -33.4,
      longitude: -70.6,
      rating: 4.5,
      reviewCount: 38,
      galleryImages: ["a.jpg", "b.jpg"],
      isFeatured: true,
      isVerified: true,
      membershipPlan: "pro",
      membershipStatus: "pending",
      openingHours: "24 horas",
      tags: ["Arepas", "1"],
    });
  });

  it.each([
    ["name", "4.5", "4.5"],
    ["name", "12", "12"],
    ["name", "10.0", "10.0"],
    ["name", "true", "true"],
    ["country", '""', ""],
  ])("takes %s = %s in its text form %j", (key, jsonValue, expected) => {
    expect(withMember(key, jsonValue)).toMatchObject({ [key]: expected });
  });

  it.each([
    ["7", 7],
    ['"7"', 7],
    ['"7.0"', undefined],
    ["7.0", undefined],
    ['"abc"', undefined],
  ])("reads user_id %s as %j", (jsonValue, expected) => {
    expect(withMember("user_id", jsonValue).userId).toBe(expected);
  });

  it.each([
    ["-33.4", -33.4],
    ['"-33.4"', -33.4],
    ['" -33.4 "', -33.4],
    ['""', undefined],
    ['"norte"', undefined],
    ["200", 200],
  ])("reads latitude %s as %j", (jsonValue, expected) => {
    expect(withMember("latitude", jsonValue).latitude).toBe(expected);
    expect(withMember("longitude", jsonValue).longitude).toBe(expected);
  });

  it.each([
    ['"excelente"', 5.0],
    ["0", 0],
    ['"4.2"', 4.2],
    ["4", 4],
    ["false", 5.0],
  ])("reads rating %s as %j", (jsonValue, expected) => {
    expect(withMember("rating", jsonValue).rating).toBe(expected);
  });

  it.each([
    ["17", 17],
    ['"17"', 17],
    ["17.0", 0],
    ["1.7e1", 0],
    ['"muchas"', 0],
  ])("reads review_count %s as %j", (jsonValue, expected) => {
    expect(withMember("review_count", jsonValue).reviewCount).toBe(expected);
  });

  it.each([
    ["true", true],
    ["1", true],
    ['"1"', true],
    ['"true"', false],
    ["0", false],
    ['"0"', false],
  ])("reads is_featured %s as %j", (jsonValue, expected) => {
    expect(withMember("is_featured", jsonValue).isFeatured).toBe(expected);
  });

  it.each([
    ["gallery_images", '"[\\"a.jpg\\"]"'],
    ["gallery_images", '{"0": "a.jpg"}'],
    ["tags", '"Arepas"'],
    ["tags", "3"],
  ])("fails when %s is %s", (key, jsonValue) => {
    expect(() => withMember(key, jsonValue)).toThrow(JsonFormatError);
  });

  it.each(["[]", '"business"', "null", "3"])("fails for the non-object %s", (json) => {
    expect(() => read(json)).toThrow(JsonFormatError);
  });

  it.each([
    ['"2026-08-15"', new Date(2026, 7, 15).getTime()],
    ['"2026-08-15T10:30:00Z"', Date.UTC(2026, 7, 15, 10, 30)],
    ['"2026-08-15 10:30:00.250Z"', Date.UTC(2026, 7, 15, 10, 30, 0, 250)],
    ['"2026-08-15T10:30:00-04:00"', Date.UTC(2026, 7, 15, 14, 30)],
    ['"2026-08-15T10:30:00+0530"', Date.UTC(2026, 7, 15, 5, 0)],
    ['"2026-08-15T10:30"', new Date(2026, 7, 15, 10, 30).getTime()],
    ['"2026-02-30"', undefined],
    ['"2026-13-01"', undefined],
    ['"15/08/2026"', undefined],
    ['"mañana"', undefined],
    ["20260815", undefined],
  ])("reads membership_expires_at %s", (jsonValue, expected) => {
    expect(withMember("membership_expires_at", jsonValue).membershipExpiresAt?.getTime()).toBe(
      expected,
    );
  });
});

describe("Business.allPhotos", () => {
  it.each([
    ["cover, then the gallery without the repeated cover", "a", ["a", "b"], ["a", "b"]],
    ["no empties and no repeats", "", ["", "b", "b", "c"], ["b", "c"]],
    ["exact text comparison", "a.jpg", ["A.jpg"], ["a.jpg", "A.jpg"]],
    ["nothing without photos", "", [], []],
  ])("%s", (_, coverImage, galleryImages, expected) => {
    expect(new Business({ coverImage, galleryImages }).allPhotos).toEqual(expected);
  });
});

describe("Business.copyWith", () => {
  const original = new Business({ id: "1", name: "Arepera", isFeatured: false, tags: ["x"] });

  it("changes only isFeatured, and only when given", () => {
    const featured = original.copyWith({ isFeatured: true });
    expect(featured.isFeatured).toBe(true);
    expect({ ...featured, isFeatured: false }).toEqual({ ...original });
    expect(original.isFeatured).toBe(false);
    expect(original.copyWith().isFeatured).toBe(false);
    expect(featured.copyWith({}).isFeatured).toBe(true);
  });

  it("is immutable", () => {
    expect(Object.isFrozen(original)).toBe(true);
    expect(Object.isFrozen(original.tags)).toBe(true);
  });
});
