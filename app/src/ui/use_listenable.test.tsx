/*
 * Checks both notifier hooks with a counter that changes in place, so its object identity never
 * tells React anything. Small components subscribe to it, the tests increment it inside act, and
 * the drawn text, the callback counts or hasListeners show the effect. The cases cover the whole
 * life of a subscription: before it exists, while it lasts and after unmounting.
 */
import { act, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { describe, expect, it, vi } from "vitest";
import { ChangeNotifier } from "../foundation/change_notifier";
import { useListenable, useNotificationListener } from "./use_listenable";

class Counter extends ChangeNotifier {
  value = 0;
  increment(): void {
    this.value += 1;
    // The value must change before this call, since listeners may read it as soon as they are
    // notified.
    this.notifyListeners();
  }
}

function CounterView({ counter }: { counter: Counter }) {
  useListenable(counter);
  return <p>{counter.value}</p>;
}

// Children's effects run before their parent's, so the parent has not subscribed yet.
function EagerChild({ counter }: { counter: Counter }) {
  useEffect(() => counter.increment(), [counter]);
  return null;
}

function EagerParent({ counter }: { counter: Counter }) {
  useListenable(counter);
  return (
    <>
      <p>{counter.value}</p>
      <EagerChild counter={counter} />
    </>
  );
}

describe("useListenable", () => {
  it("redraws on every notification of a notifier that changes in place", () => {
    const counter = new Counter();
    render(<CounterView counter={counter} />);
    expect(screen.getByText("0")).toBeTruthy();
    act(() => counter.increment());
    act(() => counter.increment());
    // The prop is the same object throughout, so the redraws can only come from the changed
    // version number.
    expect(screen.getByText("2")).toBeTruthy();
  });

  it("shows a notification sent before it subscribed, e.g. from a child's mount effect", () => {
    render(<EagerParent counter={new Counter()} />);
    // The first render draws 0. When React subscribes it compares the version again, finds it
    // moved by the child's increment, and redraws with 1.
    expect(screen.getByText("1")).toBeTruthy();
  });

  it("stops listening when the component goes away", () => {
    const counter = new Counter();
    const { unmount } = render(<CounterView counter={counter} />);
    expect(counter.hasListeners).toBe(true);
    unmount();
    expect(counter.hasListeners).toBe(false);
  });
});

function Reloader({ counter, onChange }: { counter: Counter; onChange: () => void }) {
  useNotificationListener(counter, onChange);
  return null;
}

describe("useNotificationListener", () => {
  it("calls the latest callback on each notification until unmounted", () => {
    const counter = new Counter();
    const first = vi.fn();
    const second = vi.fn();
    const view = render(<Reloader counter={counter} onChange={first} />);
    act(() => counter.increment());
    view.rerender(<Reloader counter={counter} onChange={second} />);
    act(() => counter.increment());
    // One call each: the listener subscribed at mount reads the callback from a ref, so the
    // rerender swaps the callback without the old one being called again.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    view.unmount();
    expect(counter.hasListeners).toBe(false);
  });
});
