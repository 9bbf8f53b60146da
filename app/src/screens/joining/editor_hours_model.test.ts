/*
 * Checks the zone drop-down's values and labels. The zone list is passed in, so the results do not
 * depend on which zones the running platform knows.
 */
import { describe, expect, it } from "vitest";
import { countryZone, timeZoneOptions } from "./editor_hours_model";

describe("timeZoneOptions", () => {
  const zones = ["America/Caracas", "America/Argentina/Buenos_Aires"];
  it.each([
    ["a listed zone", "America/Caracas", [countryZone, ...zones]],
    ["the country's", countryZone, [countryZone, ...zones]],
    // A stored alias the platform lists under another name must still show as chosen.
    [
      "an alias the platform does not list",
      "America/Buenos_Aires",
      [countryZone, "America/Buenos_Aires", ...zones],
    ],
  ])("with %s chosen offers it", (_case, current, values) => {
    // Comparing the whole list also fixes the order, with the country's choice first and an
    // unlisted zone right after it, and shows that a listed zone is not repeated.
    expect(timeZoneOptions(current, zones).map((option) => option.value)).toEqual(values);
  });

  it("names the zones for people", () => {
    expect(timeZoneOptions(countryZone, zones).map((option) => option.label)).toEqual([
      "Según el país",
      "America / Caracas",
      "America / Argentina / Buenos Aires",
    ]);
  });
});
