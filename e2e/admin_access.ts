import { readFileSync } from "node:fs";
import { join } from "node:path";
import { type APIRequestContext, expect } from "@playwright/test";

export const adminEmail = "admin@nubravia.local";

/** The test server's data folder, chosen once per run by the Playwright config. */
export function e2eDataDir(): string {
  const dir = process.env.E2E_DATA_DIR;
  if (!dir)
    throw new Error("E2E_DATA_DIR is unset: run the browser tests through playwright.config.ts");
  return dir;
}

/** The generated administrator's password, from the file the server wrote on its first start. */
export function adminPassword(): string {
  const file = readFileSync(join(e2eDataDir(), "admin-password.txt"), "utf8");
  return /^contraseña: (.+)$/m.exec(file)?.[1]?.trim() ?? "";
}

/** An administrator's token, signed in through the API. */
export async function adminToken(request: APIRequestContext): Promise<string> {
  const reply = await request.post("/api/v1/admin/login", {
    data: { email: adminEmail, password: adminPassword() },
  });
  expect(reply.status()).toBe(200);
  return ((await reply.json()) as { data: { token: string } }).data.token;
}
