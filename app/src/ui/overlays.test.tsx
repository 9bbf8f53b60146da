/*
 * Checks dialogs, confirm dialogs, bottom sheets and popup menus through their accessible roles,
 * as they behave over a Navigator with a fake history. A typical test renders the app, opens an
 * overlay inside act, closes it by a button, Escape, Back or a drag, then looks at the promise or
 * callback that carries the answer. Several also follow history.depth, because an open overlay
 * holds a history entry that has to go when it closes. Traversals finish on the clock, so time
 * must pass between closing an overlay and reading the depth.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { showBottomSheet } from "./bottom_sheet";
import { showConfirmDialog } from "./confirm_dialog";
import { Dialog, DialogActions, DialogContent, DialogTitle, showDialog } from "./dialog";
import { FakeHistory } from "./fake_history";
import { Navigator, useMounted } from "./navigator";
import { overlays } from "./overlay_store";
import { PopupMenuButton } from "./popup_menu";

// History traversals and overlay exits run on the fake clock, so no test sleeps through them.
beforeEach(() => {
  // The fake clock also ticks along with real time, so the polling in waitFor and findByRole gets
  // on without a test moving it by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});

/** Lets `ms` of the clock pass at once. */
async function elapse(ms = 10): Promise<void> {
  // The async act lets React apply the state changes made by timers and promises before the test
  // goes on to its assertions.
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/**
 * Hands back the history so that a test can press Back and read the depth, which is 0 while only
 * the initial page is open.
 */
function renderApp(page: React.ReactNode = <p>inicio</p>) {
  const history = new FakeHistory();
  render(<Navigator initialPage={page} history={history} />);
  return history;
}

/**
 * No label is given, so the dialog takes its accessible name from DialogTitle. The buttons answer
 * true or false, which leaves undefined to mean that the dialog was closed without a choice.
 */
function confirmDelete() {
  return showDialog<boolean>(
    (close) => (
      <>
        <DialogTitle>¿Eliminar del Directorio?</DialogTitle>
        <DialogContent>Esta acción borrará el registro de la base de datos.</DialogContent>
        <DialogActions>
          <button type="button" onClick={() => close(false)}>
            Cancelar
          </button>
          <button type="button" onClick={() => close(true)}>
            Eliminar
          </button>
        </DialogActions>
      </>
    ),
    { radius: 16 },
  );
}

/**
 * Holds the probe's latest mounted check outside React, so it can still be called once the sheet
 * is gone. It starts out returning true, so a later false can only come from the probe.
 */
let sheetMounted: () => boolean = () => true;

function SheetProbe() {
  sheetMounted = useMounted();
  return <p>Administración del Directorio</p>;
}

describe("dialogs", () => {
  it.each([
    ["Eliminar", true],
    ["Cancelar", false],
  ])("answers %s with %s", async (button, answer) => {
    // The placeholder below resolves to undefined, which neither row expects, so the test cannot
    // pass unless the dialog's own promise is assigned.
    renderApp();
    let result: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      result = confirmDelete();
    });
    expect(screen.getByRole("dialog", { name: "¿Eliminar del Directorio?" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: button }));
    await expect(result).resolves.toBe(answer);
    // Having the answer does not prove that the dialog has left the DOM, so its absence is waited
    // for separately.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("counts Escape as no answer", async () => {
    renderApp();
    // Starts as true because the expected answer is undefined; an unassigned result would then
    // fail the test.
    let result: Promise<boolean | undefined> = Promise.resolve(true);
    act(() => {
      result = confirmDelete();
    });
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    await expect(result).resolves.toBeUndefined();
  });

  it("keeps a dialog that may not be dismissed open on Escape, but Back still closes it", async () => {
    const history = renderApp();
    let result: Promise<unknown> = Promise.resolve("x");
    act(() => {
      // With no DialogTitle inside, the label is what gives this dialog its accessible name.
      result = showDialog(() => <p>Subiendo…</p>, { dismissible: false, label: "Subiendo" });
    });
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    // Gives a wrongly accepted Escape the time to close the dialog; checked at once, the dialog
    // might still be there merely because it was on its way out.
    await elapse();
    expect(screen.getByRole("dialog", { name: "Subiendo" })).toBeTruthy();
    history.back();
    await elapse();
    await expect(result).resolves.toBeUndefined();
  });
});

describe("overlays.reset", () => {
  it("closes every overlay with no answer and drops it at once", async () => {
    const history = renderApp();
    let result: Promise<boolean | undefined> = Promise.resolve(true);
    act(() => {
      result = confirmDelete();
    });
    expect(history.depth).toBe(1);
    // The entries and the DOM are checked right after this call, with no time passing, since reset
    // skips the exit. Only the history entry goes later, hence the waitFor on the depth at the
    // end.
    act(() => overlays.reset());
    expect(overlays.entries).toEqual([]);
    expect(screen.queryByRole("dialog")).toBeNull();
    await expect(result).resolves.toBeUndefined();
    await waitFor(() => expect(history.depth).toBe(0));
  });
});

describe("showConfirmDialog", () => {
  // Each row holds a name, the act that answers the dialog and the expected result. Unlike
  // showDialog, which gives undefined when dismissed, this one turns Escape and Back into false,
  // so callers get a plain boolean.
  const answers: [string, (history: FakeHistory) => void, boolean][] = [
    ["the yes button", () => fireEvent.click(screen.getByRole("button", { name: "Salir" })), true],
    [
      "the no button",
      () => fireEvent.click(screen.getByRole("button", { name: "Cancelar" })),
      false,
    ],
    ["Escape", () => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" }), false],
    ["Back", (history) => history.back(), false],
  ];
  it.each(answers)("answers %s with %s", async (_, answer, expected) => {
    const history = renderApp();
    // Begins as the opposite of the expected answer, so the placeholder can never satisfy the
    // assertion.
    let result: Promise<boolean> = Promise.resolve(!expected);
    act(() => {
      result = showConfirmDialog({
        title: "Cerrar Sesión Admin",
        content: "¿Estás seguro de que deseas salir del Centro de Mando Administrativo?",
        confirmLabel: "Salir",
        confirmColor: "#EF4444",
      });
    });
    const dialog = screen.getByRole("dialog", { name: "Cerrar Sesión Admin" });
    const yes = screen.getByRole("button", { name: "Salir" });
    // Either notation is accepted because a DOM may rewrite hex colours: EF is 239 and 44 is 68.
    expect(yes.style.background).toMatch(/#ef4444|rgb\(239, 68, 68\)/i);
    expect(dialog.textContent).toContain("Centro de Mando Administrativo");
    answer(history);
    await elapse();
    await expect(result).resolves.toBe(expected);
  });
});

describe("bottom sheets", () => {
  it("closes with the sheet's result and removes its history entry", async () => {
    const history = renderApp();
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showBottomSheet<string>(
        (close) => (
          <button type="button" onClick={() => close("pro")}>
            Elegir Pro
          </button>
        ),
        { label: "Planes" },
      );
    });
    expect(history.depth).toBe(1);
    expect(screen.getByRole("dialog", { name: "Planes" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Elegir Pro" }));
    await expect(result).resolves.toBe("pro");
    // The result arrives before the history entry is sure to be gone; the traversal that removes
    // it needs the clock to move.
    await elapse();
    expect(history.depth).toBe(0);
  });

  it("tells the sheet's content that it has closed, so late results are dropped", async () => {
    const history = renderApp();
    act(() => {
      void showBottomSheet(() => <SheetProbe />, { label: "Acceso" });
    });
    expect(sheetMounted()).toBe(true);
    // Back closes the sheet from outside its content, the case in which work still running in
    // there must learn that its result is no longer wanted.
    history.back();
    await elapse();
    expect(sheetMounted()).toBe(false);
  });

  it.each([
    ["a long drag", 200, true],
    ["a short drag", 20, false],
  ])("is dismissed by %s down", async (_name, distance, dismissed) => {
    renderApp();
    const onClose = vi.fn();
    act(() => {
      void showBottomSheet(() => <p>contenido</p>, { label: "Hoja" }).then(onClose);
    });
    const sheet = screen.getByRole("dialog", { name: "Hoja" });
    // A simulated DOM does no layout and would report a height of 0. With 300 set, the long drag
    // covers two thirds of the sheet and the short one a fifteenth.
    Object.defineProperty(sheet, "offsetHeight", { value: 300 });
    // Builds the three touch lists of an event for one finger at height y.
    const at = (y: number) => {
      const touches = [{ clientX: 10, clientY: y }];
      return { touches, targetTouches: touches, changedTouches: touches };
    };
    fireEvent.touchStart(sheet, at(100));
    // A small first step of 10 px lets the drag begin before the finger reaches its final place,
    // 300 for the long row and 120 for the short one.
    fireEvent.touchMove(sheet, at(110));
    fireEvent.touchMove(sheet, at(100 + distance));
    // The lifted finger is reported at y 0, not where it last was, so the distance has to come
    // from the moves. Read from this event it would be 0 - 100 = -100, an upward drag.
    fireEvent.touchEnd(sheet, { touches: [], targetTouches: [], changedTouches: at(0).touches });
    await elapse();
    // The callback hangs on the sheet's promise, so a count of 0 means that the promise is still
    // pending and the sheet was not closed.
    expect(onClose).toHaveBeenCalledTimes(dismissed ? 1 : 0);
  });
});

describe("popup menus", () => {
  const items = [
    { value: "panel", label: "Panel de Administrador" },
    { value: "logout", label: "Desactivar Modo Admin", color: "#EF4444" },
  ];

  function openMenu() {
    const trigger = screen.getByRole("button", { name: "Opciones" });
    // Radix opens its menu on pointer down, not on click, and only for the main button without
    // Ctrl, so a plain click event would not do here.
    fireEvent.pointerDown(trigger, { button: 0, pointerType: "mouse", ctrlKey: false });
    return screen.getByRole("menu");
  }

  it("calls onSelected with the chosen entry's value", async () => {
    const onSelected = vi.fn();
    const history = renderApp(
      <PopupMenuButton items={items} onSelected={onSelected} label="Opciones" />,
    );
    openMenu();
    expect(history.depth).toBe(1);
    fireEvent.click(screen.getByRole("menuitem", { name: "Desactivar Modo Admin" }));
    // The choice is reported during the click itself; the menu's history entry is only checked
    // after the clock has moved.
    expect(onSelected).toHaveBeenCalledWith("logout");
    await elapse();
    expect(screen.queryByRole("menu")).toBeNull();
    expect(history.depth).toBe(0);
  });

  it("closes on Back without choosing", async () => {
    const onSelected = vi.fn();
    const history = renderApp(
      <PopupMenuButton items={items} onSelected={onSelected} label="Opciones" />,
    );
    openMenu();
    history.back();
    await elapse();
    expect(screen.queryByRole("menu")).toBeNull();
    expect(onSelected).not.toHaveBeenCalled();
    // Back was used up by the menu's own entry, so the app below it stays open.
    expect(history.leftApp).toBe(false);
  });
});

/** A view drawing its own dialog from its state: the zoom shows on the view and in the dialog. */
function ZoomCard() {
  const [open, setOpen] = useState(false);
  // Kept in the view and not in the dialog's content, so the value outlives the dialog.
  const [zoom, setZoom] = useState(10);
  return (
    <>
      <p>Zoom del mapa {zoom}</p>
      <button type="button" onClick={() => setOpen(true)}>
        Ampliar
      </button>
      <Dialog open={open} onClose={() => setOpen(false)}>
        <DialogTitle>Zoom {zoom}</DialogTitle>
        <button type="button" onClick={() => setZoom((value) => value + 1)}>
          Acercar
        </button>
      </Dialog>
    </>
  );
}

describe("Dialog drawn from a view's state", () => {
  // The Back row brings its own act because it calls the history directly, while fireEvent already
  // wraps the Escape row.
  it.each([
    ["Back", (history: FakeHistory) => act(() => history.back())],
    ["Escape", () => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" })],
  ])("redraws with that state and closes on %s", async (_, close) => {
    const history = renderApp(<ZoomCard />);
    fireEvent.click(screen.getByRole("button", { name: "Ampliar" }));
    fireEvent.click(await screen.findByRole("button", { name: "Acercar" }));
    // One click takes the zoom from 10 to 11, and the new title shows that an open dialog follows
    // its owner's state instead of keeping its first content.
    expect(screen.getByRole("dialog", { name: "Zoom 11" })).toBeTruthy();
    expect(screen.getByText("Zoom del mapa 11")).toBeTruthy();
    close(history);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(screen.getByText("Zoom del mapa 11")).toBeTruthy();
  });
});
