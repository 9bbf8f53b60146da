/*
 * Lists the seven days' hours from a business's schedule and highlights the current day, working
 * it out again as the minute changes.
 */
import type { Business } from "../models/business";
import { dayHoursText, weekdayAt, weekdayNames, weekdays } from "../models/opening_schedule";
import { useMinute } from "../ui/use_minute";
import styles from "./weekly_hours.module.css";

/** The week's hours day by day, today's marked (on the business's clock); nothing without them. */
export function WeeklyHours({ business }: { business: Business }) {
  const schedule = business.openingSchedule;
  // Called before the early return because React hooks must run in the same order on every render.
  // The flag tells it whether there is a schedule to keep current.
  const minute = useMinute(schedule !== undefined);
  if (!schedule) return null;
  // Near midnight the business's weekday can differ from the visitor's, so the day is taken in its
  // time zone.
  const today = weekdayAt(new Date(minute), business.timeZone);
  return (
    <dl className={styles.week}>
      {weekdays.map((day) => (
        <div key={day} className={styles.day} data-today={day === today || undefined}>
          <dt>
            {weekdayNames[day].charAt(0).toUpperCase()}
            {weekdayNames[day].slice(1)}
            {day === today && <span className={styles.todayNote}> (hoy)</span>}
          </dt>
          <dd>{dayHoursText(schedule[day])}</dd>
        </div>
      ))}
    </dl>
  );
}
