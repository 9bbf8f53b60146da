// The home tab on a network of 1,000 businesses, on a phone-sized page with the CPU slowed
// four times: how long after the dock shows the first business card is drawn, and the
// longest main-thread task while the page is scrolled from top to bottom.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium } from "@playwright/test";
import { benchPort, startRealServer } from "./real_server.ts";
import { buildDataset } from "./server/dataset.ts";

export const homeTargets = { firstCardMs: 1500, scrollTaskMs: 100 };

export interface HomeFigures {
  firstCardMs: number;
  longestScrollTaskMs: number;
  scrollTasksOver50: number;
  cardsInPage: number;
  listed: number;
}

const png = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mN4+P//fwAJZQPZk5Zs2QAAAABJRU5ErkJggg==",
  "base64",
);

/** Runs in the page before the app: notes when the dock and the first card appear, and long tasks. */
function pageProbe() {
  const marks: { dock?: number; firstCard?: number; tasks: { start: number; duration: number }[] } =
    {
      tasks: [],
    };
  (window as unknown as { benchMarks: typeof marks }).benchMarks = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      marks.tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask", buffered: true });
  const observer = new MutationObserver(() => {
    if (
      marks.dock === undefined &&
      document.querySelector('nav[aria-label="Navegación principal"]')
    ) {
      marks.dock = performance.now();
    }
    if (
      marks.dock !== undefined &&
      marks.firstCard === undefined &&
      document.querySelector("section[data-shown='true'] article")
    ) {
      // Drawn: the frame after the card entered the page.
      marks.firstCard = -1;
      requestAnimationFrame(() => {
        marks.firstCard = performance.now();
        observer.disconnect();
      });
    }
  });
  document.addEventListener("DOMContentLoaded", () => {
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

export async function measureHomeAtScale(
  distDir: string,
  chromePath: string,
  sandboxArgs: string[],
): Promise<HomeFigures> {
  const dir = await mkdtemp(path.join(tmpdir(), "nubravia-bench-home-"));
  const file = path.join(dir, "home.db");
  await buildDataset(file, 1000);
  const server = await startRealServer({ port: benchPort(1), distDir, databaseFile: file });
  const browser = await chromium.launch({ executablePath: chromePath, args: sandboxArgs });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      serviceWorkers: "block",
    });
    await context.route(
      (url) => url.hostname !== "127.0.0.1",
      (route) => route.fulfill({ status: 200, contentType: "image/png", body: png }),
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.addInitScript(pageProbe);
    await page.goto(`${server.url}/`);
    await page.waitForFunction(
      () =>
        ((window as unknown as { benchMarks: { firstCard?: number } }).benchMarks.firstCard ?? -1) >
        0,
      undefined,
      { timeout: 30_000 },
    );
    const marks = await page.evaluate(
      () => (window as unknown as { benchMarks: { dock: number; firstCard: number } }).benchMarks,
    );
    const list = page.getByRole("list", { name: "Todos los emprendimientos" });
    await list.locator("article").first().waitFor();
    await page.waitForTimeout(1500);

    // Scroll through the whole page in long gestures at a brisk 3,000 pixels a second
    // (synthetic touch gestures do not scroll in headless Chromium; the mouse also pays for
    // hover hit tests, so this is the harder case).
    const scrollStart = await page.evaluate(() => performance.now());
    for (let flick = 0; flick < 48; flick++) {
      await cdp.send("Input.synthesizeScrollGesture", {
        x: 195,
        y: 600,
        yDistance: -2500,
        speed: 3000,
        gestureSourceType: "mouse",
        repeatCount: 1,
      });
    }
    await page.waitForTimeout(500);
    const figures = await page.evaluate((since) => {
      const tasks = (
        window as unknown as { benchMarks: { tasks: { start: number; duration: number }[] } }
      ).benchMarks.tasks.filter((task) => task.start >= since);
      const scroller = document.querySelector(
        "section[data-shown='true'] ul[aria-label='Todos los emprendimientos']",
      );
      return {
        longest: tasks.reduce((max, task) => Math.max(max, task.duration), 0),
        over50: tasks.length,
        cards: scroller?.querySelectorAll("article").length ?? 0,
        listed: Number(scroller?.querySelector("li")?.getAttribute("aria-setsize") ?? 0),
        scrolledTo: (() => {
          const box = scroller?.parentElement?.parentElement;
          return box ? (box.scrollTop + box.clientHeight) / box.scrollHeight : 0;
        })(),
      };
    }, scrollStart);
    if (figures.scrolledTo < 0.99) {
      console.log(`  (the flicks reached ${Math.round(figures.scrolledTo * 100)} % of the page)`);
    }
    return {
      firstCardMs: Math.round(marks.firstCard - marks.dock),
      longestScrollTaskMs: Math.round(figures.longest),
      scrollTasksOver50: figures.over50,
      cardsInPage: figures.cards,
      listed: figures.listed,
    };
  } finally {
    await browser.close();
    await server.stop();
    await rm(dir, { recursive: true, force: true });
  }
}
