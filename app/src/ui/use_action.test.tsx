/*
 * Exercises useAction through two real buttons, replacing the write with promises the test settles
 * by hand. Clicks go in through the DOM, and results are read back from the disabled state, the
 * recorded calls and the shared snackBars queue. That queue lives for the whole module, so the
 * snack bar cases rely on it being empty when they start; a leftover bar would still be current
 * and keep the new one waiting. The last case puts the buttons on a pushed page, to settle a write
 * after that page has closed.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { FakeHistory } from "./fake_history";
import { Navigator, type NavigatorApi, useNavigator } from "./navigator";
import { snackBars, snackColors } from "./snack_bar_queue";
import { type ActionOptions, type ActionOutcome, useAction } from "./use_action";

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return; that
 * is what makes the `!` declarations sound.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Two cards' star buttons, each its own control. */
function Stars(props: Omit<ActionOptions<[string]>, "key">) {
  // The id itself is the key, so the hook's running set holds "a" and "b" separately and isBusy
  // answers for one button at a time.
  const star = useAction<[string]>({ ...props, key: (id) => id });
  return (
    <>
      {["a", "b"].map((id) => (
        <button
          key={id}
          type="button"
          disabled={star.isBusy(id)}
          aria-busy={star.isBusy(id)}
          onClick={() => void star.run(id)}
        >{`estrella ${id}`}</button>
      ))}
    </>
  );
}

/**
 * Filled in when Root renders, so a test can push and pop pages from outside the component tree.
 */
let navigator: NavigatorApi | undefined;
function Root() {
  navigator = useNavigator();
  return <p>raíz</p>;
}

const isDisabled = (element: HTMLElement) => (element as HTMLButtonElement).disabled;

describe("useAction", () => {
  it("runs one write at a time per control, busy meanwhile, other controls free", async () => {
    const calls: string[] = [];
    // Holds the newest unanswered write of each id; another run of the same id overwrites its
    // entry.
    const pending = new Map<string, ReturnType<typeof deferred<ActionOutcome>>>();
    const run = (id: string) => {
      calls.push(id);
      const answer = deferred<ActionOutcome>();
      pending.set(id, answer);
      return answer.promise;
    };
    const { rerender } = render(<Stars run={run} />);
    const a = screen.getByRole("button", { name: "estrella a" });
    // The second tap comes before any redraw could disable the button.
    act(() => {
      a.click();
      a.click();
    });
    // The busy state is not drawn between the two clicks, so only the hook's ref-held set can
    // refuse the second one.
    expect(calls).toEqual(["a"]);
    expect(isDisabled(a)).toBe(true);
    expect(a.getAttribute("aria-busy")).toBe("true");

    fireEvent.click(screen.getByRole("button", { name: "estrella b" }));
    expect(calls).toEqual(["a", "b"]);

    // The async act also waits for the steps after the await in `run`: the key leaves the set,
    // then the busy state is redrawn.
    await act(async () => pending.get("a")?.resolve(true));
    expect(isDisabled(a)).toBe(false);
    // The redraw copies the set as it stands, which still contains "b", so finishing one write
    // does not free the other button.
    expect(isDisabled(screen.getByRole("button", { name: "estrella b" }))).toBe(true);
    rerender(<Stars run={run} />);
    fireEvent.click(a);
    expect(calls).toEqual(["a", "b", "a"]);
  });

  it.each<{
    outcome: ActionOutcome | Error;
    applied: boolean;
    snack: string | null;
    colour?: string;
  }>([
    { outcome: true, applied: true, snack: "hecho a", colour: snackColors.success },
    { outcome: false, applied: false, snack: "falló a", colour: snackColors.failure },
    { outcome: new Error("caída"), applied: false, snack: "falló a", colour: snackColors.failure },
    { outcome: null, applied: false, snack: null },
  ])(
    "after $outcome: applied $applied, snack bar $snack",
    async ({ outcome, applied, snack, colour }) => {
      // The thrown case is logged by the hook through console.error; the spy keeps that out of the
      // test output until mockRestore.
      const spy = vi.spyOn(console, "error").mockImplementation(() => {});
      const onSuccess = vi.fn();
      render(
        <Stars
          run={async () => {
            // Throwing in an async function rejects its promise, which the hook turns into the
            // outcome false; hence the same expectations as the false row.
            if (outcome instanceof Error) throw outcome;
            return outcome;
          }}
          onSuccess={onSuccess}
          success={(id) => `hecho ${id}`}
          failure={(id) => `falló ${id}`}
        />,
      );
      await act(async () => fireEvent.click(screen.getByRole("button", { name: "estrella a" })));
      expect(onSuccess).toHaveBeenCalledTimes(applied ? 1 : 0);
      expect(snackBars.current?.content ?? null).toBe(snack);
      // The null row names no colour and shows no bar, so both sides are undefined.
      expect(snackBars.current?.options.background).toBe(colour);
      expect(isDisabled(screen.getByRole("button", { name: "estrella a" }))).toBe(false);
      spy.mockRestore();
    },
  );

  it("shows a snack bar with its own look", async () => {
    render(
      <Stars
        run={async () => true}
        success={() => ({ content: "destacado", background: "#F5A60B", durationMs: 2000 })}
      />,
    );
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "estrella a" })));
    expect(snackBars.current?.content).toBe("destacado");
    // The hook adds its own group to these options, so a partial match is needed rather than an
    // exact one.
    expect(snackBars.current?.options).toMatchObject({ background: "#F5A60B", durationMs: 2000 });
  });

  it("drops the outcome when the page closed while the write ran", async () => {
    const answer = deferred<ActionOutcome>();
    const onSuccess = vi.fn();
    render(<Navigator history={new FakeHistory()} initialPage={<Root />} />);
    act(() => {
      void navigator?.push(
        <Stars run={() => answer.promise} onSuccess={onSuccess} success={() => "hecho"} />,
        {
          transition: "none",
        },
      );
    });
    fireEvent.click(screen.getByRole("button", { name: "estrella a" }));
    act(() => navigator?.pop());
    // The write succeeds only now, after the pop; the mounted check ends the run before onSuccess
    // or the snack bar is reached.
    await act(async () => answer.resolve(true));
    expect(onSuccess).not.toHaveBeenCalled();
    expect(snackBars.current).toBeNull();
  });
});
