// First-load weight of the built app, its Lighthouse mobile scores (first screen, and a
// business page opened by its address), the Lighthouse accessibility of pages reached by taps
// (no address of their own: measured as snapshots once opened), the icon font bytes fetched
// to draw the first tabs, the size of the offline copy (precache) and the home tab on a
// network of 1,000 businesses (bench/home.ts).
// Run through `npm run bench`; builds the app first. BENCH_APP_DIST measures an app built
// elsewhere instead (to compare two builds), without building.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, readFileSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import * as chromeLauncher from "chrome-launcher";
import lighthouse, { snapshot } from "lighthouse";
import puppeteer, { type Page as PuppeteerPage } from "puppeteer-core";
import { homeTargets, measureHomeAtScale } from "./home.ts";

const distDir = resolve(process.env.BENCH_APP_DIST ?? "app/dist");
const targets = {
  firstLoadKb: 150,
  performance: 95,
  accessibility: 95,
  iconKb: 80,
  precacheKb: 400,
};
/** A business page reached by its address, as a shared link opens it. */
const businessPagePath = "/negocio/1";
const chromePath = process.env.CHROME_PATH ?? "/usr/bin/chromium";

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".json": "application/json",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
};
const compressible = new Set([".html", ".js", ".css", ".webmanifest", ".json", ".svg"]);

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

function buildApp(): void {
  const build = spawnSync("npm", ["run", "build", "-w", "app"], { stdio: "inherit" });
  if (build.status !== 0) throw new Error("the app build failed");
}

/** The files the first screen fetches before it runs: entry script, preloads and styles. */
function firstLoadFiles(): { js: string[]; css: string[] } {
  const html = readFileSync(join(distDir, "index.html"), "utf8");
  const js = new Set<string>();
  const css = new Set<string>();
  for (const [, src] of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) if (src) js.add(src);
  for (const [tag] of html.matchAll(/<link[^>]*>/g)) {
    const href = /href="([^"]+)"/.exec(tag)?.[1];
    if (!href) continue;
    if (/rel="modulepreload"/.test(tag)) js.add(href);
    if (/rel="stylesheet"/.test(tag)) css.add(href);
  }
  return { js: [...js], css: [...css] };
}

function gzipSize(urlPath: string): number {
  return gzipSync(readFileSync(join(distDir, urlPath.replace(/^\//, ""))), { level: 9 }).length;
}

/** Serves the built app like production would: compressed text, index.html for app routes. */
function serveDist(): Promise<Server> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname));
    let file = join(distDir, path);
    if (!file.startsWith(distDir)) {
      response.writeHead(403).end();
      return;
    }
    try {
      if (!statSync(file).isFile()) file = join(distDir, "index.html");
    } catch {
      file = join(distDir, "index.html");
    }
    const ext = extname(file);
    let body = readFileSync(file);
    const headers: Record<string, string> = {
      "content-type": contentTypes[ext] ?? "application/octet-stream",
      "cache-control":
        file.includes("/assets/") && ext !== ".png"
          ? "public, max-age=31536000, immutable"
          : "no-cache",
    };
    if (compressible.has(ext) && /\bgzip\b/.test(String(request.headers["accept-encoding"]))) {
      body = gzipSync(body);
      headers["content-encoding"] = "gzip";
    }
    response.writeHead(200, headers).end(body);
  });
  return new Promise((done) => server.listen(0, "127.0.0.1", () => done(server)));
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

/** Served size: what a compressing server sends for a file of the build. */
function transferSize(urlPath: string): number {
  const file = join(distDir, urlPath.replace(/^\//, ""));
  return compressible.has(extname(file))
    ? gzipSync(readFileSync(file), { level: 9 }).length
    : statSync(file).size;
}

/** The offline copy the service worker downloads on install, from the built sw.js manifest. */
function precacheSize(): { entries: number; rawBytes: number; transferBytes: number } {
  const sw = readFileSync(join(distDir, "sw.js"), "utf8");
  const urls = new Set([...sw.matchAll(/\{url:"([^"]+)",revision:/g)].map(([, url]) => url ?? ""));
  let rawBytes = 0;
  let transferBytes = 0;
  for (const url of urls) {
    rawBytes += statSync(join(distDir, url)).size;
    transferBytes += transferSize(url);
  }
  return { entries: urls.size, rawBytes, transferBytes };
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
  const files = firstLoadFiles();
  const jsBytes = files.js.reduce((sum, file) => sum + gzipSize(file), 0);
  const cssBytes = files.css.reduce((sum, file) => sum + gzipSize(file), 0);

  const server = await serveDist();
  const { port } = server.address() as AddressInfo;
  let scores: Awaited<ReturnType<typeof lighthouseScores>>;
  let businessScores: Awaited<ReturnType<typeof lighthouseScores>>;
  let icons: Awaited<ReturnType<typeof iconBytes>>;
  let tapped: Awaited<ReturnType<typeof tappedPageScores>>;
  try {
    scores = await lighthouseScores(`http://127.0.0.1:${port}/`);
    tapped = await tappedPageScores(`http://127.0.0.1:${port}/`);
    // No backend here: the page shows the built-in sample business with this id.
    businessScores = await lighthouseScores(`http://127.0.0.1:${port}${businessPagePath}`);
    icons = await iconBytes(`http://127.0.0.1:${port}/`);
  } finally {
    server.close();
  }

  const home = await measureHomeAtScale(distDir, chromePath, isRoot() ? ["--no-sandbox"] : []);

  const total = (jsBytes + cssBytes) / 1024;
  const precache = precacheSize();
  const rows: [string, string, string][] = [
    ["first-load JS (gzip)", `${kb(jsBytes)} kB`, ""],
    ["first-load CSS (gzip)", `${kb(cssBytes)} kB`, ""],
    ["first-load JS + CSS", `${total.toFixed(1)} kB`, `≤ ${targets.firstLoadKb} kB`],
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
    ["precache (stored, raw)", `${kb(precache.rawBytes)} kB`, ""],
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
