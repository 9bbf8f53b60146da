/*
 * Edits a week of opening hours as a controlled field: the parent holds the value, and every
 * change goes up as a whole new week. A row reports its complete new day, the field puts that day
 * into the week, and the parent's next render brings it back down. The rules on turns, times and
 * messages come from the model functions; the code here only draws their results and links errors
 * to the controls. Validation runs through the surrounding form, and its outcome also decides
 * whether the rows may show their own errors.
 */
import { useId } from "react";
import { type Weekday, weekdayNames, weekdays } from "../models/opening_schedule";
import { TextButton } from "../ui/buttons";
import { useFieldValidation } from "../ui/form";
import { MaterialIcon } from "../ui/icons";
import styles from "./opening_schedule_field.module.css";
import {
  closesAfterMidnight,
  copiedToEveryDay,
  type DayHours,
  type DayMode,
  dayError,
  type ScheduleFieldValue,
  scheduleError,
  turnsOf,
  withMode,
  withTime,
} from "./opening_schedule_field_model";

export interface OpeningScheduleFieldProps {
  value: ScheduleFieldValue;
  /**
   * Gets a new object with all the days, never a part of the week, so a `useState` setter can be
   * passed directly.
   */
  onChange: (value: ScheduleFieldValue) => void;
  /**
   * Set on the outer fieldset, which switches off every control inside it, the copy button
   * included.
   */
  disabled?: boolean;
}

/**
 * The radios appear in this order.
 */
const modes: { value: DayMode; label: string }[] = [
  { value: "closed", label: "Cerrado" },
  { value: "one", label: "1 turno" },
  { value: "two", label: "2 turnos" },
];

/**
 * Turns "martes" into "Martes" for the legend and the input names; only the first letter changes,
 * and an empty text stays empty.
 */
const capitalised = (text: string) => `${text.charAt(0).toUpperCase()}${text.slice(1)}`;

/**
 * The week's hours, day by day: closed, one turn or two, each from a time to a time (a
 * turn may close after midnight). Inside a `<Form>` it joins the form's validation: the
 * first wrong day's message shows on submit, and each wrong day marks itself.
 *
 * A form keeps `useState(() => scheduleFieldValue(business.openingSchedule))` and sends
 * `opening_schedule: scheduleRequestBody(value)` (null when no day is open).
 */
export function OpeningScheduleField({
  value,
  onChange,
  disabled = false,
}: OpeningScheduleFieldProps) {
  const id = useId();
  // `null` while there is nothing to show. The text becomes the alert, and its mere presence lets
  // each row show its own message.
  const error = useFieldValidation("", () => scheduleError(value));
  // Starts from the week of the current render and replaces one day, leaving the other six
  // untouched.
  const setDay = (day: Weekday, hours: DayHours) => onChange({ ...value, [day]: hours });
  return (
    <fieldset
      className={styles.field}
      disabled={disabled}
      aria-describedby={error ? `${id}-error` : undefined}
    >
      <legend className={styles.legend}>Horario por día</legend>
      <p className={styles.hint}>
        Con este horario, la ficha muestra si el negocio está abierto ahora.
      </p>
      <ul className={styles.days}>
        {weekdays.map((day) => (
          <li key={day}>
            <DayRow
              day={day}
              hours={value[day]}
              showError={error !== null}
              onChange={(hours) => setDay(day, hours)}
            />
          </li>
        ))}
      </ul>
      <TextButton
        type="button"
        icon={<MaterialIcon name="content_copy_rounded" size={18} />}
        onClick={() => onChange(copiedToEveryDay(value, "monday"))}
      >
        Repetir el lunes en todos los días
      </TextButton>
      {error && (
        <p id={`${id}-error`} className={styles.error} role="alert">
          {error}
        </p>
      )}
    </fieldset>
  );
}

function DayRow({
  day,
  hours,
  showError,
  onChange,
}: {
  day: Weekday;
  hours: DayHours;
  showError: boolean;
  /**
   * Gets the complete day, including a second turn that is hidden at the moment, so its times are
   * not lost.
   */
  onChange: (hours: DayHours) => void;
}) {
  // Each row needs its own radio name: with a shared one the browser would treat the whole week as
  // one group, and a choice on one day would clear another's.
  const id = useId();
  const name = capitalised(weekdayNames[day]);
  // Before the form has reported an error the row stays unmarked, even if its times are wrong
  // already.
  const error = showError ? dayError(hours) : null;
  return (
    <fieldset className={styles.day} data-error={error ? "" : undefined}>
      <legend className={styles.dayName}>{name}</legend>
      <div className={styles.modes} role="radiogroup" aria-label={`${name}: turnos`}>
        {modes.map((mode) => (
          <label key={mode.value} className={styles.mode}>
            <input
              type="radio"
              name={`${id}-mode`}
              value={mode.value}
              checked={hours.mode === mode.value}
              onChange={() => onChange(withMode(hours, mode.value))}
            />
            <span>{mode.label}</span>
          </label>
        ))}
      </div>
      {turnsOf(hours).map((range, index) => {
        // The cast fits the list, which has two turns at most; the index tells `withTime` which
        // turn to change.
        const turn = index as 0 | 1;
        // The number is added only when there are two turns to tell apart: "Viernes, abre" on one
        // turn, "Viernes, abre (turno 2)" on the second of two.
        const which = hours.mode === "two" ? ` (turno ${index + 1})` : "";
        return (
          <div key={turn} className={styles.turn}>
            <label className={styles.time}>
              <span>Abre</span>
              <input
                type="time"
                step={60}
                required
                value={range.opens}
                aria-label={`${name}, abre${which}`}
                onChange={(event) => onChange(withTime(hours, turn, "opens", event.target.value))}
              />
            </label>
            <label className={styles.time}>
              <span>Cierra</span>
              <input
                type="time"
                step={60}
                required
                value={range.closes}
                aria-label={`${name}, cierra${which}`}
                onChange={(event) => onChange(withTime(hours, turn, "closes", event.target.value))}
              />
            </label>
            {closesAfterMidnight(range) && <span className={styles.nextDay}>al día siguiente</span>}
          </div>
        );
      })}
      {error && <p className={styles.dayError}>{error}</p>}
    </fieldset>
  );
}
