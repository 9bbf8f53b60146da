// A 4000 × 3000 phone photo made ready for upload the way the app does it (the picker's own
// code: decode upright, scale to fit 1600 × 1600, re-encode as JPEG), in Chromium on the
// throttled phone profile (4× CPU, as bench/home.ts). Prints the time and the sizes before
// and after for the usual pictures (quality 85) and the payment receipt (quality 80).
// Run through `npm run bench`, or alone: `node --import tsx bench/picture_resize.ts`.
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { chromium } from "@playwright/test";
import ts from "typescript";

const chromePath = process.env.CHROME_PATH ?? "/usr/bin/chromium";
const targets = { ms: 1500, kb: 500 };
const runs = 5;

/** The picker module as the browser runs it (type annotations dropped, nothing else). */
function pickerModule(): string {
  const source = readFileSync("app/src/platform/image_picker.ts", "utf8");
  return ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  }).outputText;
}

function isRoot(): boolean {
  try {
    return execFileSync("id", ["-u"], { encoding: "utf8" }).trim() === "0";
  } catch {
    return false;
  }
}

/**
 * Runs in the page: a photo-like 4000 × 3000 JPEG (smooth light, shapes, sensor grain) as a
 * camera would save it, kept on `window.benchPhoto`.
 */
async function makePhoto(): Promise<{ bytes: number; width: number; height: number }> {
  const width = 4000;
  const height = 3000;
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2d context");
  const sky = context.createLinearGradient(0, 0, width, height);
  sky.addColorStop(0, "#8fb8de");
  sky.addColorStop(0.5, "#f2d7a6");
  sky.addColorStop(1, "#6b4f2a");
  context.fillStyle = sky;
  context.fillRect(0, 0, width, height);
  let seed = 7;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  for (let index = 0; index < 900; index += 1) {
    context.fillStyle = `hsla(${Math.floor(random() * 360)}, 45%, ${30 + random() * 40}%, 0.55)`;
    context.beginPath();
    context.ellipse(
      random() * width,
      random() * height,
      20 + random() * 260,
      20 + random() * 200,
      random() * Math.PI,
      0,
      Math.PI * 2,
    );
    context.fill();
  }
  // Grain: what makes a real photo heavy to compress.
  const tile = 500;
  const grain = context.getImageData(0, 0, tile, tile);
  for (let index = 0; index < grain.data.length; index += 4) {
    const shift = (random() - 0.5) * 36;
    grain.data[index] = (grain.data[index] ?? 0) + shift;
    grain.data[index + 1] = (grain.data[index + 1] ?? 0) + shift;
    grain.data[index + 2] = (grain.data[index + 2] ?? 0) + shift;
  }
  const grainCanvas = new OffscreenCanvas(tile, tile);
  grainCanvas.getContext("2d")?.putImageData(grain, 0, 0);
  context.globalCompositeOperation = "overlay";
  context.globalAlpha = 0.35;
  for (let y = 0; y < height; y += tile) {
    for (let x = 0; x < width; x += tile) context.drawImage(grainCanvas, x, y);
  }
  const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.92 });
  (window as unknown as { benchPhoto: File }).benchPhoto = new File([blob], "IMG_4032.jpg", {
    type: "image/jpeg",
  });
  return { bytes: blob.size, width, height };
}

interface Resized {
  ms: number;
  bytes: number;
  width: number;
  height: number;
}

/** Runs in the page: one pick through the app's picker with the photo as the chosen file. */
async function resizeOnce([moduleUrl, quality]: [string, number]): Promise<Resized> {
  const { BrowserImagePicker } = (await import(
    moduleUrl
  )) as typeof import("../app/src/platform/image_picker");
  const photo = (window as unknown as { benchPhoto: File }).benchPhoto;
  const picker = new BrowserImagePicker(async () => photo);
  const started = performance.now();
  const file = await picker.pick("gallery", { maxWidth: 1600, maxHeight: 1600, quality });
  const ms = performance.now() - started;
  if (!file) throw new Error("no picture");
  const check = await createImageBitmap(file);
  const size = { width: check.width, height: check.height };
  check.close();
  return { ms, bytes: file.size, ...size };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};
const kb = (bytes: number) => (bytes / 1024).toFixed(0);

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: chromePath,
    args: isRoot() ? ["--no-sandbox"] : [],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.setContent("<!doctype html><title>resize</title>");
    // tsx names the functions handed to the page with a helper the page lacks.
    await page.evaluate("window.__name = (fn) => fn");
    const moduleUrl = `data:text/javascript;base64,${Buffer.from(pickerModule()).toString("base64")}`;
    const photo = await page.evaluate(makePhoto);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    let met = true;
    console.log(
      `photo before: ${photo.width} × ${photo.height}, ${kb(photo.bytes)} kB (JPEG 92); 4× CPU, median of ${runs}`,
    );
    for (const [name, quality] of [
      ["picture (quality 85)", 85],
      ["receipt (quality 80)", 80],
    ] as const) {
      const results: Resized[] = [];
      for (let run = 0; run < runs; run += 1) {
        results.push(await page.evaluate(resizeOnce, [moduleUrl, quality] as [string, number]));
      }
      const ms = median(results.map((result) => result.ms));
      const bytes = median(results.map((result) => result.bytes));
      const first = results[0];
      const ok = ms <= targets.ms && bytes / 1024 <= targets.kb;
      met &&= ok;
      console.log(
        `${name.padEnd(22)} ${ms.toFixed(0).padStart(5)} ms (≤ ${targets.ms})   after: ${first?.width} × ${first?.height}, ${kb(bytes)} kB (≤ ${targets.kb})   runs ${results.map((result) => result.ms.toFixed(0)).join(", ")} ms`,
      );
    }
    console.log(met ? "targets met" : "TARGETS MISSED");
    if (!met) process.exitCode = 1;
  } finally {
    await browser.close();
  }
}

await main();
