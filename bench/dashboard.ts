// The administrators' dashboard on a busy server: 1,000 businesses, 2,000 contact requests
// and 300 plan upgrades waiting, Chromium at phone size with the CPU slowed four times.
// Measured: the time from tapping "Ingresar al Centro de Mando" to the metrics drawn with
// every list in (the sign-in and the six reads included), and the longest main-thread task
// while switching tabs and filtering. Run through `npm run bench` after bench/app.ts built the
// app; builds it when there is no build.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium, devices, type Page } from "@playwright/test";
import SQLite from "better-sqlite3";
import { benchPort, startRealServer } from "./real_server.ts";
import { buildDataset } from "./server/dataset.ts";

const counts = { businesses: 1000, contactRequests: 2000, upgrades: 300 };
const cpuSlowdown = 4;
const targets = { firstLoadMs: 2000, longestTaskMs: 100 };
const chromePath = process.env.CHROME_PATH ?? "/usr/bin/chromium";
const launchArgs = process.getuid?.() === 0 ? ["--no-sandbox"] : [];
const admin = { email: "bench-admin@nubravia.local", password: "bench-admin-password" };

/** Leads in every status (some marked as possible duplicates) and one waiting upgrade (with its applicant) per business. */
function addRequests(file: string, businessIds: readonly string[]): void {
  const sqlite = new SQLite(file);
  const now = new Date(1_700_000_000_000).toISOString();
  const statuses = ["new", "contacted", "registered"];
  const lead = sqlite.prepare(`insert into contact_requests
    (name, business_name, category, city, phone, email, status, notes, possible_duplicate_of,
     created_at, updated_at)
    values (?, ?, 'Gastronomía', 'Madrid', '+34 600 000 000', '', ?, null, ?, ?, ?)`);
  const user =
    sqlite.prepare(`insert into users (name, email, password_hash, created_at, updated_at)
    values (?, ?, 'x', ?, ?)`);
  const upgrade = sqlite.prepare(`insert into membership_requests
    (business_id, user_id, plan_id, amount_usd, status, notes, payment_method, payment_reference,
     payment_proof, created_at)
    values (?, ?, ?, ?, 'pending', '', 'zelle', ?, null, ?)`);
  sqlite.transaction(() => {
    for (let i = 0; i < counts.contactRequests; i++) {
      // One lead in four looks like a listing already there, so its card carries the mark.
      const duplicateOf = i % 4 === 0 ? (businessIds[i % businessIds.length] ?? null) : null;
      lead.run(`Persona ${i}`, `Negocio ${i}`, statuses[i % 3], duplicateOf, now, now);
    }
    for (let i = 0; i < counts.upgrades; i++) {
      const id = user.run(`Dueña ${i}`, `duena${i}@ejemplo.com`, now, now).lastInsertRowid;
      const plan = i % 2 === 0 ? "pro" : "premium";
      upgrade.run(businessIds[i], id, plan, plan === "pro" ? 10 : 25, `REF-${i}`, now);
    }
  })();
  sqlite.close();
}

/** Arms a watch for the sign-in tap and the metrics drawn once all six reads are in. */
function armFirstLoadWatch(page: Page) {
  return page.evaluate(() => {
    const button = Array.from(document.querySelectorAll("button")).find((b) =>
      b.textContent?.includes("Ingresar al Centro de Mando"),
    );
    const done = new Promise<number>((resolve) => {
      button?.addEventListener(
        "click",
        (event: Event) => {
          const tapped = event.timeStamp;
          const check = () => {
            const panel = document.querySelector('[role="tabpanel"]');
            const loaded =
              panel?.textContent?.includes("Panel de Control Maestro") &&
              document
                .querySelector('[role="tab"]')
                ?.parentElement?.textContent?.includes("Negocios (");
            if (loaded) {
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
    (window as unknown as { firstLoad: Promise<number> }).firstLoad = done;
  });
}

async function measure(url: string) {
  const browser = await chromium.launch({ executablePath: chromePath, args: launchArgs });
  try {
    const context = await browser.newContext({
      ...devices["Pixel 7"],
      viewport: { width: 390, height: 844 },
      serviceWorkers: "block",
    });
    await context.addInitScript("window.__name = (fn) => fn;");
    const page = await context.newPage();
    page.on("pageerror", (error) => console.log(`  page error: ${error.message}`));
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    await page.goto(url);
    const dock = page.getByRole("navigation", { name: "Navegación principal" });
    await dock.waitFor({ timeout: 30_000 });
    await dock.getByRole("button", { name: "Ingresar", exact: true }).tap();
    await page.getByRole("button", { name: /Acceso al Panel de Administrador/ }).tap();
    await page.getByLabel("Correo Electrónico").fill(admin.email);
    await page.getByLabel("Contraseña Maestra").fill(admin.password);
    await armFirstLoadWatch(page);
    await page.getByRole("button", { name: "Ingresar al Centro de Mando" }).tap();
    const firstLoadMs = await page.evaluate(
      () => (window as unknown as { firstLoad: Promise<number> }).firstLoad,
    );
    const tabs = await page.getByRole("tab").allTextContents();
    console.log(`  metrics after ${firstLoadMs.toFixed(0)} ms; tabs: ${tabs.join(" | ")}`);

    await page.evaluate(() => {
      const tasks: number[] = [];
      (window as unknown as { longTasks: number[] }).longTasks = tasks;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push(entry.duration);
      }).observe({ type: "longtask" });
    });
    const tab = (name: RegExp) => page.getByRole("tab", { name });
    const settle = () => page.waitForTimeout(300);
    // Every tab, then the metrics' shortcuts that set a filter and switch.
    for (const name of [/Negocios/, /Solicitudes/, /Membresías/, /Blog/, /Rubros/, /Métricas/]) {
      await tab(name).tap();
      await settle();
    }
    for (const shortcut of [/Destacados en Home/, /Nuevas/, /Contactadas/, /En la Red/]) {
      await tab(/Métricas/).tap();
      await settle();
      await page.getByRole("button", { name: shortcut }).first().tap();
      await settle();
    }
    // Then the lists' own filters: typing a search, the chips, the request statuses.
    await tab(/Negocios/).tap();
    await settle();
    const search = page.getByRole("searchbox");
    await search.pressSequentially("caracas", { delay: 80 });
    await settle();
    await search.fill("");
    await settle();
    for (const chip of [/^Destacados/, /^Todos$/]) {
      await page.getByRole("button", { name: chip }).tap();
      await settle();
    }
    await tab(/Solicitudes/).tap();
    await settle();
    for (const chip of [/^Nuevas/, /^Contactadas/, /^Registradas/, /^Todas$/]) {
      await page.getByRole("button", { name: chip }).tap();
      await settle();
    }
    const longTasks = await page.evaluate(
      () => (window as unknown as { longTasks: number[] }).longTasks,
    );
    return { firstLoadMs, longestTask: Math.max(0, ...longTasks), longTaskCount: longTasks.length };
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const distDir = path.resolve(process.env.BENCH_APP_DIST ?? "app/dist");
  if (!existsSync(path.join(distDir, "index.html"))) {
    const build = spawnSync("npm", ["run", "build", "-w", "app"], { stdio: "inherit" });
    if (build.status !== 0) throw new Error("the app build failed");
  }
  const dir = await mkdtemp(path.join(tmpdir(), "nubravia-bench-dashboard-"));
  const data = await buildDataset(path.join(dir, "dashboard.db"), counts.businesses);
  addRequests(data.file, data.ids);
  process.env.ADMIN_EMAIL = admin.email;
  process.env.ADMIN_PASSWORD = admin.password;
  const server = await startRealServer({ port: benchPort(6), distDir, databaseFile: data.file });
  try {
    console.log(
      `  server with ${counts.businesses} businesses, ${counts.contactRequests} leads and ${counts.upgrades} upgrades at ${server.url}`,
    );
    const phone = await measure(`${server.url}/`);
    console.log(`dashboard, phone size, CPU ${cpuSlowdown}× slower`);
    const rows: [string, string, string][] = [
      [
        "sign-in tap → metrics",
        `${phone.firstLoadMs.toFixed(0)} ms`,
        `≤ ${targets.firstLoadMs} ms`,
      ],
      [
        "longest task, tabs/filters",
        `${phone.longestTask.toFixed(0)} ms (${phone.longTaskCount} over 50 ms)`,
        `≤ ${targets.longestTaskMs} ms`,
      ],
    ];
    for (const [name, value, target] of rows) {
      console.log(`${name.padEnd(28)} ${value.padEnd(50)} ${target}`);
    }
    const met =
      phone.firstLoadMs <= targets.firstLoadMs && phone.longestTask <= targets.longestTaskMs;
    console.log(met ? "targets met" : "TARGETS MISSED");
  } finally {
    await server.stop();
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
