/*
 * Checks that a promise passed through the hook delivers its value or error while the component is
 * mounted, and delivers neither after it has unmounted.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useWhileShown } from "./use_while_shown";

describe("useWhileShown", () => {
  it.each([
    ["answers", (settle: Settle) => settle.resolve("sí")],
    ["fails", (settle: Settle) => settle.reject(new Error("sin conexión"))],
  ])("goes on while shown and stops once closed when the awaited %s", async (_, settle) => {
    for (const closeFirst of [false, true]) {
      const hook = renderHook(() => useWhileShown());
      const handle = withSettle();
      const seen: string[] = [];
      hook.result.current(handle.promise).then(
        (value) => seen.push(value),
        () => seen.push("error"),
      );
      if (closeFirst) hook.unmount();
      await act(async () => settle(handle));
      // Silence cannot be awaited, so the source promise is settled inside `act` and the callbacks
      // are counted: one entry while shown, whether value or error, and none once closed.
      expect(seen).toHaveLength(closeFirst ? 0 : 1);
      if (!closeFirst) hook.unmount();
    }
  });
});

interface Settle {
  promise: Promise<string>;
  resolve: (value: string) => void;
  reject: (error: unknown) => void;
}

function withSettle(): Settle {
  let resolve!: (value: string) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<string>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
