// The weekly hours a business keeps beside its free-text hours: per weekday closed (no
// range) or one or two ranges; a day's last range may close after midnight.
import { z } from "zod";
import { knownTimeZone } from "./time_zones.ts";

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

const dayNames: Record<Weekday, string> = {
  monday: "lunes",
  tuesday: "martes",
  wednesday: "miércoles",
  thursday: "jueves",
  friday: "viernes",
  saturday: "sábado",
  sunday: "domingo",
};

export interface TimeRange {
  opens: string;
  closes: string;
}
export type OpeningSchedule = Record<Weekday, TimeRange[]>;

const clock = /^([01]\d|2[0-3]):[0-5]\d$/;
const minutesOf = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3));
/** A closing time's minutes from the day's start: at or before the opening it is the next day. */
function closingMinutes({ opens, closes }: TimeRange): number {
  const close = closes === "24:00" ? 1440 : minutesOf(closes);
  return close <= minutesOf(opens) ? close + 1440 : close;
}

function dayRule(day: Weekday) {
  const label = `El horario del ${dayNames[day]}`;
  const time = (what: string, pattern: (text: string) => boolean) =>
    z
      .string({ error: `${label}: la hora de ${what} debe tener la forma HH:MM.` })
      .refine(pattern, { error: `${label}: la hora de ${what} debe tener la forma HH:MM.` });
  const range = z.object(
    {
      opens: time("apertura", (text) => clock.test(text)),
      closes: time("cierre", (text) => clock.test(text) || text === "24:00"),
    },
    { error: `${label}: cada turno indica su apertura y su cierre.` },
  );
  return z
    .array(range, { error: `${label} debe ser una lista de turnos.` })
    .superRefine((ranges, context) => {
      if (ranges.length > 2) {
        context.addIssue({ code: "custom", message: `${label} admite hasta dos turnos.` });
        return;
      }
      const fail = (path: (string | number)[], message: string) =>
        context.addIssue({ code: "custom", path, message: `${label}: ${message}` });
      for (const [index, item] of ranges.entries()) {
        if (item.opens === item.closes)
          fail([index, "closes"], "un turno no puede abrir y cerrar a la misma hora.");
      }
      const [first, second] = ranges;
      if (!first || !second) return;
      if (closingMinutes(first) > 1440)
        fail([0, "closes"], "solo el último turno puede cerrar después de la medianoche.");
      else if (minutesOf(second.opens) < closingMinutes(first))
        fail([1, "opens"], "el segundo turno debe empezar después de que cierre el primero.");
    })
    .default([]);
}

/** The week's hours, each day in its place (a day left out is closed); null clears them. */
export const openingScheduleRule = z
  .strictObject(
    Object.fromEntries(weekdays.map((day) => [day, dayRule(day)])) as {
      [D in Weekday]: ReturnType<typeof dayRule>;
    },
    {
      error: (issue) =>
        issue.code === "unrecognized_keys"
          ? "El horario semanal solo admite los días de la semana, de monday a sunday."
          : "El horario semanal debe ser un objeto con los días de la semana.",
    },
  )
  // A week without a single range says nothing: the free text stays the only hours.
  .transform((week): OpeningSchedule | null => {
    if (weekdays.every((day) => week[day].length === 0)) return null;
    const ordered = {} as OpeningSchedule;
    for (const day of weekdays)
      ordered[day] = week[day].map(({ opens, closes }) => ({ opens, closes }));
    return ordered;
  })
  .nullish();

/** An IANA zone the platform knows, stored by its own name; "" or null go back to the country's. */
export const timeZoneRule = z
  .string({ error: "La zona horaria debe ser un texto." })
  .trim()
  .max(64, { error: "La zona horaria no es válida." })
  .transform((name, context) => {
    if (name === "") return "";
    const known = knownTimeZone(name);
    if (known === undefined) {
      context.addIssue({ code: "custom", message: "La zona horaria no es válida." });
      return z.NEVER;
    }
    return known;
  })
  .nullish()
  .transform((name) => name ?? "");

const isRange = (value: unknown): value is TimeRange =>
  typeof value === "object" &&
  value !== null &&
  typeof (value as TimeRange).opens === "string" &&
  typeof (value as TimeRange).closes === "string";

/** The stored JSON text read back (written checked, so only its shape is looked at); damaged reads as none. */
export function parseStoredSchedule(value: unknown): OpeningSchedule | null {
  if (typeof value !== "string" || value === "") return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return null;
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return null;
  const week = {} as OpeningSchedule;
  for (const day of weekdays) {
    const ranges: unknown = (parsed as Record<string, unknown>)[day] ?? [];
    if (!Array.isArray(ranges) || !ranges.every(isRange)) return null;
    week[day] = ranges.map(({ opens, closes }) => ({ opens, closes }));
  }
  return weekdays.some((day) => week[day].length > 0) ? week : null;
}
