/*
 * Checks what a weekly schedule says at a given moment, down to the exact Spanish text. Every row
 * of the main table hands openingText a schedule, a zone and a fixed UTC instant, so the result
 * never depends on the clock or zone of the machine running it. The later suites cover the steps
 * on either side: reading the hours out of a reply, listing one day's ranges, and finding today's
 * weekday in a zone. The schedules at the top are shared between rows, so no code under test may
 * change them.
 */
import { describe, expect, it } from "vitest";
import { Business } from "./business";
import { decodeJson } from "./json";
import {
  dayHoursText,
  type OpeningSchedule,
  openingText,
  readOpeningSchedule,
  weekdayAt,
} from "./opening_schedule";

/**
 * Holds all seven days because openingState loops over a day's ranges without checking that the
 * day exists. The other schedules spread it first, so the days they name afterwards replace its
 * empty lists; spread last, it would close them again.
 */
const closed = {
  monday: [],
  tuesday: [],
  wednesday: [],
  thursday: [],
  friday: [],
  saturday: [],
  sunday: [],
};
/**
 * One array serves all five weekdays of the shop. That works because openingState sorts a fresh
 * list of opening times and leaves the ranges themselves in place. The gap from 13:00 to 15:00 is
 * what makes a closed shop reopen on the same day.
 */
const split = [
  { opens: "09:00", closes: "13:00" },
  { opens: "15:00", closes: "19:00" },
];
/** Weekdays in two ranges, a short Saturday, closed on Sunday. */
const shop: OpeningSchedule = {
  ...closed,
  monday: split,
  tuesday: split,
  wednesday: split,
  thursday: split,
  friday: split,
  saturday: [{ opens: "10:00", closes: "14:00" }],
};
/** Evenings that run past midnight; Thursday closes at midnight exactly. */
const bar: OpeningSchedule = {
  ...closed,
  thursday: [{ opens: "20:00", closes: "00:00" }],
  friday: [{ opens: "18:00", closes: "02:00" }],
  saturday: [{ opens: "18:00", closes: "03:00" }],
  monday: [{ opens: "09:00", closes: "10:00" }],
};
/** Only Sunday mornings, and a Saturday night into Sunday. */
const weekend: OpeningSchedule = {
  ...closed,
  saturday: [{ opens: "22:00", closes: "04:00" }],
  sunday: [{ opens: "10:00", closes: "14:00" }],
  monday: [{ opens: "09:00", closes: "18:00" }],
};
/** Sunday from a time some spring-forward days skip. */
const early: OpeningSchedule = { ...closed, sunday: [{ opens: "02:30", closes: "05:00" }] };
/**
 * Each day runs from minute 0 to 1440, as closingMinutes turns "24:00" into 1440. The last minute
 * of a day is 1439, so no instant falls outside a range.
 */
const allDay: OpeningSchedule = {
  ...closed,
  ...Object.fromEntries(
    Object.keys(closed).map((day) => [day, [{ opens: "00:00", closes: "24:00" }]]),
  ),
};

// Each instant is written in UTC with the local wall time beside it.
const cases: [string, OpeningSchedule, string, string, string][] = [
  // Caracas keeps one offset (-04:00) all year.
  ["Monday 10:00", shop, "America/Caracas", "2026-12-21T14:00:00Z", "Abierto ahora"],
  [
    "Monday 08:59",
    shop,
    "America/Caracas",
    "2026-12-21T12:59:00Z",
    "Cerrado · abre hoy a las 09:00",
  ],
  [
    "Monday 09:00, the opening minute",
    shop,
    "America/Caracas",
    "2026-12-21T13:00:00Z",
    "Abierto ahora",
  ],
  [
    "Monday 13:00, the closing minute",
    shop,
    "America/Caracas",
    "2026-12-21T17:00:00Z",
    "Cerrado · abre hoy a las 15:00",
  ],
  ["Monday 12:59", shop, "America/Caracas", "2026-12-21T16:59:00Z", "Abierto ahora"],
  [
    "Monday 19:00",
    shop,
    "America/Caracas",
    "2026-12-21T23:00:00Z",
    "Cerrado · abre mañana a las 09:00",
  ],
  [
    "Monday 23:59 (Tuesday in UTC)",
    shop,
    "America/Caracas",
    "2026-12-22T03:59:00Z",
    "Cerrado · abre mañana a las 09:00",
  ],
  [
    "Saturday 15:00",
    shop,
    "America/Caracas",
    "2026-12-26T19:00:00Z",
    "Cerrado · abre el lunes a las 09:00",
  ],
  [
    "Sunday noon",
    shop,
    "America/Caracas",
    "2026-12-27T16:00:00Z",
    "Cerrado · abre mañana a las 09:00",
  ],
  [
    "Thursday 23:59, closing at midnight",
    bar,
    "America/Caracas",
    "2026-12-25T03:59:00Z",
    "Abierto ahora",
  ],
  [
    "Friday 00:00, just closed at midnight",
    bar,
    "America/Caracas",
    "2026-12-25T04:00:00Z",
    "Cerrado · abre hoy a las 18:00",
  ],
  ["Friday 23:00", bar, "America/Caracas", "2026-12-26T03:00:00Z", "Abierto ahora"],
  [
    "Saturday 01:59, still Friday's night",
    bar,
    "America/Caracas",
    "2026-12-26T05:59:00Z",
    "Abierto ahora",
  ],
  [
    "Saturday 02:00, Friday's night over",
    bar,
    "America/Caracas",
    "2026-12-26T06:00:00Z",
    "Cerrado · abre hoy a las 18:00",
  ],
  [
    "Sunday 02:30, Saturday's night",
    bar,
    "America/Caracas",
    "2026-12-27T06:30:00Z",
    "Abierto ahora",
  ],
  [
    "Sunday 03:00",
    bar,
    "America/Caracas",
    "2026-12-27T07:00:00Z",
    "Cerrado · abre mañana a las 09:00",
  ],
  [
    "Tuesday 11:00",
    bar,
    "America/Caracas",
    "2026-12-22T15:00:00Z",
    "Cerrado · abre el jueves a las 20:00",
  ],
  [
    "Monday 10:30, after its only weekday range",
    bar,
    "America/Caracas",
    "2026-12-21T14:30:00Z",
    "Cerrado · abre el jueves a las 20:00",
  ],
  ["open round the clock", allDay, "America/Caracas", "2026-12-21T04:00:00Z", "Abierto ahora"],
  // Madrid moves to summer time on 29 March 2026 (02:00 CET becomes 03:00 CEST).
  [
    "Madrid, spring night 01:30 CET",
    weekend,
    "Europe/Madrid",
    "2026-03-29T00:30:00Z",
    "Abierto ahora",
  ],
  [
    "Madrid, spring night 03:30 CEST",
    weekend,
    "Europe/Madrid",
    "2026-03-29T01:30:00Z",
    "Abierto ahora",
  ],
  [
    "Madrid, spring night 04:00 CEST",
    weekend,
    "Europe/Madrid",
    "2026-03-29T02:00:00Z",
    "Cerrado · abre hoy a las 10:00",
  ],
  [
    "Madrid, spring morning 09:30 CEST",
    weekend,
    "Europe/Madrid",
    "2026-03-29T07:30:00Z",
    "Cerrado · abre hoy a las 10:00",
  ],
  [
    "Madrid, spring morning 10:00 CEST",
    weekend,
    "Europe/Madrid",
    "2026-03-29T08:00:00Z",
    "Abierto ahora",
  ],
  [
    "Madrid, spring afternoon 14:00 CEST",
    weekend,
    "Europe/Madrid",
    "2026-03-29T12:00:00Z",
    "Cerrado · abre mañana a las 09:00",
  ],
  // and back on 25 October 2026 (03:00 CEST becomes 02:00 CET).
  [
    "Madrid, autumn morning 09:59 CET",
    weekend,
    "Europe/Madrid",
    "2026-10-25T08:59:00Z",
    "Cerrado · abre hoy a las 10:00",
  ],
  [
    "Madrid, autumn morning 10:00 CET",
    weekend,
    "Europe/Madrid",
    "2026-10-25T09:00:00Z",
    "Abierto ahora",
  ],
  [
    "Madrid, autumn night 03:30 CET",
    weekend,
    "Europe/Madrid",
    "2026-10-25T02:30:00Z",
    "Abierto ahora",
  ],
  [
    "Madrid, autumn night 04:00 CET",
    weekend,
    "Europe/Madrid",
    "2026-10-25T03:00:00Z",
    "Cerrado · abre hoy a las 10:00",
  ],
  // New York skips 02:00-03:00 on 8 March 2026.
  [
    "New York, 01:30 EST before the skipped hour",
    early,
    "America/New_York",
    "2026-03-08T06:30:00Z",
    "Cerrado · abre hoy a las 02:30",
  ],
  [
    "New York, 03:00 EDT right after it",
    early,
    "America/New_York",
    "2026-03-08T07:00:00Z",
    "Abierto ahora",
  ],
  [
    "New York, 05:00 EDT",
    early,
    "America/New_York",
    "2026-03-08T09:00:00Z",
    "Cerrado · abre el próximo domingo a las 02:30",
  ],
  [
    "New York, 01:59 EST after the clocks went back",
    early,
    "America/New_York",
    "2026-11-01T06:59:00Z",
    "Cerrado · abre hoy a las 02:30",
  ],
  [
    "New York, 02:30 EST after the clocks went back",
    early,
    "America/New_York",
    "2026-11-01T07:30:00Z",
    "Abierto ahora",
  ],
  [
    "New York, Saturday 21:00 EST in winter",
    shop,
    "America/New_York",
    "2026-12-27T02:00:00Z",
    "Cerrado · abre el lunes a las 09:00",
  ],
  // Sydney moves forward on 4 October 2026 (02:00 AEST becomes 03:00 AEDT) and back on 5 April.
  [
    "Sydney, spring night 01:30 AEST",
    weekend,
    "Australia/Sydney",
    "2026-10-03T15:30:00Z",
    "Abierto ahora",
  ],
  [
    "Sydney, spring night 03:59 AEDT",
    weekend,
    "Australia/Sydney",
    "2026-10-03T16:59:00Z",
    "Abierto ahora",
  ],
  [
    "Sydney, spring night 04:00 AEDT",
    weekend,
    "Australia/Sydney",
    "2026-10-03T17:00:00Z",
    "Cerrado · abre hoy a las 10:00",
  ],
  [
    "Sydney, spring morning 09:59 AEDT",
    weekend,
    "Australia/Sydney",
    "2026-10-03T22:59:00Z",
    "Cerrado · abre hoy a las 10:00",
  ],
  [
    "Sydney, spring morning 10:00 AEDT",
    weekend,
    "Australia/Sydney",
    "2026-10-03T23:00:00Z",
    "Abierto ahora",
  ],
  [
    "Sydney, autumn morning 09:59 AEST",
    weekend,
    "Australia/Sydney",
    "2026-04-04T23:59:00Z",
    "Cerrado · abre hoy a las 10:00",
  ],
  [
    "Sydney, autumn morning 10:00 AEST",
    weekend,
    "Australia/Sydney",
    "2026-04-05T00:00:00Z",
    "Abierto ahora",
  ],
  [
    "Sydney, Monday 08:00 is Sunday in UTC",
    weekend,
    "Australia/Sydney",
    "2026-12-20T21:00:00Z",
    "Cerrado · abre hoy a las 09:00",
  ],
  // Where the zone is missing or unknown, Caracas.
  ["no zone, Monday 10:00 in Caracas", shop, "", "2026-12-21T14:00:00Z", "Abierto ahora"],
  [
    "an unknown zone, Monday 08:00 in Caracas",
    shop,
    "Mars/Olympus",
    "2026-12-21T12:00:00Z",
    "Cerrado · abre hoy a las 09:00",
  ],
];

// The clock-change rows pin down that ranges are compared with the wall clock and not with elapsed
// time. On 8 March New York jumps from 01:59 to 03:00, so 02:30 is never shown; at 03:00 the
// minute is 180, past the opening at 150, and the place counts as open. In the last two rows an
// empty zone is replaced by Caracas before Intl sees it, while an unknown one makes Intl throw and
// falls back in the catch.
describe("the opening text at a fixed instant", () => {
  // Only the label is printed, and it is not checked against the instant, so a new row needs its
  // local time worked out by hand. For example, 06:00 UTC on 26 December is Saturday 02:00 in
  // Caracas, minute 120. Friday's range closes at 1560, which is 120 on Saturday's clock, and 120
  // < 120 fails: the night is over and Saturday's 18:00 comes next. One minute earlier, 119 < 120
  // still holds.
  it.each(cases)("%s", (_, schedule, zone, instant, text) => {
    // The search for the next opening has to look a full seven days ahead. With Sunday 02:30 to
    // 05:00 as the only range, at Sunday 05:00 today's opening has passed and the six days after
    // it are empty, so day 7 is the same weekday again, worded "el próximo domingo" to tell it
    // from a nearer one.
    expect(openingText(schedule, zone, new Date(instant))).toBe(text);
  });
});

// Reading is all or nothing: one bad day or range discards the whole week, so a partly damaged
// reply never shows as a week with some days wrongly closed.
describe("reading the weekly hours of a reply", () => {
  // The rows fail for different reasons. The week without ranges is well formed but has nothing to
  // show, and "9:00" lacks the two-digit hour that minutesOf relies on when it slices by position.
  // Equal times are refused because closingMinutes would stretch 09:00 to 09:00 over 24 hours; a
  // full day is written 00:00 to 24:00.
  it.each([
    ["absent", undefined],
    ["null", null],
    ["a text", "Lunes a viernes"],
    ["a list", [[{ opens: "09:00", closes: "10:00" }]]],
    ["a week without ranges", closed],
    ["a day that is no list", { monday: "09:00" }],
    ["a range that is a text", { monday: ["09:00-10:00"] }],
    ["a malformed hour", { monday: [{ opens: "9:00", closes: "10:00" }] }],
    ["a range opening and closing at once", { monday: [{ opens: "09:00", closes: "09:00" }] }],
  ])("reads %s as no weekly hours", (_, value) => {
    // The result has to be undefined and not an empty week, for which openingText would answer
    // "Cerrado" as if the hours were known.
    expect(readOpeningSchedule(value)).toBeUndefined();
  });

  it("reads a reply's hours and zone onto the business, days left out closed", () => {
    const business = Business.fromJson(
      decodeJson(
        '{"opening_schedule":{"friday":[{"opens":"18:00","closes":"02:00","x":1}]},"time_zone":"Europe/Madrid"}',
      ),
    );
    // The reply names only Friday, and the six other days must come back as empty lists. The extra
    // "x" must be gone, since the reader copies just the two times of a range.
    expect(business.openingSchedule).toEqual({
      ...closed,
      friday: [{ opens: "18:00", closes: "02:00" }],
    });
    expect(business.timeZone).toBe("Europe/Madrid");
    // Without either key both members are undefined. toMatchObject compares only the members named
    // here, so other fields of the business don't matter.
    expect(Business.fromJson({})).toMatchObject({
      openingSchedule: undefined,
      timeZone: undefined,
    });
  });
});

describe("a day's hours as the page lists them", () => {
  // "24 horas" needs a single range from 00:00 to 24:00. An evening that ends at 24:00 keeps that
  // text, and a range past midnight is listed whole under the day it opens.
  it.each([
    ["closed", [], "Cerrado"],
    ["one range", [{ opens: "09:00", closes: "18:00" }], "09:00 - 18:00"],
    [
      "two ranges, the second past midnight",
      [
        { opens: "12:00", closes: "15:00" },
        { opens: "19:00", closes: "02:00" },
      ],
      "12:00 - 15:00, 19:00 - 02:00",
    ],
    ["the whole day", [{ opens: "00:00", closes: "24:00" }], "24 horas"],
    ["the evening to midnight", [{ opens: "18:00", closes: "24:00" }], "18:00 - 24:00"],
  ])("%s", (_, ranges, text) => {
    expect(dayHoursText(ranges)).toBe(text);
  });

  // Both instants fall on different weekdays in UTC and in the zone: 03:00 UTC on Monday is 23:00
  // on Sunday in Caracas, and 22:00 UTC on Sunday is 09:00 on Monday in Sydney.
  it.each([
    [
      "Sunday night in Caracas is Monday in UTC",
      "2026-12-21T03:00:00Z",
      "America/Caracas",
      "sunday",
    ],
    [
      "Sunday night in UTC is Monday in Sydney",
      "2026-12-20T22:00:00Z",
      "Australia/Sydney",
      "monday",
    ],
  ])("knows today on the business's clock: %s", (_, instant, zone, day) => {
    expect(weekdayAt(new Date(instant), zone)).toBe(day);
  });
});
