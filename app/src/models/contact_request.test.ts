/*
 * Checks how a request to join is read from JSON text, with every case passing through
 * `decodeJson` and then `ContactRequest.fromJson`. The cases settle what each kind of field does
 * with absent, null, empty and wrongly typed values, which differs between the id, the status, the
 * notes and the listing ids.
 */
import { describe, expect, it } from "vitest";
import { ContactRequest } from "./contact_request";
import { decodeJson } from "./json";

const read = (json: string): ContactRequest => ContactRequest.fromJson(decodeJson(json));

describe("ContactRequest.fromJson", () => {
  it("reads every field", () => {
    // The phone is sent as a bare number here and must come out as a text with the same digits.
    expect(
      read(`{"id": 5, "name": "Ana", "business_name": "Arepera", "category": "gastronomia",
        "city": "Santiago", "phone": 56912345678, "status": "contacted", "notes": "Llamar"}`),
    ).toEqual(
      new ContactRequest({
        id: 5,
        name: "Ana",
        businessName: "Arepera",
        category: "gastronomia",
        city: "Santiago",
        phone: "56912345678",
        status: "contacted",
        notes: "Llamar",
      }),
    );
  });

  it.each([
    ['"12"', 12],
    ["12", 12],
    ["12.0", 0],
    ['"doce"', 0],
    ["null", 0],
  ])("reads id %s as %j", (jsonValue, expected) => {
    expect(read(`{"id": ${jsonValue}}`).id).toBe(expected);
  });

  it("defaults the status to new and passes others through", () => {
    expect(read("{}").status).toBe("new");
    // The status is not checked against the known ones, so code that switches on it must cope with
    // other texts.
    expect(read('{"status": "archived"}').status).toBe("archived");
  });

  // An empty note is kept as "", distinct from no note at all, which is `undefined`.
  it.each([
    ["{}", undefined],
    ['{"notes": null}', undefined],
    ['{"notes": ""}', ""],
    ['{"notes": 42}', "42"],
  ])("reads the notes of %s as %j", (json, expected) => {
    expect(read(json).notes).toBe(expected);
  });

  // Unlike the notes, an empty listing id counts as none: `fromJson` applies `|| undefined` to
  // both fields. A numeric id becomes its text, so 12 gives "12".
  it.each([
    ["{}", undefined, undefined],
    ['{"business_id": null, "possible_duplicate_of": null}', undefined, undefined],
    ['{"business_id": "", "possible_duplicate_of": ""}', undefined, undefined],
    ['{"business_id": "n1", "possible_duplicate_of": "a7"}', "n1", "a7"],
    ['{"business_id": 12, "possible_duplicate_of": 3}', "12", "3"],
  ])("reads the listing and its possible duplicate of %s", (json, businessId, duplicateOf) => {
    const request = read(json);
    expect(request.businessId).toBe(businessId);
    expect(request.possibleDuplicateOf).toBe(duplicateOf);
  });
});
