/*
 * Splits one Vitest run into two projects, browser-like tests under `./app` and Node tests under
 * `./server`, each with its own root, globs and environment.
 */
import { defineConfig } from "vitest/config";

/**
 * Include globs resolve against each project's `root`, so a `.test.tsx` file under `./server` is
 * not picked up. Only the app project inherits the Vite config; the server one allows 20 s per
 * test and 60 s per hook.
 */
export default defineConfig({
  test: {
    projects: [
      {
        extends: "./app/vite.config.ts",
        test: {
          name: "app",
          root: "./app",
          environment: "happy-dom",
          include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.{ts,tsx}"],
          setupFiles: ["./src/test/setup.ts"],
        },
      },
      {
        test: {
          name: "server",
          root: "./server",
          environment: "node",
          include: ["src/**/*.test.ts", "test/**/*.test.ts"],
          testTimeout: 20000,
          hookTimeout: 60000,
        },
      },
    ],
  },
});
