/*
 * Opens the URL given as the first argument in phone-sized Chromium with the CPU slowed four
 * times, taps the dock's "Directorio" button and relays the page's console to the terminal,
 * leaving out messages that start with "Rendering".
 */
import { chromium, devices } from "@playwright/test";
const url = process.argv[2] ?? "";
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", args: ["--no-sandbox"] });
const context = await browser.newContext({ ...devices["Pixel 7"], viewport: { width: 390, height: 844 }, serviceWorkers: "block" });
const page = await context.newPage();
page.on("console", (m) => { if (!m.text().startsWith("Rendering")) console.log("console:", m.text()); });
const cdp = await context.newCDPSession(page);
await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
await page.goto(url);
const dock = page.getByRole("navigation", { name: "Navegación principal" });
await dock.waitFor({ timeout: 30000 });
// Must be attached before the tap; the log then sets the event's own timestamp beside the clock
// when the listener ran.
await page.evaluate(() => {
  const button = Array.from(document.querySelectorAll("nav button")).find((b) => b.textContent?.includes("Directorio"));
  console.log("button", button?.textContent);
  button?.addEventListener("click", (e) => console.log("clicked", e.timeStamp, performance.now()), { capture: true, once: true });
});
await dock.getByRole("button", { name: "Directorio", exact: true }).tap();
await page.waitForTimeout(3000);
await browser.close();
