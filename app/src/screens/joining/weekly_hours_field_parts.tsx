// The weekly-hours field and its arithmetic, loaded with the form that shows them so
// the first load of the app never carries them.
import type { OpeningSchedule } from "../../models/opening_schedule";
import type { OpeningScheduleBody } from "../../services/write_bodies";
import { OpeningScheduleField } from "../../widgets/opening_schedule_field";
import {
  type ScheduleFieldValue,
  scheduleFieldValue,
  scheduleRequestBody,
} from "../../widgets/opening_schedule_field_model";

export interface WeeklyHoursFieldProps {
  /** The stored week the field opens with. */
  schedule?: OpeningSchedule | undefined;
  /** What the user set; undefined until they touch the field. */
  value: ScheduleFieldValue | undefined;
  onChange: (value: ScheduleFieldValue) => void;
}

export default function WeeklyHoursFieldParts({
  schedule,
  value,
  onChange,
}: WeeklyHoursFieldProps) {
  return <OpeningScheduleField value={value ?? scheduleFieldValue(schedule)} onChange={onChange} />;
}

export function requestBody(
  schedule: OpeningSchedule | undefined,
  value: ScheduleFieldValue | undefined,
): OpeningScheduleBody | null {
  return scheduleRequestBody(value ?? scheduleFieldValue(schedule));
}
