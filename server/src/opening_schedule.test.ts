/*
 * Pins how stored weekly hours are read back: missing, unparsable or wrongly shaped input gives
 * null, while a usable week comes back with all seven days present and nothing but the two times
 * in each range.
 */
import { describe, expect, it } from "vitest";
import { parseStoredSchedule } from "./opening_schedule.ts";

describe("stored weekly hours read back", () => {
  it.each([
    ["nothing stored", null],
    ["an empty text", ""],
    ["not JSON", "Lunes a viernes"],
    ["a list", '[{"opens":"09:00","closes":"18:00"}]'],
    ["a day that is no list", '{"monday":"09:00"}'],
    ["a range missing its closing", '{"monday":[{"opens":"09:00"}]}'],
    ["a week with no range", '{"monday":[],"tuesday":[]}'],
  ])("read %s as no weekly hours", (_, stored) => {
    expect(parseStoredSchedule(stored)).toBeNull();
  });

  it("puts every day in its place and drops what is not a range's", () => {
    // Closing at 02:00 after opening at 20:00 passes unchanged, since reading back checks shape,
    // not clock order.
    expect(
      parseStoredSchedule('{"sunday":[{"closes":"02:00","opens":"20:00","x":1}],"other":[]}'),
    ).toEqual({
      monday: [],
      tuesday: [],
      wednesday: [],
      thursday: [],
      friday: [],
      saturday: [],
      sunday: [{ opens: "20:00", closes: "02:00" }],
    });
  });
});
