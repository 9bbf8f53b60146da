import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ChangeNotifier } from "./change_notifier";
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

  it("stops listening when the component goes away", () => {
    const counter = new Counter();
    const { unmount } = render(<CounterView counter={counter} />);
    expect(counter.hasListeners).toBe(true);
    unmount();
    expect(counter.hasListeners).toBe(false);
  });
});
