import { lazy, Suspense } from "react";
import type { OpeningSchedule } from "../../models/opening_schedule";
import type { OpeningScheduleBody } from "../../services/write_bodies";
import type { WeeklyHoursFieldProps } from "./weekly_hours_field_parts";

// Both forms share the field; loaded on its own, it stays out of the app's first load.
const loadParts = () => import("./weekly_hours_field_parts");
const Parts = lazy(loadParts);

/** The week's hours in a form: the stored week until the user changes a day. */
export function WeeklyHoursField(props: WeeklyHoursFieldProps) {
  return (
    <Suspense fallback={null}>
      <Parts {...props} />
    </Suspense>
  );
}

/** The request's `opening_schedule` for what the field shows (null when no day is open). */
export async function weeklyHoursBody(
  schedule: OpeningSchedule | undefined,
  value: WeeklyHoursFieldProps["value"],
): Promise<OpeningScheduleBody | null> {
  return (await loadParts()).requestBody(schedule, value);
}
