/*
 * Tests the weekly-hours field in two layers. The first part calls the model's plain functions:
 * the message for one day, and the conversion between stored hours, field value and request body.
 * The second part renders the field inside a small form and works it as a user would, through
 * labels and a submit, then looks at the body that reaches `onValid`. Both layers use the same
 * closed week as the base of their expected bodies.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import type { OpeningSchedule } from "../models/opening_schedule";
import { FilledButton } from "../ui/buttons";
import { Form, useForm } from "../ui/form";
import { OpeningScheduleField } from "./opening_schedule_field";
import {
  type DayHours,
  dayError,
  type OpeningScheduleBody,
  scheduleFieldValue,
  scheduleRequestBody,
} from "./opening_schedule_field_model";

/**
 * A request body names every weekday, so the expected results spread this week and replace only
 * the days that open.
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
 * Builds a day from up to four times in order: first turn opens and closes, then the second. Only
 * a missing argument takes the default; an empty string stays empty, which is how the cases below
 * express a cleared input. Both turns are filled in whatever the mode.
 */
const day = (mode: DayHours["mode"], ...times: string[]): DayHours => ({
  mode,
  turns: [
    { opens: times[0] ?? "09:00", closes: times[1] ?? "13:00" },
    { opens: times[2] ?? "15:00", closes: times[3] ?? "19:00" },
  ],
});

describe("a day of the weekly-hours field", () => {
  // `null` in the last column means the day is valid. Equal times are an error except 00:00 to
  // 00:00, which stands for the whole day, and a second turn may start at the very minute the
  // first closes, as in 12:00 and 12:00.
  it.each([
    ["closed, whatever its hidden turns hold", day("closed", "", "", "", ""), null],
    ["one turn", day("one", "09:00", "18:00"), null],
    ["one turn past midnight", day("one", "18:00", "02:00"), null],
    ["one turn to midnight", day("one", "18:00", "00:00"), null],
    ["the whole day", day("one", "00:00", "00:00"), null],
    ["two turns", day("two", "08:00", "12:00", "12:00", "02:00"), null],
    ["a time left empty", day("one", "09:00", ""), "Indica a qué hora abre y a qué hora cierra."],
    [
      "an empty second turn",
      day("two", "09:00", "12:00", "", "18:00"),
      "Indica a qué hora abre y a qué hora cierra.",
    ],
    [
      "opening and closing at once",
      day("one", "10:00", "10:00"),
      "Un turno no puede abrir y cerrar a la misma hora.",
    ],
    [
      "overlapping turns",
      day("two", "09:00", "14:00", "13:00", "18:00"),
      "El segundo turno debe empezar después de que cierre el primero.",
    ],
    [
      "turns out of order",
      day("two", "15:00", "18:00", "09:00", "12:00"),
      "El segundo turno debe empezar después de que cierre el primero.",
    ],
    [
      "a whole day and a second turn",
      day("two", "00:00", "00:00", "10:00", "12:00"),
      "El segundo turno debe empezar después de que cierre el primero.",
    ],
    [
      "a first turn past midnight",
      day("two", "20:00", "01:00", "02:00", "04:00"),
      "Solo el último turno puede cerrar después de la medianoche.",
    ],
  ])("with %s", (_, hours, error) => {
    expect(dayError(hours)).toBe(error);
  });
});

describe("the request body of the weekly-hours field", () => {
  it("is null while every day is closed, which keeps only the free-text hours", () => {
    expect(scheduleRequestBody(scheduleFieldValue())).toBeNull();
  });

  it("gives every day its open turns, a whole day closing at 24:00", () => {
    // Tuesday carries times for a second turn and Sunday carries times while closed; neither may
    // reach the body, since the mode decides what counts.
    const value = {
      ...scheduleFieldValue(),
      monday: day("two", "08:00", "12:00", "14:00", "18:00"),
      tuesday: day("one", "18:00", "02:00", "15:00", "19:00"),
      saturday: day("one", "00:00", "00:00"),
      sunday: day("closed", "10:00", "11:00"),
    };
    // Saturday's 00:00 to 00:00 goes out as 00:00 to 24:00, and the days not set here go out as
    // empty lists.
    expect(scheduleRequestBody(value)).toEqual({
      ...closed,
      monday: [
        { opens: "08:00", closes: "12:00" },
        { opens: "14:00", closes: "18:00" },
      ],
      tuesday: [{ opens: "18:00", closes: "02:00" }],
      saturday: [{ opens: "00:00", closes: "24:00" }],
    });
  });

  it("gives back the weekly hours it was opened with", () => {
    const week: OpeningSchedule = {
      ...closed,
      monday: [
        { opens: "09:00", closes: "13:00" },
        { opens: "16:00", closes: "20:30" },
      ],
      friday: [{ opens: "20:00", closes: "03:00" }],
      saturday: [{ opens: "00:00", closes: "24:00" }],
      sunday: [{ opens: "18:00", closes: "24:00" }],
    };
    // Saturday survives the round trip because a turn from 00:00 to 00:00 is written as 24:00
    // again. Sunday opens at 18:00, so its 24:00 comes back as 00:00, the same moment in another
    // form.
    expect(scheduleRequestBody(scheduleFieldValue(week))).toEqual({
      ...week,
      // Midnight as a closing time comes back as the time inputs hold it.
      sunday: [{ opens: "18:00", closes: "00:00" }],
    });
  });
});

/**
 * The smallest form that can hold the field: it keeps the value as a real page would and hands
 * over the body only when validation passes.
 */
function Editor({
  onValid,
  start,
}: {
  onValid: (body: OpeningScheduleBody | null) => void;
  start?: OpeningSchedule;
}) {
  const form = useForm();
  // The initialiser runs on the first render only, so a later change of `start` would not replace
  // what was typed.
  const [value, setValue] = useState(() => scheduleFieldValue(start));
  return (
    <Form form={form} onSubmit={() => form.validate() && onValid(scheduleRequestBody(value))}>
      <OpeningScheduleField value={value} onChange={setValue} />
      <FilledButton type="submit">Guardar</FilledButton>
    </Form>
  );
}

/**
 * Each day is a fieldset, which has the role of a group named by its legend, so the capitalised
 * day name finds it.
 */
const dayBox = (name: string) => screen.getByRole("group", { name }) as HTMLElement;
/**
 * The event is sent to the form itself and not by a click, so the `required` time inputs cannot
 * hold it back and the form's own validation is what gets tested.
 */
const submit = () =>
  fireEvent.submit(
    screen.getByRole("button", { name: "Guardar" }).closest("form") as HTMLFormElement,
  );
/**
 * The label must match in full, so "Martes, abre" does not find an input that has a turn number in
 * its name.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });

describe("OpeningScheduleField", () => {
  it("opens a day on one turn, says when it closes after midnight, and sends it", () => {
    const onValid = vi.fn();
    render(<Editor onValid={onValid} />);
    // A closed day draws no time inputs at all.
    expect(within(dayBox("Martes")).queryByLabelText(/abre/)).toBeNull();
    fireEvent.click(within(dayBox("Martes")).getByLabelText("1 turno"));
    // The times offered when a closed day is first opened, before anything is typed.
    expect((screen.getByLabelText("Martes, abre") as HTMLInputElement).value).toBe("09:00");
    expect((screen.getByLabelText("Martes, cierra") as HTMLInputElement).value).toBe("18:00");
    type("Martes, abre", "19:00");
    type("Martes, cierra", "02:00");
    // 02:00 is earlier than 19:00, so the turn ends on the next day and the row says so.
    expect(within(dayBox("Martes")).getByText("al día siguiente")).toBeTruthy();
    submit();
    expect(onValid).toHaveBeenCalledWith({
      ...closed,
      tuesday: [{ opens: "19:00", closes: "02:00" }],
    });
  });

  it("on two turns names each input, and closing one again keeps the other's times", () => {
    const onValid = vi.fn();
    render(
      <Editor
        onValid={onValid}
        start={{ ...closed, friday: [{ opens: "08:00", closes: "12:00" }] }}
      />,
    );
    fireEvent.click(within(dayBox("Viernes")).getByLabelText("2 turnos"));
    expect((screen.getByLabelText("Viernes, abre (turno 1)") as HTMLInputElement).value).toBe(
      "08:00",
    );
    type("Viernes, abre (turno 2)", "16:00");
    // Going back to one turn hides the second without clearing it, so the 16:00 typed above must
    // return with the next click.
    fireEvent.click(within(dayBox("Viernes")).getByLabelText("1 turno"));
    fireEvent.click(within(dayBox("Viernes")).getByLabelText("2 turnos"));
    expect((screen.getByLabelText("Viernes, abre (turno 2)") as HTMLInputElement).value).toBe(
      "16:00",
    );
    submit();
    // The second turn closes at 19:00 although nobody typed it: that is the value it was offered
    // with.
    expect(onValid).toHaveBeenCalledWith({
      ...closed,
      friday: [
        { opens: "08:00", closes: "12:00" },
        { opens: "16:00", closes: "19:00" },
      ],
    });
  });

  it("stops the submit at the first wrong day, named, and marks every wrong day", () => {
    const onValid = vi.fn();
    render(<Editor onValid={onValid} />);
    fireEvent.click(within(dayBox("Miércoles")).getByLabelText("2 turnos"));
    // 11:00 comes before the first turn has closed, so the two turns overlap.
    type("Miércoles, abre (turno 2)", "11:00");
    fireEvent.click(within(dayBox("Domingo")).getByLabelText("1 turno"));
    type("Domingo, cierra", "");
    submit();
    expect(onValid).not.toHaveBeenCalled();
    // Wednesday and Sunday are both wrong, but the alert holds one message only, from the day that
    // comes first in the week, with its name in front.
    expect(screen.getByRole("alert").textContent).toBe(
      "Miércoles: El segundo turno debe empezar después de que cierre el primero.",
    );
    expect(
      within(dayBox("Domingo")).getByText("Indica a qué hora abre y a qué hora cierra."),
    ).toBeTruthy();
    // Monday is closed and therefore valid, so it stays unmarked even while errors are showing.
    expect(dayBox("Lunes").hasAttribute("data-error")).toBe(false);
    type("Miércoles, abre (turno 2)", "14:00");
    type("Domingo, cierra", "14:00");
    submit();
    // One call in total: the refused submit added none.
    expect(onValid).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("repeats Monday on every day", () => {
    const onValid = vi.fn();
    render(<Editor onValid={onValid} />);
    fireEvent.click(within(dayBox("Lunes")).getByLabelText("1 turno"));
    fireEvent.click(screen.getByRole("button", { name: "Repetir el lunes en todos los días" }));
    // Sunday is the last day of the week, so its radio shows the copy went all the way.
    expect((within(dayBox("Domingo")).getByLabelText("1 turno") as HTMLInputElement).checked).toBe(
      true,
    );
    submit();
    const nine = [{ opens: "09:00", closes: "18:00" }];
    // The expected body is made from the keys of the closed week, so the copy must cover all seven
    // days and not just the one looked at above.
    expect(onValid).toHaveBeenCalledWith(
      Object.fromEntries(Object.keys(closed).map((key) => [key, nine])),
    );
  });
});
