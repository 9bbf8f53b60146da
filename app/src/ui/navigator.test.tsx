/*
 * Drives a real `Navigator` over a `FakeHistory` and checks three things together: which page is
 * shown, how each opener's promise settles, and how many history entries remain. The rendered
 * pages hand their hooks out through module variables, so the tests call `push`, `pop` and
 * `replace` from outside React, wrapped in `act`. Traversals and exit transitions need the clock
 * to move, so a test calls `elapse` or `pressBack` before it checks what depends on them. Dialogs
 * and sheets go through the shared `overlays` store, which the mounted navigator attaches to its
 * back stack.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode, useState } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { showBottomSheet } from "./bottom_sheet";
import { showDialog } from "./dialog";
import { FakeHistory } from "./fake_history";
import { Navigator, type NavigatorApi, useCanPop, useMounted, useNavigator } from "./navigator";
import { overlays } from "./overlay_store";

// History traversals and page transitions run on the fake clock, so no test sleeps through them.
beforeEach(() => {
  // `shouldAdvanceTime` keeps the fake clock moving with real time too, so code that polls or
  // waits doesn't hang between explicit advances.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});

/** Lets `ms` of the clock pass at once. */
async function elapse(ms = 10): Promise<void> {
  // The async `act` flushes the state updates made by timers and promise callbacks before the
  // caller goes on to its checks.
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

async function pressBack(history: FakeHistory): Promise<void> {
  history.back();
  await elapse();
}

/**
 * Set on each render of a `Page`; the navigator creates its API once, so a page below or on top
 * stores the same object.
 */
let api: NavigatorApi;

function Page({ name }: { name: string }) {
  api = useNavigator();
  const [count, setCount] = useState(0);
  const canPop = useCanPop();
  return (
    <section aria-label={name}>
      <button type="button" onClick={() => setCount((c) => c + 1)}>
        {name}: {count}
      </button>
      {canPop && <span>atrás</span>}
    </section>
  );
}

/**
 * Replaced by `Loader` with its own check when it renders.
 */
let loaderMounted: () => boolean = () => true;

function Loader() {
  loaderMounted = useMounted();
  return <p>cargando</p>;
}

function renderNavigator() {
  const history = new FakeHistory();
  // StrictMode mounts twice, as the app runs in development.
  render(
    <StrictMode>
      <Navigator initialPage={<Page name="root" />} history={history} />
    </StrictMode>,
  );
  return history;
}

/** The page the user sees: the only one not hidden from assistive tech. */
function shownPage(): string | null {
  // While a page is entering, the one below is visible as well, so two regions can match. Layers
  // are drawn bottom to top and the last one wins; after a pop that is still the leaving page
  // until its exit ends.
  const pages = screen.queryAllByRole("region");
  return pages.map((page) => page.getAttribute("aria-label")).at(-1) ?? null;
}

describe("Navigator", () => {
  it("resolves a pushed page's promise with the result given to pop", async () => {
    const history = renderNavigator();
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = api.push(<Page name="detail" />);
    });
    expect(shownPage()).toBe("detail");
    // The root page takes no history entry, so one pushed page gives a depth of 1.
    expect(history.depth).toBe(1);
    expect(api.canPop()).toBe(true);

    act(() => api.pop(true));
    // The result is awaited before the clock is moved on; the shown page and the depth are checked
    // after, once the exit and the step back have run.
    await expect(result).resolves.toBe(true);
    await elapse(300);
    expect(shownPage()).toBe("root");
    expect(history.depth).toBe(0);
    expect(api.canPop()).toBe(false);
  });

  it("keeps the state of the page below while another is on top", async () => {
    renderNavigator();
    fireEvent.click(screen.getByRole("button", { name: "root: 0" }));
    act(() => {
      void api.push(<Page name="detail" />);
    });
    await elapse(300);
    act(() => api.pop());
    await elapse(300);
    // The click took the counter from 0 to 1. A root that had been unmounted under the detail page
    // would come back as "root: 0".
    expect(screen.getByRole("button", { name: "root: 1" })).toBeTruthy();
  });

  it("pops the top page on Back and resolves it with undefined", async () => {
    const history = renderNavigator();
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      void api.push(<Page name="one" />);
      result = api.push(<Page name="two" />);
    });
    expect(history.depth).toBe(2);
    await pressBack(history);
    await expect(result).resolves.toBeUndefined();
    await elapse(300);
    expect(shownPage()).toBe("one");
    expect(history.depth).toBe(1);
  });

  it("leaves Back on the root page to the browser", async () => {
    const history = renderNavigator();
    await pressBack(history);
    expect(history.leftApp).toBe(true);
    expect(shownPage()).toBe("root");
  });

  it("shows the back arrow only on pages with a page below", async () => {
    renderNavigator();
    expect(screen.queryByText("atrás")).toBeNull();
    act(() => {
      void api.push(<Page name="detail" />);
    });
    await elapse(300);
    expect(screen.getByText("atrás")).toBeTruthy();
  });

  it("replaces the root without adding a history entry, so Back cannot return to it", async () => {
    const history = renderNavigator();
    act(() => {
      void api.replace(<Page name="dock" />, "fade");
    });
    await elapse(600);
    expect(shownPage()).toBe("dock");
    expect(screen.queryByRole("region", { name: "root" })).toBeNull();
    expect(history.depth).toBe(0);
    expect(api.canPop()).toBe(false);
    await pressBack(history);
    expect(history.leftApp).toBe(true);
  });

  it("replaces a pushed page in place: Back then returns to the page below it", async () => {
    const history = renderNavigator();
    let first: Promise<unknown> = Promise.resolve();
    act(() => {
      first = api.push(<Page name="login" />);
    });
    act(() => {
      void api.replace(<Page name="dashboard" />);
    });
    // Without `forwardResult`, the replaced page's opener is settled with undefined as soon as the
    // replacement happens.
    await expect(first).resolves.toBeUndefined();
    expect(history.depth).toBe(1);
    await elapse(300);
    await pressBack(history);
    await elapse(300);
    expect(shownPage()).toBe("root");
    expect(history.depth).toBe(0);
  });

  it("with forwardResult, the replaced page's opener gets the new page's result", async () => {
    renderNavigator();
    let opened: Promise<unknown> = Promise.resolve();
    // A pending promise can't be asserted on directly, so this flag shows whether the opener was
    // answered too early.
    let settled = false;
    act(() => {
      opened = api.push(<Page name="login" />);
      void opened.then(() => {
        settled = true;
      });
    });
    act(() => {
      void api.replace(<Page name="register" />, undefined, { forwardResult: true });
    });
    await elapse(300);
    expect(settled).toBe(false);
    act(() => api.pop(true));
    await expect(opened).resolves.toBe(true);
  });

  it("tells a closed page that its late results must be dropped", async () => {
    renderNavigator();
    act(() => {
      void api.push(<Loader />);
    });
    await elapse();
    // Copied as a pending request would hold it, so the check after the pop runs the same
    // callback.
    const isMounted = loaderMounted;
    expect(isMounted()).toBe(true);
    act(() => api.pop());
    // Already false while the page is still animating out.
    expect(screen.getByText("cargando")).toBeTruthy();
    // The component is still mounted here, so the false comes from the page's `alive`, not from
    // the unmount clean-up.
    expect(isMounted()).toBe(false);
  });

  it("closes the top overlay on Back before the page under it", async () => {
    const history = renderNavigator();
    let page: Promise<unknown> = Promise.resolve();
    act(() => {
      page = api.push(<Page name="detail" />);
    });
    let sheet: Promise<unknown> = Promise.resolve();
    let dialog: Promise<unknown> = Promise.resolve();
    act(() => {
      sheet = showBottomSheet(() => <p>hoja</p>, { label: "Hoja" });
    });
    act(() => {
      dialog = showDialog(() => <p>diálogo</p>, { label: "Diálogo" });
    });
    // One entry each for the page, the sheet and the dialog.
    expect(history.depth).toBe(3);

    await pressBack(history);
    await expect(dialog).resolves.toBeUndefined();
    // The closed dialog stays in `entries` for its 300 ms exit and only 10 ms have passed, hence
    // the filter on `open`.
    expect(overlays.entries.filter((e) => e.open).map((e) => e.kind)).toEqual(["sheet"]);

    await pressBack(history);
    await expect(sheet).resolves.toBeUndefined();
    expect(shownPage()).toBe("detail");

    await pressBack(history);
    await expect(page).resolves.toBeUndefined();
    expect(history.depth).toBe(0);
  });

  it("steps the history back when an overlay closes itself, then pushes cleanly", async () => {
    const history = renderNavigator();
    let dialog: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      dialog = showDialog<string>((close) => (
        <button type="button" onClick={() => close("sí")}>
          Aceptar
        </button>
      ));
    });
    expect(history.depth).toBe(1);
    // Close and push at once, as a sheet's "full screen" link does.
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "Aceptar" }));
      void api.push(<Page name="login" />);
    });
    await expect(dialog).resolves.toBe("sí");
    await elapse();
    // The dialog's entry is gone and the page's remains: 1 - 1 + 1 = 1.
    expect(history.depth).toBe(1);
    await pressBack(history);
    await elapse(300);
    expect(shownPage()).toBe("root");
    expect(history.depth).toBe(0);
  });
});
