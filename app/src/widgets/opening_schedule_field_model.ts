// What the weekly-hours field holds and how it becomes the request's `opening_schedule`.
import {
  type OpeningSchedule,
  type TimeRange,
  type Weekday,
  weekdayNames,
  weekdays,
} from "../models/opening_schedule";

export type DayMode = "closed" | "one" | "two";

export interface DayHours {
  readonly mode: DayMode;
  /** Both turns are kept while closed or on one turn, so switching back restores them. */
  readonly turns: readonly [TimeRange, TimeRange];
}
export type ScheduleFieldValue = { readonly [D in Weekday]: DayHours };

const firstTurn: TimeRange = { opens: "09:00", closes: "13:00" };
const secondTurn: TimeRange = { opens: "15:00", closes: "19:00" };
const closedDay: DayHours = { mode: "closed", turns: [firstTurn, secondTurn] };

/** The time inputs cannot show 24:00; midnight is 00:00 there. */
const shown = (time: string) => (time === "24:00" ? "00:00" : time);

/** The field's start: a business's weekly hours, or every day closed. */
export function scheduleFieldValue(schedule?: OpeningSchedule): ScheduleFieldValue {
  const value = {} as Record<Weekday, DayHours>;
  for (const day of weekdays) {
    const ranges = (schedule?.[day] ?? []).map((range) => ({
      opens: shown(range.opens),
      closes: shown(range.closes),
    }));
    const [one, two] = ranges;
    value[day] =
      one === undefined
        ? closedDay
        : { mode: two ? "two" : "one", turns: [one, two ?? secondTurn] };
  }
  return value;
}

/** The day with a new mode; a day opened for the first time starts on usual hours. */
export function withMode(day: DayHours, mode: DayMode): DayHours {
  if (mode === "one" && day.mode === "closed")
    return { mode, turns: [{ opens: day.turns[0].opens, closes: "18:00" }, day.turns[1]] };
  if (
    mode === "two" &&
    day.mode === "one" &&
    minutesOf(day.turns[0].closes) >= minutesOf(day.turns[1].opens)
  )
    return { mode, turns: [firstTurn, secondTurn] };
  return { ...day, mode };
}

export function withTime(day: DayHours, turn: 0 | 1, end: keyof TimeRange, time: string): DayHours {
  const turns: [TimeRange, TimeRange] = [day.turns[0], day.turns[1]];
  turns[turn] = { ...turns[turn], [end]: time };
  return { ...day, turns };
}

export function turnsOf(day: DayHours): readonly TimeRange[] {
  return day.mode === "closed" ? [] : day.mode === "one" ? [day.turns[0]] : day.turns;
}

const minutesOf = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3));
const isTime = (time: string) => /^([01]\d|2[0-3]):[0-5]\d$/.test(time);
/** 00:00 to 00:00 is the whole day. */
const wholeDay = (range: TimeRange) => range.opens === "00:00" && range.closes === "00:00";
const closesNextDay = (range: TimeRange) =>
  !wholeDay(range) && minutesOf(range.closes) <= minutesOf(range.opens);

/** Whether a turn closes on the next day (the field says so under it). */
export function closesAfterMidnight(range: TimeRange): boolean {
  return isTime(range.opens) && isTime(range.closes) && closesNextDay(range);
}

/** What is wrong with a day, as the server would say it, or null. */
export function dayError(day: DayHours): string | null {
  const turns = turnsOf(day);
  if (turns.some((range) => !isTime(range.opens) || !isTime(range.closes)))
    return "Indica a qué hora abre y a qué hora cierra.";
  if (turns.some((range) => range.opens === range.closes && !wholeDay(range)))
    return "Un turno no puede abrir y cerrar a la misma hora.";
  const [first, second] = turns;
  if (!first || !second) return null;
  if (closesNextDay(first)) return "Solo el último turno puede cerrar después de la medianoche.";
  if (wholeDay(first) || minutesOf(second.opens) < minutesOf(first.closes))
    return "El segundo turno debe empezar después de que cierre el primero.";
  return null;
}

/** The first problem of the week, named by its day ("Martes: …"), or null. */
export function scheduleError(value: ScheduleFieldValue): string | null {
  for (const day of weekdays) {
    const error = dayError(value[day]);
    if (error) {
      const name = weekdayNames[day];
      return `${name.charAt(0).toUpperCase()}${name.slice(1)}: ${error}`;
    }
  }
  return null;
}

export type OpeningScheduleBody = { [D in Weekday]: TimeRange[] };

/**
 * The request body's `opening_schedule`: every day with its turns; null when no day
 * is open, which keeps only the free-text hours.
 */
export function scheduleRequestBody(value: ScheduleFieldValue): OpeningScheduleBody | null {
  const body = {} as OpeningScheduleBody;
  for (const day of weekdays) {
    body[day] = turnsOf(value[day]).map((range) => ({
      opens: range.opens,
      closes: wholeDay(range) ? "24:00" : range.closes,
    }));
  }
  return weekdays.some((day) => body[day].length > 0) ? body : null;
}

/** Every day as `from` is (the "same every day" button). */
export function copiedToEveryDay(value: ScheduleFieldValue, from: Weekday): ScheduleFieldValue {
  return Object.fromEntries(weekdays.map((day) => [day, value[from]])) as ScheduleFieldValue;
}
