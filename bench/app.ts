// First-load weight of the built app as our server sends it, its Lighthouse mobile scores
// (first screen, and a business page opened by its address), the Lighthouse accessibility of
// pages reached by taps (no address of their own: measured as snapshots once opened), the
// icon font bytes fetched to draw the first tabs, the size of the offline copy (precache)
// and the home tab on a network of 1,000 businesses (bench/home.ts). Everything goes
// through `server/src/main.ts start` on a fresh database; bytes are counted as they cross
// the wire, with the browser's own Accept-Encoding.
// Run through `npm run bench`; builds the app first. BENCH_APP_DIST measures an app built
// elsewhere instead (to compare two builds), without building.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { join, resolve } from "node:path";
import { chromium } from "@playwright/test";
import * as chromeLauncher from "chrome-launcher";
import lighthouse, { snapshot } from "lighthouse";
import puppeteer, { type Page as PuppeteerPage } from "puppeteer-core";
import { homeTargets, measureHomeAtScale } from "./home.ts";
import { benchPort, startRealServer } from "./real_server.ts";

const distDir = resolve(process.env.BENCH_APP_DIST ?? "app/dist");
const targets = {
  firstLoadKb: 150,
  performance: 95,
  accessibility: 95,
  iconKb: 80,
  precacheKb: 400,
};
const chromePath = process.env.CHROME_PATH ?? "/usr/bin/chromium";

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

function buildApp(): void {
  const build = spawnSync("npm", ["run", "build", "-w", "app"], { stdio: "inherit" });
  if (build.status !== 0) throw new Error("the app build failed");
}

/** Runs in the page: notes when the home tab has been drawn (the frame after it showed). */
function homeDrawnProbe() {
  const state = window as unknown as { homeDrawnAt?: number };
  const observer = new MutationObserver(() => {
    const home = document.querySelector("section[data-shown='true']");
    if (state.homeDrawnAt !== undefined || !home || home.childElementCount === 0) return;
    state.homeDrawnAt = -1;
    observer.disconnect();
    requestAnimationFrame(() => {
      state.homeDrawnAt = performance.timeOrigin + performance.now();
    });
  });
  document.addEventListener("DOMContentLoaded", () => {
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

interface FirstLoad {
  jsBytes: number;
  cssBytes: number;
  jsFiles: number;
  cssFiles: number;
  laterJsBytes: number;
  files: string[];
  acceptEncoding: string;
  encodings: string[];
}

/**
 * JS and CSS that cross the wire (headers and bodies, as the browser counts them) before
 * the home tab is drawn, and the code that follows it; the page only, the service worker
 * kept out (its install is the precache figure).
 */
async function firstLoad(url: string): Promise<FirstLoad> {
  const launchArgs = isRoot() ? ["--no-sandbox"] : [];
  const browser = await chromium.launch({ executablePath: chromePath, args: launchArgs });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      serviceWorkers: "block",
    });
    await context.addInitScript("window.__name = (fn) => fn;");
    await context.addInitScript(homeDrawnProbe);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    const sent = new Map<string, { type: string; at: number; url: string; encoding?: string }>();
    const done: { type: string; at: number; url: string; bytes: number; encoding?: string }[] = [];
    let acceptEncoding = "";
    cdp.on("Network.requestWillBeSent", (event) => {
      sent.set(event.requestId, {
        type: event.type ?? "",
        at: event.wallTime * 1000,
        url: event.request.url,
      });
    });
    cdp.on("Network.requestWillBeSentExtraInfo", (event) => {
      const header = Object.entries(event.headers).find(
        ([name]) => name.toLowerCase() === "accept-encoding",
      );
      if (header) acceptEncoding = String(header[1]);
    });
    cdp.on("Network.responseReceived", (event) => {
      const entry = sent.get(event.requestId);
      const headers = Object.fromEntries(
        Object.entries(event.response.headers).map(([name, value]) => [name.toLowerCase(), value]),
      );
      if (entry) entry.encoding = String(headers["content-encoding"] ?? "identity");
    });
    cdp.on("Network.loadingFinished", (event) => {
      const entry = sent.get(event.requestId);
      if (entry) done.push({ ...entry, bytes: event.encodedDataLength });
    });
    await page.goto(url);
    await page.waitForFunction(
      () => ((window as unknown as { homeDrawnAt?: number }).homeDrawnAt ?? -1) > 0,
      undefined,
      { timeout: 30_000 },
    );
    const drawnAt = await page.evaluate(
      () => (window as unknown as { homeDrawnAt: number }).homeDrawnAt,
    );
    await page.waitForLoadState("networkidle");
    await page.waitForTimeout(3000);
    const before = done.filter((item) => item.at <= drawnAt);
    const sum = (items: typeof done) => items.reduce((total, item) => total + item.bytes, 0);
    const js = before.filter((item) => item.type === "Script");
    const css = before.filter((item) => item.type === "Stylesheet");
    return {
      jsBytes: sum(js),
      cssBytes: sum(css),
      jsFiles: js.length,
      cssFiles: css.length,
      laterJsBytes: sum(done.filter((item) => item.at > drawnAt && item.type === "Script")),
      files: [...js, ...css].map(
        (item) => `${new URL(item.url).pathname.split("/").pop()} ${kb(item.bytes)} kB`,
      ),
      acceptEncoding,
      encodings: [...new Set([...js, ...css].map((item) => item.encoding ?? "?"))],
    };
  } finally {
    await browser.close();
  }
}

function isRoot(): boolean {
  try {
    return execFileSync("id", ["-u"], { encoding: "utf8" }).trim() === "0";
  } catch {
    return false;
  }
}

async function lighthouseScores(url: string) {
  const chromeFlags = [
    "--headless=new",
    "--disable-gpu",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
  ];
  if (isRoot()) chromeFlags.push("--no-sandbox");
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags,
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance", "accessibility", "best-practices"],
    });
    if (!result) throw new Error("Lighthouse gave no result");
    const { categories, audits } = result.lhr;
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    const requests =
      (audits["network-requests"]?.details as { items?: NetworkItem[] })?.items ?? [];
    const fonts = requests.filter((item) => item.resourceType === "Font");
    return {
      performance: score("performance"),
      accessibility: score("accessibility"),
      bestPractices: score("best-practices"),
      fontBytes: fonts.reduce((sum, item) => sum + (item.transferSize ?? 0), 0),
      fontCount: fonts.length,
      metrics: [
        "first-contentful-paint",
        "largest-contentful-paint",
        "total-blocking-time",
        "cumulative-layout-shift",
      ].map((id) => `${audits[id]?.title}: ${audits[id]?.displayValue}`),
      failing: Object.values(audits)
        .filter(
          (audit) => audit.score !== null && audit.score < 1 && audit.scoreDisplayMode === "binary",
        )
        .map((audit) => {
          const items = (audit.details as { items?: { node?: { snippet?: string } }[] })?.items;
          const nodes = (items ?? []).map((item) => item.node?.snippet).filter(Boolean);
          return nodes.length > 0 ? `${audit.id} (${nodes.join(" ")})` : audit.id;
        }),
    };
  } finally {
    chrome.kill();
  }
}

/** A page reached by taps from the first screen, and how to get there. */
interface TappedPage {
  name: string;
  open: (page: PuppeteerPage) => Promise<void>;
}

/** Taps the button whose text ends with `text` inside `scope` (a CSS selector), once it is there. */
async function tap(page: PuppeteerPage, scope: string, text: string): Promise<void> {
  await page.waitForFunction(
    (scopeSelector: string, label: string) => {
      const buttons = Array.from(
        document.querySelectorAll<HTMLButtonElement>(`${scopeSelector} button`),
      );
      const button = buttons.find((candidate) => candidate.textContent?.trim().endsWith(label));
      button?.click();
      return button !== undefined;
    },
    { timeout: 15000 },
    scope,
    text,
  );
}

const shownTab = "section[data-shown='true']";
const settlePage = (page: PuppeteerPage) =>
  new Promise<void>((done) => setTimeout(done, 800)).then(() =>
    page.evaluate(() => document.fonts.ready.then(() => undefined)),
  );

const tappedPages: TappedPage[] = [
  {
    name: "profile, visitor",
    open: async (page) => {
      await tap(page, "nav", "Ingresar");
      await page.waitForFunction(
        (tab: string) => document.querySelector(tab)?.textContent?.includes("Tu Cuenta en la Red"),
        {},
        shownTab,
      );
      await settlePage(page);
    },
  },
  {
    name: "sign-in page",
    open: async (page) => {
      await tap(page, "nav", "Ingresar");
      await tap(page, shownTab, "Iniciar Sesión");
      await page.waitForSelector('main[aria-label="Iniciar Sesión"]');
      await settlePage(page);
    },
  },
  {
    name: "registration page",
    open: async (page) => {
      await tap(page, "nav", "Ingresar");
      await tap(page, shownTab, "Crear Cuenta Nueva");
      await page.waitForSelector('main[aria-label="Crear Cuenta"]');
      await settlePage(page);
    },
  },
];

/** Lighthouse's accessibility score of each tapped page, on a phone-sized screen. */
async function tappedPageScores(url: string) {
  const chromeFlags = ["--headless=new", "--disable-gpu", "--no-first-run"];
  if (isRoot()) chromeFlags.push("--no-sandbox");
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags });
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  const scores: { name: string; accessibility: number; failing: string[] }[] = [];
  try {
    for (const target of tappedPages) {
      const page = await browser.newPage();
      await page.setViewport({ width: 412, height: 823, deviceScaleFactor: 1.75, isMobile: true });
      await page.goto(url);
      await target.open(page);
      const result = await snapshot(page, {
        config: { extends: "lighthouse:default", settings: { onlyCategories: ["accessibility"] } },
        flags: { formFactor: "mobile", screenEmulation: { disabled: true } },
      });
      if (!result) throw new Error(`Lighthouse gave no result for the ${target.name}`);
      const { categories, audits } = result.lhr;
      scores.push({
        name: target.name,
        accessibility: Math.round((categories.accessibility?.score ?? 0) * 100),
        failing: Object.values(audits)
          .filter((audit) => audit.score !== null && audit.score < 1)
          .map((audit) => audit.id),
      });
      await page.close();
    }
  } finally {
    await browser.disconnect();
    chrome.kill();
  }
  return scores;
}

interface NetworkItem {
  resourceType?: string;
  transferSize?: number;
  url?: string;
}

/** Bytes of one reply as they cross the wire (status line, headers, body), asked like the browser asks. */
function wireSize(
  url: string,
  acceptEncoding: string,
): Promise<{ bytes: number; encoding: string }> {
  return new Promise((done, fail) => {
    const asked = httpRequest(url, { headers: { "accept-encoding": acceptEncoding } }, (reply) => {
      let bytes = 0;
      reply.on("data", (chunk: Buffer) => {
        bytes += chunk.length;
      });
      reply.on("end", () => {
        if (reply.statusCode !== 200) return fail(new Error(`${url}: ${reply.statusCode}`));
        const head = reply.rawHeaders.reduce((sum, part) => sum + part.length + 2, 0) + 17;
        done({ bytes: bytes + head, encoding: String(reply.headers["content-encoding"] ?? "") });
      });
    });
    asked.on("error", fail);
    asked.end();
  });
}

/** The offline copy the service worker downloads on install, from the built sw.js manifest. */
async function precacheSize(
  origin: string,
  acceptEncoding: string,
): Promise<{ entries: number; transferBytes: number; unencoded: number }> {
  const sw = readFileSync(join(distDir, "sw.js"), "utf8");
  const urls = new Set([...sw.matchAll(/\{url:"([^"]+)",revision:/g)].map(([, url]) => url ?? ""));
  let transferBytes = 0;
  let unencoded = 0;
  for (const url of urls) {
    const size = await wireSize(`${origin}/${url}`, acceptEncoding);
    transferBytes += size.bytes;
    if (size.encoding === "" && !/\.(woff2|png)$/.test(url)) unencoded += 1;
  }
  return { entries: urls.size, transferBytes, unencoded };
}

const iconFontPattern = /\/(material-icons[^/]*|fa-(solid|regular|brands)[^/]*)\.(woff2?|ttf)$/;

/**
 * Icon font bytes a phone fetches to draw the home tab, then the directory tab: the page
 * only (the service worker is kept out, its install is the precache figure).
 */
async function iconBytes(url: string): Promise<{ bytes: number; files: string[] }> {
  const launchArgs = isRoot() ? ["--no-sandbox"] : [];
  const browser = await chromium.launch({ executablePath: chromePath, args: launchArgs });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      serviceWorkers: "block",
    });
    const page = await context.newPage();
    const fonts = new Map<string, number>();
    page.on("requestfinished", async (request) => {
      const path = new URL(request.url()).pathname;
      if (!iconFontPattern.test(path)) return;
      const sizes = await request.sizes();
      fonts.set(path, sizes.responseBodySize + sizes.responseHeadersSize);
    });
    const settle = async () => {
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await page.waitForLoadState("networkidle");
    };
    await page.goto(url);
    const dock = page.getByRole("navigation", { name: "Navegación principal" });
    await dock.waitFor({ timeout: 15000 });
    await settle();
    await dock.getByRole("button", { name: "Directorio", exact: true }).click();
    await settle();
    const files = [...fonts.keys()]
      .sort()
      .map((path) => `${path.split("/").pop()} ${kb(fonts.get(path) ?? 0)} kB`);
    return { bytes: [...fonts.values()].reduce((sum, size) => sum + size, 0), files };
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  if (!process.env.BENCH_APP_DIST) buildApp();
  if (!existsSync(join(distDir, "index.html"))) throw new Error(`no built app in ${distDir}`);

  const server = await startRealServer({ port: benchPort(0), distDir });
  let load: FirstLoad;
  let precache: Awaited<ReturnType<typeof precacheSize>>;
  let scores: Awaited<ReturnType<typeof lighthouseScores>>;
  let businessScores: Awaited<ReturnType<typeof lighthouseScores>>;
  let icons: Awaited<ReturnType<typeof iconBytes>>;
  let tapped: Awaited<ReturnType<typeof tappedPageScores>>;
  let businessPagePath: string;
  try {
    // A business page reached by its address, as a shared link opens it.
    const listed = (await (await fetch(`${server.url}/api/v1/businesses?limit=1`)).json()) as {
      data: { id: string }[];
    };
    businessPagePath = `/negocio/${listed.data[0]?.id ?? "1"}`;
    load = await firstLoad(`${server.url}/`);
    precache = await precacheSize(server.url, load.acceptEncoding);
    if (process.env.BENCH_ONLY === "bytes") {
      console.log(`before the home is drawn: ${load.files.join(", ")}`);
      console.log(
        `JS + CSS ${kb(load.jsBytes + load.cssBytes)} kB, later JS ${kb(load.laterJsBytes)} kB, precache ${kb(precache.transferBytes)} kB (${precache.unencoded} unencoded)`,
      );
      return;
    }
    scores = await lighthouseScores(`${server.url}/`);
    tapped = await tappedPageScores(`${server.url}/`);
    businessScores = await lighthouseScores(`${server.url}${businessPagePath}`);
    icons = await iconBytes(`${server.url}/`);
  } finally {
    await server.stop();
  }

  const home = await measureHomeAtScale(distDir, chromePath, isRoot() ? ["--no-sandbox"] : []);

  const total = (load.jsBytes + load.cssBytes) / 1024;
  const rows: [string, string, string][] = [
    ["JS before the home is drawn", `${kb(load.jsBytes)} kB in ${load.jsFiles} files`, ""],
    ["CSS before the home is drawn", `${kb(load.cssBytes)} kB in ${load.cssFiles} files`, ""],
    ["JS + CSS before the home is drawn", `${total.toFixed(1)} kB`, `≤ ${targets.firstLoadKb} kB`],
    ["JS loaded after the home is drawn", `${kb(load.laterJsBytes)} kB`, "idle or on first use"],
    [
      "fonts on first screen",
      `${kb(scores.fontBytes)} kB in ${scores.fontCount} files`,
      "counted apart",
    ],
    [
      "icon fonts, home + directory",
      `${kb(icons.bytes)} kB in ${icons.files.length} files`,
      `≤ ${targets.iconKb} kB`,
    ],
    [
      "precache (served)",
      `${kb(precache.transferBytes)} kB in ${precache.entries} files`,
      `≤ ${targets.precacheKb} kB`,
    ],
    ["precache files sent unencoded", String(precache.unencoded), "woff2 and png aside"],
    ["Lighthouse performance", String(scores.performance), `≥ ${targets.performance}`],
    ["Lighthouse accessibility", String(scores.accessibility), `≥ ${targets.accessibility}`],
    ["Lighthouse best practices", String(scores.bestPractices), ""],
    ...tapped.map((target): [string, string, string] => [
      `Lighthouse a11y, ${target.name}`,
      String(target.accessibility),
      `≥ ${targets.accessibility}`,
    ]),
    [
      `business page ${businessPagePath}: perf.`,
      String(businessScores.performance),
      `≥ ${targets.performance}`,
    ],
    [
      "business page: accessibility",
      String(businessScores.accessibility),
      `≥ ${targets.accessibility}`,
    ],
    ["business page: best practices", String(businessScores.bestPractices), ""],
    [
      "home, 1,000 on server, 4× CPU",
      `first card ${home.firstCardMs} ms after dock`,
      `≤ ${homeTargets.firstCardMs} ms`,
    ],
    [
      "home scroll, longest task",
      `${home.longestScrollTaskMs} ms (${home.scrollTasksOver50} over 50 ms)`,
      `≤ ${homeTargets.scrollTaskMs} ms`,
    ],
    ["home list", `${home.listed} listed, ${home.cardsInPage} cards in the page`, ""],
  ];
  for (const [name, value, target] of rows) {
    console.log(`${name.padEnd(36)} ${value.padEnd(26)} ${target}`);
  }
  console.log(
    `  browser's Accept-Encoding: ${load.acceptEncoding}; first load sent as ${load.encodings.join(", ")}`,
  );
  console.log(`  before the home is drawn: ${load.files.join(", ")}`);
  console.log(`  icon fonts: ${icons.files.join(", ") || "none"}`);
  for (const metric of scores.metrics) console.log(`  ${metric}`);
  if (scores.failing.length > 0) console.log(`  audits not passed: ${scores.failing.join(", ")}`);
  for (const target of tapped) {
    if (target.failing.length > 0) {
      console.log(`  ${target.name}, audits not passed: ${target.failing.join(", ")}`);
    }
  }
  for (const metric of businessScores.metrics) console.log(`  business page ${metric}`);
  if (businessScores.failing.length > 0) {
    console.log(`  business page audits not passed: ${businessScores.failing.join(", ")}`);
  }

  const met =
    total <= targets.firstLoadKb &&
    icons.bytes / 1024 <= targets.iconKb &&
    precache.transferBytes / 1024 <= targets.precacheKb &&
    home.firstCardMs <= homeTargets.firstCardMs &&
    home.longestScrollTaskMs <= homeTargets.scrollTaskMs &&
    scores.performance >= targets.performance &&
    scores.accessibility >= targets.accessibility &&
    tapped.every((target) => target.accessibility >= targets.accessibility) &&
    businessScores.performance >= targets.performance &&
    businessScores.accessibility >= targets.accessibility;
  console.log(met ? "targets met" : "TARGETS MISSED");
}

await main();
