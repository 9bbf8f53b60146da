/*
 * Drives useLoad with loaders whose promises the tests settle in a chosen order, which makes
 * overlapping, failing and late loads repeatable. Probe calls the hook and reports its state
 * during render, and renderLoad collects those states so a test can look at the newest one or
 * search them all. The async act calls matter: they let a load's remaining steps and the redraw
 * finish before the next expectation.
 */
import { act, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it, vi } from "vitest";
import { FakeHistory } from "./fake_history";
import { Navigator, type NavigatorApi, useNavigator } from "./navigator";
import { type Loaders, type LoadState, useLoad } from "./use_load";

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

interface ProbeProps<L extends Loaders> {
  loaders: L;
  deps: unknown[] | null;
  onDraw: (state: LoadState<L>) => void;
}

function Probe<L extends Loaders>({ loaders, deps, onDraw }: ProbeProps<L>) {
  const state = useLoad(loaders, deps);
  // Called during render rather than in an effect, so intermediate states are recorded too.
  onDraw(state);
  return <p>{state.loading ? "cargando" : JSON.stringify(state.data)}</p>;
}

/** Renders the hook and hands every state it drew to the test. */
function renderLoad<L extends Loaders>(initial: { loaders: L; deps: unknown[] | null }) {
  const drawn: LoadState<L>[] = [];
  const onDraw = (state: LoadState<L>) => void drawn.push(state);
  const view = render(<Probe {...initial} onDraw={onDraw} />);
  return {
    drawn,
    // A getter, so every read sees the newest draw; a plain property would stay at the state of
    // the first render.
    get last(): LoadState<L> {
      const state = drawn.at(-1);
      if (!state) throw new Error("nothing drawn");
      return state;
    },
    rerender: (next: { loaders: L; deps: unknown[] | null }) =>
      view.rerender(<Probe {...next} onDraw={onDraw} />),
  };
}

let navigator: NavigatorApi | undefined;

function Root() {
  navigator = useNavigator();
  return null;
}

describe("useLoad", () => {
  it("starts every read at once and applies all results in one redraw", async () => {
    const categories = deferred<string[]>();
    const stats = deferred<{ total: number }>();
    const loaders = { categories: () => categories.promise, stats: () => stats.promise };
    const probe = renderLoad({ loaders, deps: [] });
    expect(probe.last.loading).toBe(true);
    expect(probe.last.data).toBeUndefined();

    await act(async () => categories.resolve(["salud"]));
    // One read done, the other not: nothing is applied yet.
    expect(probe.last.data).toBeUndefined();
    await act(async () => stats.resolve({ total: 6 }));
    expect(probe.last).toMatchObject({
      loading: false,
      data: { categories: ["salud"], stats: { total: 6 } },
    });
    // No draw had data while still loading, which shows that the results and the end of loading
    // arrive in the same update.
    expect(probe.drawn.filter((s) => s.data !== undefined && s.loading)).toEqual([]);
    expect(screen.getByText('{"categories":["salud"],"stats":{"total":6}}')).toBeTruthy();
  });

  it("keeps the previous contents when a reload throws, and reload settles without throwing", async () => {
    // The loader looks up `answer` at each call, so reassigning it changes what the next reload
    // does without a rerender.
    let answer: () => Promise<string[]> = async () => ["uno"];
    const probe = renderLoad({ loaders: { posts: () => answer() }, deps: [] });
    // Nothing to trigger here; the empty async act just lets the load started on mount settle.
    await act(async () => {});
    expect(probe.last.data?.posts).toEqual(["uno"]);

    const failing = deferred<string[]>();
    answer = () => failing.promise;
    let settled: Promise<void> = Promise.resolve();
    act(() => {
      settled = probe.last.reload();
    });
    // Starting a reload changes only loading and error, so the old posts stay visible while it
    // runs.
    expect(probe.last.loading).toBe(true);
    expect(probe.last.data?.posts).toEqual(["uno"]);
    const boom = new Error("sin conexión");
    await act(async () => {
      failing.reject(boom);
      // Awaiting inside act would fail the test if reload rejected; it catches the loader's error
      // and stores it in the state instead.
      await settled;
    });
    expect(probe.last).toMatchObject({ loading: false, error: boom, data: { posts: ["uno"] } });
  });

  it("loads again when an argument changes and drops a result that a newer load overtook", async () => {
    const answers = new Map<string, Deferred<string[]>>();
    const search = (term: string) => {
      const answer = deferred<string[]>();
      answers.set(term, answer);
      return answer.promise;
    };
    const probe = renderLoad({ loaders: { found: () => search("ar") }, deps: ["ar"] });
    probe.rerender({ loaders: { found: () => search("are") }, deps: ["are"] });
    // Both searches have started, the first as generation 1 and the second as generation 2.
    expect([...answers.keys()]).toEqual(["ar", "are"]);

    await act(async () => answers.get("are")?.resolve(["arepera"]));
    // The older answer comes last. Its generation 1 no longer equals the current 2, so it is
    // dropped and "arte" never appears.
    await act(async () => answers.get("ar")?.resolve(["arte", "arepera"]));
    expect(probe.last).toMatchObject({ loading: false, data: { found: ["arepera"] } });

    // The same arguments do not load again.
    probe.rerender({ loaders: { found: () => search("x") }, deps: ["are"] });
    // The deps array is a new one, but its elements are compared with Object.is, so "are" against
    // "are" starts no load.
    expect(answers.has("x")).toBe(false);
  });

  it("with deps null loads only on demand", async () => {
    const load = vi.fn(async () => 1);
    const probe = renderLoad({ loaders: { count: load }, deps: null });
    expect(probe.last.loading).toBe(false);
    // With null deps the load key stays 0, and the mount effect skips its load at that value.
    expect(load).not.toHaveBeenCalled();
    // Returning reload's promise makes act wait until the load has settled.
    await act(() => probe.last.reload());
    expect(probe.last.data?.count).toBe(1);
  });

  it("drops a result that arrives after its page was closed", async () => {
    const answer = deferred<string>();
    render(
      <StrictMode>
        <Navigator initialPage={<Root />} history={new FakeHistory()} />
      </StrictMode>,
    );
    // StrictMode replays mount effects in development, so the load may start twice here; both runs
    // wait on the same deferred.
    act(() => {
      void navigator?.push(
        <Probe loaders={{ value: () => answer.promise }} deps={[]} onDraw={() => {}} />,
      );
    });
    expect(screen.getByText("cargando")).toBeTruthy();
    act(() => navigator?.pop());
    // Had this result been applied, the text would have changed from "cargando" to the JSON of the
    // data.
    await act(async () => answer.resolve("tarde"));
    // Still drawn for its exit animation, but no longer updated.
    expect(screen.getByText("cargando")).toBeTruthy();
  });
});
