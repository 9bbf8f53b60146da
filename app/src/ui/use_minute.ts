import { useSyncExternalStore } from "react";

// One timer for every view that follows the clock, set for the next minute's start, and
// none while nothing listens. A page coming back to sight catches up at once.
const listeners = new Set<() => void>();
let timer: ReturnType<typeof setTimeout> | undefined;
let current = startOfMinute(Date.now());

function startOfMinute(time: number): number {
  return time - (((time % 60_000) + 60_000) % 60_000);
}

function tick(): void {
  const now = startOfMinute(Date.now());
  if (now !== current) {
    current = now;
    for (const listener of [...listeners]) listener();
  }
}

function schedule(): void {
  clearTimeout(timer);
  // A few milliseconds past the boundary, so the new minute is already there.
  timer = setTimeout(
    () => {
      tick();
      schedule();
    },
    60_000 - (Date.now() - startOfMinute(Date.now())) + 5,
  );
}

function onVisible(): void {
  if (document.visibilityState !== "visible") return;
  tick();
  schedule();
}

function subscribe(listener: () => void): () => void {
  if (listeners.size === 0) {
    current = startOfMinute(Date.now());
    schedule();
    document.addEventListener("visibilitychange", onVisible);
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    clearTimeout(timer);
    timer = undefined;
    document.removeEventListener("visibilitychange", onVisible);
  };
}

const snapshot = () => (listeners.size > 0 ? current : startOfMinute(Date.now()));
const noSubscription = () => () => {};

/**
 * The start of the current minute (milliseconds since the epoch); the caller redraws
 * when a new minute begins. With `follow` false it reads the clock once and sets no timer.
 */
export function useMinute(follow = true): number {
  return useSyncExternalStore(follow ? subscribe : noSubscription, snapshot);
}
