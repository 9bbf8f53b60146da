/*
 * Checks how the editor's opening values become a request body, and where a save is sent. The
 * first group runs editorForm through businessWriteBody, so it covers the defaults and the body's
 * field names together. The second feeds editorTarget combinations of role, listing and token.
 */
import { describe, expect, it } from "vitest";
import { Business } from "../../models/business";
import { businessWriteBody } from "../../services/write_bodies";
import { editorForm, editorTarget } from "./business_editor_model";

/**
 * Its flags are the opposite of a new listing's defaults (featured off, verified on), so a body
 * that fell back to those defaults would fail the second test.
 */
const listed = new Business({
  id: "b7",
  name: "Arepera",
  tagline: "Arepas",
  description: "Las mejores",
  categoryId: "gastronomia",
  city: "Caracas",
  country: "Venezuela",
  phone: "+58 412 1",
  whatsapp: "",
  coverImage: "http://x.test/uploads/old.jpg",
  isFeatured: true,
  isVerified: false,
});

describe("the editor's body", () => {
  it("for a new listing sends empty optional texts, Venezuela, featured off and verified on", () => {
    expect(businessWriteBody(editorForm())).toEqual({
      name: "",
      tagline: "",
      description: "",
      category_id: "gastronomia",
      city: "",
      country: "Venezuela",
      address: "",
      phone: "",
      whatsapp: "",
      instagram: "",
      website: "",
      cover_image: "",
      is_featured: false,
      is_verified: true,
    });
  });

  it("for an existing listing carries its flags unchanged, and the phone when WhatsApp is blank", () => {
    // The three spaces stand for a field blanked by typing; the body must treat them as empty and
    // send the phone.
    const body = businessWriteBody({ ...editorForm(listed), whatsapp: "   " });
    expect(body).toMatchObject({
      name: "Arepera",
      whatsapp: "+58 412 1",
      cover_image: "http://x.test/uploads/old.jpg",
      is_featured: true,
      is_verified: false,
    });
  });
});

describe("editorTarget", () => {
  // The first row has no token and still creates, because an administrator's target does not
  // depend on one.
  it.each([
    [true, undefined, null, { kind: "create" }],
    [true, listed, "tok", { kind: "update", id: "b7" }],
    [false, listed, "tok", { kind: "own", token: "tok" }],
    [false, listed, null, { kind: "none" }],
    // Only administrators create listings.
    [false, undefined, "tok", { kind: "none" }],
  ] as const)("administrator %s, business %#, token %s", (admin, business, token, target) => {
    expect(editorTarget(admin, business, token)).toEqual(target);
  });
});
