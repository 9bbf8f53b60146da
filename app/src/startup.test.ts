import { describe, expect, it } from "vitest";
import { type Facility, type StartupSteps, startApp } from "./startup";

function recordingSteps(overrides: Partial<StartupSteps> = {}) {
  const calls: string[] = [];
  const printed: string[] = [];
  const step = (name: string) => async () => {
    calls.push(name);
  };
  const facility = (name: string): Facility => ({ name, register: () => void calls.push(name) });
  const steps: StartupSteps = {
    facilities: [facility("preferences store"), facility("local database")],
    loadTheme: step("theme"),
    restoreSession: step("session"),
    restoreAdminToken: step("admin"),
    lockOrientation: () => {
      calls.push("orientation");
      return Promise.reject(new Error("not allowed"));
    },
    showRoot: () => void calls.push("root"),
    print: (line) => void printed.push(line),
    ...overrides,
  };
  return { steps, calls, printed };
}

describe("startApp", () => {
  it("runs every step in order and shows the root last", async () => {
    const { steps, calls, printed } = recordingSteps();
    await startApp(steps);
    expect(calls).toEqual([
      "preferences store",
      "local database",
      "theme",
      "session",
      "admin",
      "orientation",
      "root",
    ]);
    expect(printed).toEqual([]);
  });

  it("prints a failed facility by name and registers the next one", async () => {
    const { steps, calls, printed } = recordingSteps();
    steps.facilities = [
      {
        name: "preferences store",
        register: () => {
          throw new Error("blocked");
        },
      },
      ...steps.facilities,
    ];
    await startApp(steps);
    expect(printed).toEqual([
      "Could not register preferences store: Error: blocked. The app may not function as expected.",
    ]);
    expect(calls).toContain("local database");
    expect(calls.at(-1)).toBe("root");
  });

  it.each([["loadTheme"], ["restoreSession"], ["restoreAdminToken"]] as const)(
    "still shows the root when %s throws",
    async (failing) => {
      const { steps, calls } = recordingSteps({
        [failing]: () => Promise.reject(new SyntaxError("bad stored JSON")),
      });
      await startApp(steps);
      expect(calls.at(-1)).toBe("root");
    },
  );

  it("does not wait for the orientation request", async () => {
    const { steps, calls } = recordingSteps({
      lockOrientation: () => new Promise(() => {}),
    });
    await startApp(steps);
    expect(calls.at(-1)).toBe("root");
  });
});
