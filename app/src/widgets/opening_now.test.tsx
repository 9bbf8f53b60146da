/*
 * Checks that the open-now line follows the clock without being rendered again by its parent. A
 * fake clock starts ninety seconds before a Monday opening, and the cases then move it by running
 * timers or by setting the time alone. Timer counts are checked too, since many lines may be on
 * screen at once.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Business } from "../models/business";
import type { OpeningSchedule } from "../models/opening_schedule";
import { OpeningNow } from "./opening_now";

const closed = {
  monday: [],
  tuesday: [],
  wednesday: [],
  thursday: [],
  friday: [],
  saturday: [],
  sunday: [],
};
const evenings: OpeningSchedule = { ...closed, monday: [{ opens: "18:00", closes: "23:00" }] };
/**
 * The zone is fixed, so the expected texts do not depend on where the tests run.
 */
const inMadrid = new Business({ openingSchedule: evenings, timeZone: "Europe/Madrid" });

describe("the open-now line", () => {
  beforeEach(() => {
    // Monday 21 December 2026, 17:58:30 in Madrid (CET).
    vi.useFakeTimers({ now: new Date("2026-12-21T16:58:30Z") });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("shows nothing for a business with only the free-text hours, and sets no timer", () => {
    const { container } = render(
      <OpeningNow business={new Business({ timeZone: "Europe/Madrid" })} />,
    );
    expect(container.innerHTML).toBe("");
    // Without weekly hours there is nothing to update, so the minute clock must stay off.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("changes at the minute the business opens, on one timer for every line shown", () => {
    const view = render(
      <div>
        {Array.from({ length: 20 }, (_, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list of copies
          <OpeningNow key={index} business={inMadrid} />
        ))}
      </div>,
    );
    // Reads the page afresh on each call, because the texts change as the clock moves.
    const lines = () => screen.getAllByTestId("opening-now").map((line) => line.textContent);
    // Twenty equal texts collapse into a set of one, so a single differing line would fail.
    expect(new Set(lines())).toEqual(new Set(["Cerrado · abre hoy a las 18:00"]));
    expect(vi.getTimerCount()).toBe(1);
    // 17:58:30 becomes 17:59:30: a minute has changed, but the opening has not come.
    act(() => vi.advanceTimersByTime(60_000));
    expect(lines()[0]).toBe("Cerrado · abre hoy a las 18:00");
    // Now 18:00:30, past the opening at 18:00.
    act(() => vi.advanceTimersByTime(60_000));
    expect(new Set(lines())).toEqual(new Set(["Abierto ahora"]));
    expect(screen.getAllByTestId("opening-now")[0]?.hasAttribute("data-open")).toBe(true);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("catches up at once when the page comes back to sight", () => {
    render(<OpeningNow business={inMadrid} look="badge" />);
    // The timer was held back (a phone asleep): the clock moved, no timer ran.
    vi.setSystemTime(new Date("2026-12-21T22:00:00Z"));
    // 22:00 UTC is 23:00 in Madrid, yet the old text stays, since setting the time fires no timer.
    expect(screen.getByTestId("opening-now").textContent).toBe("Cerrado · abre hoy a las 18:00");
    act(() => {
      document.dispatchEvent(new Event("visibilitychange"));
    });
    // 23:00 is the closing time itself and already counts as closed, so the next opening is a week
    // away.
    expect(screen.getByTestId("opening-now").textContent).toBe(
      "Cerrado · abre el próximo lunes a las 18:00",
    );
  });
});
