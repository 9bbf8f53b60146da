// Weekly opening hours and what they mean at a given instant, read on the business's
// own wall clock: the zone's rules (daylight saving included) come from Intl, so no
// offset is ever added by hand.
import { isJsonObject } from "./json";

export const weekdays = [
  "monday",
  "tuesday",
  "wednesday",
  "thursday",
  "friday",
  "saturday",
  "sunday",
] as const;
export type Weekday = (typeof weekdays)[number];

export const weekdayNames: Record<Weekday, string> = {
  monday: "lunes",
  tuesday: "martes",
  wednesday: "miércoles",
  thursday: "jueves",
  friday: "viernes",
  saturday: "sábado",
  sunday: "domingo",
};

export interface TimeRange {
  readonly opens: string;
  readonly closes: string;
}
export type OpeningSchedule = { readonly [D in Weekday]: readonly TimeRange[] };

const clock = /^([01]\d|2[0-3]):[0-5]\d$/;
const minutesOf = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3));

/**
 * The reply's `opening_schedule`: undefined when absent, damaged or without a single
 * range, so such a record shows the free-text hours.
 */
export function readOpeningSchedule(value: unknown): OpeningSchedule | undefined {
  if (!isJsonObject(value)) return undefined;
  const week: Partial<Record<Weekday, readonly TimeRange[]>> = {};
  let any = false;
  for (const day of weekdays) {
    const ranges = value[day] ?? [];
    if (!Array.isArray(ranges)) return undefined;
    const read: TimeRange[] = [];
    for (const range of ranges) {
      if (!isJsonObject(range)) return undefined;
      const { opens, closes } = range;
      if (typeof opens !== "string" || !clock.test(opens)) return undefined;
      if (typeof closes !== "string" || !(clock.test(closes) || closes === "24:00"))
        return undefined;
      if (opens === closes) return undefined;
      read.push(Object.freeze({ opens, closes }));
    }
    week[day] = Object.freeze(read);
    any ||= read.length > 0;
  }
  return any ? Object.freeze(week as OpeningSchedule) : undefined;
}

/** Minutes from the opening day's start to the closing: past midnight runs into the next day. */
function closingMinutes({ opens, closes }: TimeRange): number {
  const close = closes === "24:00" ? 1440 : minutesOf(closes);
  return close <= minutesOf(opens) ? close + 1440 : close;
}

const fallbackZone = "America/Caracas";
const formatters = new Map<string, Intl.DateTimeFormat>();
const shortDays = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"];

/** The zone's wall-clock reader, made once; a zone the platform does not know reads as Caracas. */
function formatterOf(timeZone: string): Intl.DateTimeFormat {
  let format = formatters.get(timeZone);
  if (format) return format;
  const options: Intl.DateTimeFormatOptions = {
    weekday: "short",
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  };
  try {
    format = new Intl.DateTimeFormat("en-US", { ...options, timeZone });
  } catch {
    format = new Intl.DateTimeFormat("en-US", { ...options, timeZone: fallbackZone });
  }
  formatters.set(timeZone, format);
  return format;
}

/** The weekday (0 = Monday) and minute of the day an instant has on the zone's wall clock. */
export function wallClock(
  instant: Date,
  timeZone: string | undefined,
): { day: number; minute: number } {
  const parts: Record<string, string> = {};
  for (const part of formatterOf(timeZone || fallbackZone).formatToParts(instant))
    parts[part.type] = part.value;
  return {
    day: shortDays.indexOf(parts.weekday ?? ""),
    minute: (Number(parts.hour) % 24) * 60 + Number(parts.minute),
  };
}

export type OpeningState =
  | { readonly open: true }
  | { readonly open: false; readonly daysAhead: number; readonly day: Weekday; readonly at: string }
  | { readonly open: false; readonly daysAhead: undefined };

/** Open at the instant, or when it opens next (days ahead on the wall clock, 0 = today). */
export function openingState(
  schedule: OpeningSchedule,
  timeZone: string | undefined,
  instant: Date,
): OpeningState {
  const { day, minute } = wallClock(instant, timeZone);
  const rangesOf = (index: number) => schedule[weekdays[((index % 7) + 7) % 7] as Weekday];
  for (const range of rangesOf(day)) {
    if (minute >= minutesOf(range.opens) && minute < closingMinutes(range)) return { open: true };
  }
  for (const range of rangesOf(day - 1)) {
    if (minute < closingMinutes(range) - 1440) return { open: true };
  }
  for (let ahead = 0; ahead <= 7; ahead++) {
    const opening = rangesOf(day + ahead)
      .map((range) => range.opens)
      .filter((opens) => ahead > 0 || minutesOf(opens) > minute)
      .sort()[0];
    if (opening !== undefined)
      return {
        open: false,
        daysAhead: ahead,
        day: weekdays[(day + ahead) % 7] as Weekday,
        at: opening,
      };
  }
  return { open: false, daysAhead: undefined };
}

export const openNowText = "Abierto ahora";

/** "Abierto ahora", or "Cerrado · abre hoy a las 18:00" / "mañana" / "el lunes" / "el próximo lunes". */
export function openingText(
  schedule: OpeningSchedule,
  timeZone: string | undefined,
  instant: Date,
): string {
  const state = openingState(schedule, timeZone, instant);
  if (state.open) return openNowText;
  if (state.daysAhead === undefined) return "Cerrado";
  const when =
    state.daysAhead === 0
      ? "hoy"
      : state.daysAhead === 1
        ? "mañana"
        : state.daysAhead === 7
          ? `el próximo ${weekdayNames[state.day]}`
          : `el ${weekdayNames[state.day]}`;
  return `Cerrado · abre ${when} a las ${state.at}`;
}

/** A day's ranges as the page lists them: "09:00 - 13:00, 15:00 - 19:00", "Cerrado", "24 horas". */
export function dayHoursText(ranges: readonly TimeRange[]): string {
  if (ranges.length === 0) return "Cerrado";
  const [only] = ranges;
  if (ranges.length === 1 && only?.opens === "00:00" && only.closes === "24:00") return "24 horas";
  return ranges.map((range) => `${range.opens} - ${range.closes}`).join(", ");
}

/** Today's weekday on the zone's wall clock. */
export function weekdayAt(instant: Date, timeZone: string | undefined): Weekday {
  return weekdays[wallClock(instant, timeZone).day] as Weekday;
}
