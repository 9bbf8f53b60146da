/*
 * Checks a user's trip from JSON to the model and back, and the initials taken from the name.
 * Missing and null members must both end in the same defaults as an empty constructor call.
 */
import { describe, expect, it } from "vitest";
import { decodeJson, encodeJson } from "./json";
import { User } from "./user";

describe("User.fromJson", () => {
  it("takes scalars in their text form and keeps created_at as sent", () => {
    expect(
      User.fromJson(
        decodeJson('{"id": 9, "name": "Ana", "email": "a@b.cl", "created_at": "ayer"}'),
      ),
    ).toEqual(new User({ id: "9", name: "Ana", email: "a@b.cl", createdAt: "ayer" }));
  });

  it.each(["{}", '{"id": null, "name": null, "email": null, "created_at": null}'])(
    "gives the defaults for %s",
    (json) => {
      // Compared with a new User so that the defaults are stated in one place.
      expect(User.fromJson(decodeJson(json))).toEqual(new User());
    },
  );
});

describe("User.toJson", () => {
  it("writes exactly the four keys in order, with null for a missing date", () => {
    const json = new User({ id: "1", name: "Ana", email: "a@b.cl" }).toJson();
    expect(Object.keys(json)).toEqual(["id", "name", "email", "created_at"]);
    expect(json.created_at).toBeNull();
  });

  it.each([
    new User({ id: "1", name: "Ana María", email: "ana@b.cl", createdAt: "2026-08-15T10:00:00Z" }),
    new User({ id: "2", name: "Luis", email: "luis@b.cl" }),
    new User(),
  ])("round-trips %o through the stored text", (user) => {
    expect(User.fromJson(decodeJson(encodeJson(user.toJson())))).toEqual(user);
    // The plain JSON functions must give an equal user too, so toJson may hold only values that
    // JSON.stringify keeps.
    expect(User.fromJson(JSON.parse(JSON.stringify(user.toJson())))).toEqual(user);
  });
});

describe("User.initials", () => {
  // At most two words count, runs of spaces separate only once, and a blank name gives "U". An
  // initial is a whole visible character: a flag is two code points and a family emoji several, so
  // indexing the string would cut them apart.
  it.each([
    ["Ana María Pérez", "AM"],
    ["ana", "A"],
    ["", "U"],
    ["   ", "U"],
    ["  luis  ", "L"],
    ["ana  pérez", "AP"],
    ["ana   maría  pérez", "AM"],
    ["élise ñúñez", "ÉÑ"],
    ["😀 sonrisa", "😀S"],
    ["🇻🇪 José", "🇻🇪J"],
    ["José 🇻🇪", "J🇻🇪"],
    ["👍🏽 Ana", "👍🏽A"],
    ["👩‍👩‍👧 Familia", "👩‍👩‍👧F"],
    ["e\u0301lise n\u0303u\u0301n\u0303ez", "E\u0301N\u0303"],
  ])("of %j is %j", (name, initials) => {
    expect(new User({ name }).initials).toBe(initials);
  });
});
