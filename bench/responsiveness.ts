// Start-up and taps on a network of 5,000 businesses, at phone size with the CPU slowed
// four times, through the real server: the longest main-thread task from the page's load
// until the home has drawn and settled, then a dozen taps and keys (dock tab switches,
// category chips, search keys), each timed by the browser's Event Timing from the input to
// the next paint. Each figure is the median of three runs (BENCH_ROUNDS). Run through
// `npm run bench` after bench/app.ts built the app; builds it when there is no build.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium, devices, type Page } from "@playwright/test";
import { benchPort, startRealServer } from "./real_server.ts";
import { buildDataset } from "./server/dataset.ts";

const count = 5000;
const cpuSlowdown = 4;
const targets = { startTaskMs: 100, interactionMs: 100 };
/**
 * Zero or a non-numeric value makes the loop in `main` run no rounds, and `main` then throws "no
 * run".
 */
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const chromePath = process.env.CHROME_PATH ?? "/usr/bin/chromium";
/**
 * Chromium refuses to start with its sandbox as root. `getuid` does not exist on Windows, hence
 * the optional call.
 */
const launchArgs = process.getuid?.() === 0 ? ["--no-sandbox"] : [];
const png = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mN4+P//fwAJZQPZk5Zs2QAAAABJRU5ErkJggg==",
  "base64",
);

interface Interaction {
  name: string;
  duration: number;
  label: string;
}

/**
 * Lives on the page's `window` and is shared: `step` writes `label`, the event observer reads it,
 * and `measure` collects the rest.
 */
interface Probe {
  tasks: { start: number; duration: number }[];
  interactions: Map<number, Interaction>;
  label: string;
}

/** Runs in the page before the app: long tasks, and each interaction's longest event. */
function pageProbe() {
  const probe = {
    tasks: [] as { start: number; duration: number }[],
    interactions: new Map<number, Interaction>(),
    label: "",
  };
  (window as unknown as { benchProbe: typeof probe }).benchProbe = probe;
  // The browser reports a task here from 50 ms up, so the length of `tasks` is itself the "over 50
  // ms" count. `buffered` also delivers tasks that ended before the observer was registered.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      probe.tasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: "longtask", buffered: true });
  new PerformanceObserver((list) => {
    // interactionId is missing from TypeScript's DOM types still.
    for (const entry of list.getEntries() as (PerformanceEventTiming & {
      interactionId?: number;
    })[]) {
      // Events that belong to no tap or key press carry an id of 0 or none.
      if (!entry.interactionId) continue;
      const known = probe.interactions.get(entry.interactionId);
      // One tap fires several events under the same id, such as pointerdown, pointerup and click.
      // The longest stands for the tap: after 40 ms and then 96 ms, 96 is kept. The label stays
      // the one noted at the first event, even if a later one arrives after the label has changed.
      if (!known || entry.duration > known.duration) {
        probe.interactions.set(entry.interactionId, {
          name: entry.name,
          duration: entry.duration,
          label: known?.label ?? probe.label,
        });
      }
    }
  }).observe({ type: "event", durationThreshold: 16, buffered: true } as PerformanceObserverInit);
}

const dock = (page: Page) => page.getByRole("navigation", { name: "Navegación principal" });
const shown = "section[data-shown='true']";

/** One step: labels what follows in the page, acts, then lets the page paint and settle. */
async function step(page: Page, label: string, act: () => Promise<void>): Promise<void> {
  // Set before acting, because the observer stamps an interaction with whatever label is current
  // when its entry is delivered. The pause at the end lets late entries arrive before the next
  // step overwrites the label.
  await page.evaluate((text) => {
    (window as unknown as { benchProbe: Probe }).benchProbe.label = text;
  }, label);
  await act();
  await page.waitForTimeout(1200);
}

/**
 * Does one complete run in a browser of its own, so no run starts with a cache warmed by an
 * earlier one.
 */
async function measure(url: string) {
  const browser = await chromium.launch({ executablePath: chromePath, args: launchArgs });
  try {
    const context = await browser.newContext({
      ...devices["Pixel 7"],
      viewport: { width: 390, height: 844 },
      serviceWorkers: "block",
    });
    // Requests to other hosts get a tiny image at once, so outside network speed affects neither
    // the timings nor the wait for network idle.
    await context.route(
      (address) => address.hostname !== "127.0.0.1",
      (route) => route.fulfill({ status: 200, contentType: "image/png", body: png }),
    );
    await context.addInitScript("window.__name = (fn) => fn;");
    await context.addInitScript(pageProbe);
    const page = await context.newPage();
    page.on("pageerror", (error) => console.log(`  page error: ${error.message}`));
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    await page.goto(url);
    await dock(page).waitFor({ timeout: 60_000 });
    await page.locator(`${shown} article`).first().waitFor({ timeout: 60_000 });
    await page.waitForLoadState("networkidle");
    await page.waitForTimeout(4000);
    // Read before the first step, so tasks caused by the taps stay out of the start-up figures.
    // With no long task, both `longest` and `at` are 0.
    const start = await page.evaluate(() => {
      const probe = (window as unknown as { benchProbe: Probe }).benchProbe;
      const longest = probe.tasks.reduce((max, task) => Math.max(max, task.duration), 0);
      return {
        longest,
        over50: probe.tasks.length,
        over100: probe.tasks.filter((task) => task.duration > 100).length,
        at: probe.tasks.find((task) => task.duration === longest)?.start ?? 0,
        list: probe.tasks.map(
          (task) => `${Math.round(task.duration)} ms at ${(task.start / 1000).toFixed(1)} s`,
        ),
      };
    });

    // Returns a function instead of tapping at once, so that `step` can set the label first.
    const tab = (name: string) => () => dock(page).getByRole("button", { name, exact: true }).tap();
    const chip = (index: number) => () =>
      page.locator(`${shown} ul[aria-label='Categorías'] button`).nth(index).tap();
    const search = page.locator(`${shown} input[aria-label^='Buscar']`);
    await step(page, "tab Directorio (first)", tab("Directorio"));
    await step(page, "tab Inicio", tab("Inicio"));
    await step(page, "tab Directorio", tab("Directorio"));
    await step(page, "chip 2", chip(1));
    await step(page, "chip 3", chip(2));
    await step(page, "chip Todos", chip(0));
    await step(page, "search tap", () => search.tap());
    for (const key of ["a", "r", "e"]) await step(page, `key ${key}`, () => search.press(key));
    await step(page, "tab Aprender", tab("Aprender"));
    await step(page, "tab Sumarse", tab("Sumarse"));
    await step(page, "tab Ingresar", tab("Ingresar"));
    await step(page, "tab Inicio (back)", tab("Inicio"));
    // Copies the map's values into a plain array of plain objects, a form that can be returned
    // from the page.
    const interactions = await page.evaluate(() =>
      [...(window as unknown as { benchProbe: Probe }).benchProbe.interactions.values()].map(
        (entry): Interaction => ({ ...entry }),
      ),
    );
    return { start, interactions };
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  if (!existsSync("app/dist/index.html")) {
    const build = spawnSync("npm", ["run", "build", "-w", "app"], { stdio: "inherit" });
    if (build.status !== 0) throw new Error("the app build failed");
  }
  const dir = await mkdtemp(path.join(tmpdir(), "nubravia-bench-taps-"));
  const data = await buildDataset(path.join(dir, "taps.db"), count);
  const server = await startRealServer({
    port: benchPort(5),
    distDir: path.resolve(process.env.BENCH_APP_DIST ?? "app/dist"),
    databaseFile: data.file,
  });
  try {
    // The machine may be busy: each figure is the median of a few runs.
    const runs: Awaited<ReturnType<typeof measure>>[] = [];
    // Runs go one after another against the same server, so they do not compete for the processor.
    for (let run = 0; run < rounds; run++) runs.push(await measure(`${server.url}/`));
    // Sorts a copy and takes the middle: 120, 80, 96 gives 96. An even count takes the upper of
    // the two middle values.
    const median = (values: number[]) =>
      [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
    // Picks a whole run by its longest start-up task, not a median per column, so the time, the
    // counts and the task list printed below all describe the same run.
    const middle = [...runs].sort((a, b) => a.start.longest - b.start.longest)[
      Math.floor(runs.length / 2)
    ];
    if (!middle) throw new Error("no run");
    const start = middle.start;
    // Gathered across the runs, since a step quicker than the 16 ms threshold leaves no entry and
    // may be absent from some of them.
    const labels = [
      ...new Set(runs.flatMap((run) => run.interactions.map((entry) => entry.label))),
    ];
    const interactions: Interaction[] = labels.map((label) => {
      // Takes the step's longest interaction in a run, or 0 if it left none, and then the median
      // over the runs: 48, nothing and 56 become 0, 48, 56 and give 48.
      const durations = runs.map((run) =>
        run.interactions
          .filter((entry) => entry.label === label)
          .reduce((max, entry) => Math.max(max, entry.duration), 0),
      );
      const name =
        runs.flatMap((run) => run.interactions).find((entry) => entry.label === label)?.name ?? "";
      return { label, name, duration: median(durations) };
    });
    const slowest = interactions.reduce(
      (max, entry) => (entry.duration > max.duration ? entry : max),
      { name: "none", duration: 0, label: "none" },
    );
    console.log(
      `${count} businesses, phone size, CPU ${cpuSlowdown}× slower, median of ${runs.length} runs`,
    );
    const rows: [string, string, string][] = [
      [
        "start-up, longest task",
        `${start.longest.toFixed(0)} ms at ${(start.at / 1000).toFixed(1)} s (${start.over50} over 50 ms, ${start.over100} over 100)`,
        `≤ ${targets.startTaskMs} ms`,
      ],
      [
        "slowest tap or key to next paint",
        `${slowest.duration} ms (${slowest.label}, ${slowest.name})`,
        `≤ ${targets.interactionMs} ms`,
      ],
    ];
    for (const [name, value, target] of rows) {
      console.log(`${name.padEnd(34)} ${value.padEnd(50)} ${target}`);
    }
    console.log(`  start-up tasks over 50 ms (median run): ${start.list.join(", ")}`);
    console.log(
      `  interactions over 16 ms: ${interactions.map((entry) => `${entry.label} ${entry.duration}`).join(", ") || "none"}`,
    );
    // Both limits are inclusive. Event Timing rounds durations to 8 ms, so a slowest interaction
    // of 96 ms passes and one of 104 ms misses.
    const met = start.longest <= targets.startTaskMs && slowest.duration <= targets.interactionMs;
    console.log(met ? "targets met" : "TARGETS MISSED");
  } finally {
    // The server is stopped first because its database file lies in the folder removed next.
    await server.stop();
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
