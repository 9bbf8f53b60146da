/*
 * Checks the snack bar queue on its own, then the host that draws it. The queue tests each make
 * their own SnackBarQueue and step the clock through a bar's two stages, its shown time and its
 * exit of snackBarExitMs. The host tests go through the show functions, which share one queue with
 * SnackBarHost, so they let their bar run out before they end.
 */
import { act, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { SnackBarHost, useSnackBarClearance } from "./snack_bar";
import {
  SnackBarQueue,
  showFailureSnackBar,
  showSnackBar,
  showSuccessSnackBar,
  snackBarExitMs,
} from "./snack_bar_queue";

/** A bar at the bottom edge, as the dock is. */
function Bar({ active }: { active: boolean }) {
  // Claims 88 px at the bottom while active and draws nothing, since only the claim matters to the
  // host.
  useSnackBarClearance(88, active);
  return null;
}

describe("SnackBarQueue", () => {
  beforeEach(() => {
    // This clock moves only when a test moves it, so the limits can be checked to the millisecond.
    vi.useFakeTimers();
  });

  it("shows one snack bar at a time, each for its own duration, in order", () => {
    const queue = new SnackBarQueue();
    void queue.show("uno");
    void queue.show("dos", { durationMs: 1000 });
    void queue.show("tres");
    expect(queue.current?.content).toBe("uno");
    // The shown bar does not count as waiting: three were queued and one is on screen, which
    // leaves 2.
    expect(queue.waiting).toBe(2);

    // A bar with no duration of its own stays for 4000 ms: still there at 3999, leaving one
    // millisecond later.
    vi.advanceTimersByTime(3999);
    expect(queue.current?.content).toBe("uno");
    vi.advanceTimersByTime(1);
    expect(queue.current?.phase).toBe("leaving");
    vi.advanceTimersByTime(snackBarExitMs);
    expect(queue.current?.content).toBe("dos");

    // The second bar's time starts when it appears, not when it was queued, so its own 1000 ms and
    // one exit bring up the third.
    vi.advanceTimersByTime(1000 + snackBarExitMs);
    expect(queue.current?.content).toBe("tres");
    vi.advanceTimersByTime(4000 + snackBarExitMs);
    expect(queue.current).toBeNull();
  });

  it("resolves each snack bar's promise when it has left, and hides on demand", async () => {
    const queue = new SnackBarQueue();
    const gone = vi.fn();
    void queue.show("uno").then(gone);
    void queue.show("dos");
    queue.hideCurrent();
    // The async variant also runs promise callbacks, without which gone would not have been called
    // yet.
    await vi.advanceTimersByTimeAsync(snackBarExitMs);
    expect(gone).toHaveBeenCalledOnce();
    expect(queue.current?.content).toBe("dos");
  });

  it("clear drops the waiting ones", () => {
    const queue = new SnackBarQueue();
    void queue.show("uno");
    void queue.show("dos");
    queue.clear();
    // The bar on screen still plays its exit after clear; only the waiting one is dropped
    // outright.
    vi.advanceTimersByTime(snackBarExitMs);
    expect(queue.current).toBeNull();
    expect(queue.waiting).toBe(0);
  });

  it("reset drops the shown and the waiting ones at once, each promise resolved", async () => {
    const queue = new SnackBarQueue();
    const gone = vi.fn();
    void queue.show("uno").then(gone);
    void queue.show("dos").then(gone);
    queue.reset();
    expect(queue.current).toBeNull();
    expect(queue.waiting).toBe(0);
    // The promises are already resolved, but their callbacks need a microtask turn to run.
    await Promise.resolve();
    expect(gone).toHaveBeenCalledTimes(2);
    // No exit timer of the dropped one may end a later snack bar early.
    void queue.show("tres");
    vi.advanceTimersByTime(snackBarExitMs);
    expect(queue.current?.content).toBe("tres");
    expect(queue.current?.phase).toBe("shown");
  });

  it("lets a group's new snack bar take the place of its earlier ones", async () => {
    const queue = new SnackBarQueue();
    const order: string[] = [];
    // Notes each text as its promise resolves, so the list gives the order in which bars were
    // finished with, whether or not they were ever shown.
    const show = (text: string, group?: string) => {
      void queue.show(text, group === undefined ? {} : { group }).then(() => order.push(text));
    };
    show("contraseña incorrecta 1", "login");
    show("foto subida");
    show("contraseña incorrecta 2", "login");
    // The shown one of the group leaves at once; the new one comes next, before the others.
    expect(queue.current?.phase).toBe("leaving");
    await vi.advanceTimersByTimeAsync(snackBarExitMs);
    expect(queue.current?.content).toBe("contraseña incorrecta 2");
    // Only "foto subida" is left waiting, overtaken by the newer login bar.
    expect(queue.waiting).toBe(1);

    // A waiting one of the group is dropped, and the new one waits in its place.
    show("otro aviso");
    show("guardado", "editor");
    show("sesión iniciada", "login");
    show("guardado otra vez", "editor");
    await vi.advanceTimersByTimeAsync(snackBarExitMs);
    expect(queue.current?.content).toBe("sesión iniciada");
    const waitingTexts: unknown[] = [];
    // Each pass notes the bar on screen, then lets its 4000 ms and its exit go by, until the queue
    // is empty.
    while (queue.current) {
      waitingTexts.push(queue.current.content);
      await vi.advanceTimersByTimeAsync(4000 + snackBarExitMs);
    }
    expect(waitingTexts).toEqual([
      "sesión iniciada",
      "foto subida",
      "otro aviso",
      "guardado otra vez",
    ]);
    // "guardado" comes second although it was never shown: it resolved the moment its successor
    // replaced it, while "contraseña incorrecta 2" still had its exit to play.
    expect(order).toEqual([
      "contraseña incorrecta 1",
      "guardado",
      "contraseña incorrecta 2",
      "sesión iniciada",
      "foto subida",
      "otro aviso",
      "guardado otra vez",
    ]);
  });

  it("draws the current snack bar with its colour and announces it", () => {
    render(<SnackBarHost />);
    act(() => {
      void showSnackBar("Foto subida exitosamente.", { background: "#10B981" });
    });
    // The status element is held on to, because it stays in place after the bar has gone and is
    // read again when empty.
    const status = screen.getByRole("status");
    expect(status.textContent).toBe("Foto subida exitosamente.");
    const bar = screen.getByText("Foto subida exitosamente.").parentElement;
    // Hex and rgb are both accepted, since a DOM may rewrite the colour: 10, B9 and 81 are 16, 185
    // and 129.
    expect(bar?.style.background).toMatch(/#10b981|rgb\(16, 185, 129\)/i);
    act(() => {
      vi.advanceTimersByTime(4000 + snackBarExitMs);
    });
    expect(status.textContent).toBe("");
  });

  it.each([
    ["success", showSuccessSnackBar, /#10b981|rgb\(16, 185, 129\)/i],
    ["failure", showFailureSnackBar, /#ef4444|rgb\(239, 68, 68\)/i],
  ] as const)("draws a %s snack bar on the palette's colour", (_, show, colour) => {
    render(<SnackBarHost />);
    act(() => {
      void show("Artículo actualizado correctamente.", { durationMs: 2000 });
    });
    const bar = screen.getByText("Artículo actualizado correctamente.").parentElement;
    expect(bar?.style.background).toMatch(colour);
    act(() => {
      // Ends at 2000 ms and not 4000, which shows that the helpers pass their options on to the
      // queue.
      vi.advanceTimersByTime(2000 + snackBarExitMs);
    });
    expect(screen.getByRole("status").textContent).toBe("");
  });

  it("floats above a bar claimed at the bottom while it is active, at the usual place after", () => {
    const { rerender } = render(
      <>
        <SnackBarHost />
        <Bar active />
      </>,
    );
    // Reads the style anew at each call, so the same check works before and after the rerender.
    const offset = () => screen.getByRole("status").style.getPropertyValue("--snackbar-offset");
    expect(offset()).toBe("88px");
    rerender(
      <>
        <SnackBarHost />
        <Bar active={false} />
      </>,
    );
    expect(offset()).toBe("");
  });
});
