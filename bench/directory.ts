// The directory tab with 1,000 businesses on a fresh server: Chromium at phone size with
// the CPU slowed four times, the time from tapping "Directorio" to its first card drawn,
// and the longest main-thread task while scrolling through all 1,000 cards (pages load as
// the end nears). Then Lighthouse on the directory (a user flow: the home page, the tap,
// a snapshot of the tab); the home page's own score is bench/app.ts's, the flow's is shown
// beside it only for comparison. Run through `npm run bench` after bench/app.ts built the app;
// builds it when there is no build.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { type CDPSession, chromium, devices, type Page } from "@playwright/test";
import * as chromeLauncher from "chrome-launcher";
import { startFlow } from "lighthouse";
import puppeteer from "puppeteer-core";
import { benchPort, startRealServer } from "./real_server.ts";
import { buildDataset } from "./server/dataset.ts";

const count = 1000;
const cpuSlowdown = 4;
const targets = { firstCardMs: 1000, longestTaskMs: 100, performance: 95, accessibility: 95 };
const chromePath = process.env.CHROME_PATH ?? "/usr/bin/chromium";
const launchArgs = process.getuid?.() === 0 ? ["--no-sandbox"] : [];

const directoryTab = 'section[aria-label="Directorio"][data-shown="true"]';

/** Arms a watch for the tap on the dock's "Directorio" and the first card drawn after it. */
function armFirstCardWatch(page: Page) {
  return page.evaluate((tab) => {
    const button = Array.from(document.querySelectorAll("nav button")).find((b) =>
      b.textContent?.includes("Directorio"),
    );
    const done = new Promise<number>((resolve) => {
      button?.addEventListener(
        "click",
        (event: Event) => {
          const tapped = event.timeStamp;
          const check = () => {
            const card = document.querySelector(`${tab} article`);
            if (card && card.getBoundingClientRect().height > 0) {
              // The frame after the one that laid it out has been painted.
              requestAnimationFrame(() =>
                requestAnimationFrame(() => resolve(performance.now() - tapped)),
              );
            } else requestAnimationFrame(check);
          };
          check();
        },
        { capture: true, once: true },
      );
    });
    (window as unknown as { firstCard: Promise<number> }).firstCard = done;
  }, directoryTab);
}

interface ScrollWatch {
  longTasks: number[];
  longestFrame: number;
  mostCards: number;
  stop: boolean;
}

/**
 * Flings the list with scroll gestures, 8,000 px/s, until its very end (every page
 * loaded), noting long tasks, the longest gap between frames and the most cards in the page.
 */
async function scrollToEnd(page: Page, cdp: CDPSession, expected: number) {
  await page.evaluate((tab) => {
    const watch: ScrollWatch = { longTasks: [], longestFrame: 0, mostCards: 0, stop: false };
    (window as unknown as { scrollWatch: ScrollWatch }).scrollWatch = watch;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) watch.longTasks.push(entry.duration);
    }).observe({ type: "longtask" });
    let last = performance.now();
    const frame = () => {
      const now = performance.now();
      watch.longestFrame = Math.max(watch.longestFrame, now - last);
      last = now;
      watch.mostCards = Math.max(
        watch.mostCards,
        document.querySelectorAll(`${tab} article`).length,
      );
      if (!watch.stop) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, directoryTab);
  const started = Date.now();
  const state = () =>
    page.evaluate((tab) => {
      const scroller = document.querySelector(`${tab} [data-index]`)?.parentElement?.parentElement;
      const status = document.querySelector(`${tab} [aria-live="polite"]`)?.textContent ?? "";
      const atEnd = scroller
        ? scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2
        : false;
      return { status, atEnd };
    }, directoryTab);
  let now = await state();
  let gestures = 0;
  while (!(now.atEnd && now.status === `${expected} emprendimientos`)) {
    if (Date.now() - started > 240_000) break;
    await cdp.send("Input.synthesizeScrollGesture", {
      x: 195,
      y: 600,
      yDistance: -6000,
      speed: 8000,
      // Headless Chromium ignores synthetic touch scrolls (a plain scrolling box too), so the
      // fling is a wheel gesture; the page scrolls and draws the same way.
      gestureSourceType: "mouse",
      repeatCount: 1,
    });
    gestures++;
    now = await state();
  }
  const watch = await page.evaluate(() => {
    const found = (window as unknown as { scrollWatch: ScrollWatch }).scrollWatch;
    found.stop = true;
    return found;
  });
  return {
    longestTask: Math.max(0, ...watch.longTasks),
    longTasks: watch.longTasks.length,
    longestFrame: watch.longestFrame,
    mostCards: watch.mostCards,
    status: now.status,
    gestures,
    seconds: (Date.now() - started) / 1000,
  };
}

async function measureInPlaywright(url: string) {
  const browser = await chromium.launch({ executablePath: chromePath, args: launchArgs });
  try {
    const context = await browser.newContext({
      ...devices["Pixel 7"],
      viewport: { width: 390, height: 844 },
      serviceWorkers: "block",
    });
    // tsx names the functions handed to the page; the page has no such helper.
    await context.addInitScript("window.__name = (fn) => fn;");
    const page = await context.newPage();
    page.on("pageerror", (error) => console.log(`  page error: ${error.message}`));
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    await page.goto(url);
    const dock = page.getByRole("navigation", { name: "Navegación principal" });
    await dock.waitFor({ timeout: 30_000 });
    console.log("  dock shown; tapping Directorio");
    await armFirstCardWatch(page);
    // Tapped as soon as the dock shows: the tab's first load is still under way.
    await dock.getByRole("button", { name: "Directorio", exact: true }).tap();
    const firstCardMs = await page.evaluate(
      () => (window as unknown as { firstCard: Promise<number> }).firstCard,
    );
    console.log(`  first card after ${firstCardMs.toFixed(0)} ms; scrolling to the end`);
    const scroll = await scrollToEnd(page, cdp, count);
    return { firstCardMs, ...scroll };
  } finally {
    await browser.close();
  }
}

async function lighthouseDirectory(url: string) {
  const chromeFlags = ["--headless=new", "--disable-gpu", "--no-first-run", ...launchArgs];
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags });
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    const flow = await startFlow(page, {
      config: {
        extends: "lighthouse:default",
        settings: { onlyCategories: ["performance", "accessibility"] },
      },
    });
    await flow.navigate(url);
    await flow.startTimespan();
    const button = await page.waitForSelector('nav button[aria-current="page"] ~ button');
    await button?.click();
    await page.waitForSelector(`${directoryTab} article`, { timeout: 30_000 });
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await flow.endTimespan();
    await flow.snapshot();
    const result = await flow.createFlowResult();
    await browser.disconnect();
    const [home, tap, snapshot] = result.steps;
    const score = (step: typeof home, id: string) =>
      Math.round((step?.lhr.categories[id]?.score ?? 0) * 100);
    const failing = Object.values(snapshot?.lhr.audits ?? {})
      .filter(
        (audit) => audit.score !== null && audit.score < 1 && audit.scoreDisplayMode === "binary",
      )
      .map((audit) => audit.id);
    return {
      homePerformance: score(home, "performance"),
      homeAccessibility: score(home, "accessibility"),
      tapPerformance: score(tap, "performance"),
      tapBlocking: tap?.lhr.audits["total-blocking-time"]?.displayValue ?? "?",
      tapShift: tap?.lhr.audits["cumulative-layout-shift"]?.displayValue ?? "?",
      directoryAccessibility: score(snapshot, "accessibility"),
      failing,
    };
  } finally {
    chrome.kill();
  }
}

async function main(): Promise<void> {
  const distDir = path.resolve(process.env.BENCH_APP_DIST ?? "app/dist");
  if (!existsSync(path.join(distDir, "index.html"))) {
    const build = spawnSync("npm", ["run", "build", "-w", "app"], { stdio: "inherit" });
    if (build.status !== 0) throw new Error("the app build failed");
  }
  const dir = await mkdtemp(path.join(tmpdir(), "nubravia-bench-directory-"));
  const data = await buildDataset(path.join(dir, "directory.db"), count);
  const server = await startRealServer({
    port: benchPort(2),
    distDir,
    databaseFile: data.file,
  });
  const url = `${server.url}/`;
  try {
    console.log(`  server with ${count} businesses at ${url}`);
    const phone = await measureInPlaywright(url);
    console.log("  Lighthouse user flow");
    const lighthouse = await lighthouseDirectory(url);
    const rows: [string, string, string][] = [
      ["tap → first card", `${phone.firstCardMs.toFixed(0)} ms`, `≤ ${targets.firstCardMs} ms`],
      [
        "longest task, scrolling",
        `${phone.longestTask.toFixed(0)} ms (${phone.longTasks} over 50 ms)`,
        `≤ ${targets.longestTaskMs} ms`,
      ],
      ["longest frame, scrolling", `${phone.longestFrame.toFixed(0)} ms`, ""],
      ["cards in the page at most", String(phone.mostCards), `of ${count}`],
      [
        "scrolled to",
        `"${phone.status}", ${phone.gestures} flings in ${phone.seconds.toFixed(0)} s`,
        "",
      ],
      [
        "Lighthouse home (flow)",
        `performance ${lighthouse.homePerformance}, accessibility ${lighthouse.homeAccessibility}`,
        "the page's own: bench/app.ts",
      ],
      [
        "Lighthouse directory tap",
        `performance ${lighthouse.tapPerformance} (TBT ${lighthouse.tapBlocking}, CLS ${lighthouse.tapShift})`,
        `≥ ${targets.performance}`,
      ],
      [
        "Lighthouse directory",
        `accessibility ${lighthouse.directoryAccessibility}`,
        `≥ ${targets.accessibility}`,
      ],
    ];
    console.log(`directory with ${count} businesses, phone size, CPU ${cpuSlowdown}× slower`);
    for (const [name, value, target] of rows) {
      console.log(`${name.padEnd(28)} ${value.padEnd(50)} ${target}`);
    }
    if (lighthouse.failing.length > 0) {
      console.log(`  directory audits not passed: ${lighthouse.failing.join(", ")}`);
    }
    const met =
      phone.firstCardMs <= targets.firstCardMs &&
      phone.longestTask <= targets.longestTaskMs &&
      phone.status === `${count} emprendimientos` &&
      lighthouse.tapPerformance >= targets.performance &&
      lighthouse.directoryAccessibility >= targets.accessibility;
    console.log(met ? "targets met" : "TARGETS MISSED");
  } finally {
    await server.stop();
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
