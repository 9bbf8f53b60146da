import { act, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { describe, expect, it } from "vitest";
import { ChangeNotifier } from "../foundation/change_notifier";
import { useListenable } from "./use_listenable";

class Counter extends ChangeNotifier {
  value = 0;
  increment(): void {
    this.value += 1;
    this.notifyListeners();
  }
}

function CounterView({ counter }: { counter: Counter }) {
  useListenable(counter);
  return <p>{counter.value}</p>;
}

describe("useListenable", () => {
  it("redraws on every notification of a notifier that changes in place", () => {
    const counter = new Counter();
    render(<CounterView counter={counter} />);
    expect(screen.getByText("0")).toBeTruthy();
    act(() => counter.increment());
    act(() => counter.increment());
    expect(screen.getByText("2")).toBeTruthy();
  });

  it("shows a notification sent before it subscribed, e.g. from a child's mount effect", () => {
    // Children's effects run before their parent's, so the parent has not subscribed yet.
    const counter = new Counter();
    function Child() {
      useEffect(() => counter.increment(), []);
      return null;
    }
    function Parent() {
      useListenable(counter);
      return (
        <>
          <p>{counter.value}</p>
          <Child />
        </>
      );
    }
    render(<Parent />);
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
