import { type ReactNode, useCallback, useId, useRef, useState } from "react";
import { useMounted } from "./navigator";
import {
  type SnackBarOptions,
  showFailureSnackBar,
  showSnackBar,
  showSuccessSnackBar,
} from "./snack_bar_queue";

/** A snack bar's text (on the success or failure colour), or content with its own look. */
export type ActionSnack = string | ({ content: ReactNode } & SnackBarOptions);

/** What a run did: true succeeded, false failed, null nothing (a question answered no). */
export type ActionOutcome = boolean | null;

export interface ActionOptions<A extends readonly unknown[]> {
  run: (...args: A) => Promise<ActionOutcome>;
  /** The control a run belongs to (a card's business id); one control for the hook without it. */
  key?: (...args: A) => string;
  /** Applies a success, only while the page is still open. */
  onSuccess?: (...args: A) => void;
  /** The snack bar after a success (green for a text); none when absent or null. */
  success?: (...args: A) => ActionSnack | null;
  /** The snack bar after a failure or a thrown run (red for a text); none when absent. */
  failure?: (...args: A) => ActionSnack | null;
}

export interface Action<A extends readonly unknown[]> {
  /** Starts a run unless one runs for the same control; never rejects. */
  run: (...args: A) => Promise<void>;
  /** A run of the hook's only control (no `key`) is under way. */
  busy: boolean;
  /** A run for this control is under way. */
  isBusy: (key: string) => boolean;
}

const onlyControl = "";

function showActionSnack(snack: ActionSnack | null | undefined, ok: boolean, group: string): void {
  if (snack === null || snack === undefined) return;
  if (typeof snack === "string") {
    void (ok ? showSuccessSnackBar(snack, { group }) : showFailureSnackBar(snack, { group }));
    return;
  }
  const { content, ...options } = snack;
  void showSnackBar(content, { group, ...options });
}

/**
 * A write started by a tap (feature, delete…): one run at a time per control, so a second
 * tap while the first write runs does nothing; busy meanwhile; its outcome (the change and
 * its snack bar, which replaces the one of the control's previous run) is dropped when the
 * page or sheet has closed since.
 */
export function useAction<A extends readonly unknown[]>(options: ActionOptions<A>): Action<A> {
  const isMounted = useMounted();
  // A control's new outcome replaces the snack bar of its previous run.
  const snackGroup = useId();
  const latest = useRef(options);
  latest.current = options;
  // The ref answers a tap in the same frame as the first; the state draws the busy look.
  const running = useRef(new Set<string>());
  const [busyKeys, setBusyKeys] = useState<ReadonlySet<string>>(() => new Set());

  const run = useCallback(
    async (...args: A) => {
      const current = latest.current;
      const key = current.key?.(...args) ?? onlyControl;
      if (running.current.has(key)) return;
      running.current.add(key);
      setBusyKeys(new Set(running.current));
      let outcome: ActionOutcome;
      try {
        outcome = await current.run(...args);
      } catch (error) {
        console.error(error);
        outcome = false;
      } finally {
        running.current.delete(key);
      }
      if (!isMounted()) return;
      setBusyKeys(new Set(running.current));
      const after = latest.current;
      if (outcome === true) {
        after.onSuccess?.(...args);
        showActionSnack(after.success?.(...args), true, `${snackGroup}${key}`);
      } else if (outcome === false) {
        showActionSnack(after.failure?.(...args), false, `${snackGroup}${key}`);
      }
    },
    [isMounted, snackGroup],
  );

  const isBusy = useCallback((key: string) => busyKeys.has(key), [busyKeys]);
  return { run, busy: busyKeys.has(onlyControl), isBusy };
}
