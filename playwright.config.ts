import { execFileSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import { defineConfig, devices } from "@playwright/test";

function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  try {
    // With neither name on the PATH the shell exits non-zero, execFileSync throws, and the catch
    // replaces that with a readable message.
    return execFileSync("sh", ["-c", "command -v chromium || command -v chromium-browser"], {
      encoding: "utf8",
    }).trim();
  } catch {
    throw new Error("Chromium not found: install Debian's chromium or set CHROME_PATH");
  }
}

// The real server on a fresh database each run, serving the built app. It listens on the
// port the system hands it (or E2E_PORT) and prints it; the runner keeps the printed port in
// E2E_SERVER_PORT for the workers, which load this file again with the runner's environment.
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), "nubravia-e2e-"));
const dataDir = process.env.E2E_DATA_DIR;
const baseURL = process.env.E2E_SERVER_PORT
  ? `http://127.0.0.1:${process.env.E2E_SERVER_PORT}`
  : undefined;

// Each worker drives a phone-sized Chromium against the one server: about three cores a
// worker keeps the pages responsive on a machine that is also busy with other work.
const workers =
  Number(process.env.E2E_WORKERS) ||
  Math.max(2, Math.min(4, Math.floor(availableParallelism() / 3)));

export default defineConfig({
  testDir: "./e2e",
  testMatch: "**/*.test.ts",
  globalTeardown: "./e2e/remove_data_dir.ts",
  fullyParallel: true,
  workers,
  reporter: [["list"]],
  // The screens load several lists at start and several browsers share the machine.
  expect: { timeout: 10000 },
  use: {
    ...devices["Pixel 7"],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    baseURL,
    launchOptions: { executablePath: chromiumPath() },
    locale: "es-ES",
  },
  projects: [{ name: "phone", use: { browserName: "chromium" } }],
  webServer: {
    command: "node --import tsx server/src/main.ts start",
    wait: { stdout: /Nubravia lista en http:\/\/127\.0\.0\.1:(?<e2e_server_port>\d+)\// },
    env: {
      PORT: process.env.E2E_PORT ?? "0",
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      RATE_LIMIT: "off",
      LOG_LEVEL: "warn",
    },
    reuseExistingServer: false,
    timeout: 60000,
  },
});
