import { describe, expect, it } from "vitest";
import { businessTextLimits } from "../../../app/src/screens/joining/business_editor_model.ts";
import { businessFields } from "../../src/business_fields.ts";

// The app's forms stop typing where the server would refuse a text: the two must agree.
describe("the business forms' text limits", () => {
  it.each([
    ["name", "name"],
    ["ownerName", "owner_name"],
    ["tagline", "tagline"],
    ["description", "description"],
    ["city", "city"],
    ["country", "country"],
    ["address", "address"],
    ["phone", "phone"],
    ["whatsapp", "whatsapp"],
    ["instagram", "instagram"],
    ["website", "website"],
  ] as const)("%s matches the server's %s", (field, column) => {
    const stored = businessFields[column];
    expect("text" in stored ? stored.text.max : undefined).toBe(businessTextLimits[field]);
  });
});
