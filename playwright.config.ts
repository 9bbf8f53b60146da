/*
 * Runs the end-to-end tests in an emulated phone against the real server, which Playwright starts
 * and waits for until the categories address answers. One port number feeds the base URL, the
 * server and the data folder's name, so runs on different ports keep separate data. The browser is
 * one already installed, looked up while the configuration loads.
 */
import { execFileSync } from "node:child_process";
import { tmpdir } from "node:os";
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

const port = Number(process.env.E2E_PORT ?? 4173);
// The real server on a fresh database each run, serving the built app.
const dataDir = join(tmpdir(), `nubravia-e2e-${port}`);

export default defineConfig({
  testDir: "./e2e",
  testMatch: "**/*.test.ts",
  fullyParallel: true,
  workers: 4,
  reporter: [["list"]],
  // The screens load several lists at start and four browsers share the machine.
  expect: { timeout: 10000 },
  use: {
    ...devices["Pixel 7"],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: { executablePath: chromiumPath() },
    locale: "es-ES",
  },
  projects: [{ name: "phone", use: { browserName: "chromium" } }],
  webServer: {
    command: `rm -rf "${dataDir}" && node --import tsx server/src/main.ts start`,
    env: {
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      RATE_LIMIT: "off",
      LOG_LEVEL: "warn",
    },
    url: `http://127.0.0.1:${port}/api/v1/categories`,
    reuseExistingServer: false,
    timeout: 60000,
  },
});
