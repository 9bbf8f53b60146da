import { useCallback } from "react";
import { useMounted } from "./navigator";

const never = new Promise<never>(() => {});

/**
 * Continues an `await` only while the page (or sheet) is still shown:
 * `const changed = await whileShown(navigator.push(page))`. When the page has closed by the
 * time the promise settles, the returned one never settles, so the rest of the handler
 * does not run.
 */
export function useWhileShown(): <T>(promise: Promise<T>) => Promise<T> {
  const mounted = useMounted();
  return useCallback(
    <T>(promise: Promise<T>): Promise<T> =>
      promise.then(
        (value) => (mounted() ? value : never),
        (error: unknown) => (mounted() ? Promise.reject(error) : never),
      ),
    [mounted],
  );
}
