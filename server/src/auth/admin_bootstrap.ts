// The first administrator: from ADMIN_EMAIL / ADMIN_PASSWORD, or, on a local start
// without them, one with a random password written to a file only the owner can read.
import { randomBytes } from "node:crypto";
import { chmod, mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import type { AppConfig } from "../config.ts";
import { countAdmins, findAdminByEmail, upsertAdmin } from "../db/accounts_repo.ts";
import type { Db } from "../db/schema.ts";
import { hashPassword, verifyPassword } from "./passwords.ts";

export const defaultAdminEmail = "admin@nubravia.local";
export const minAdminPasswordLength = 12;

export type BootstrapResult =
  | { kind: "unchanged" }
  | { kind: "from-settings"; email: string; action: "created" | "updated" }
  | { kind: "generated"; email: string; passwordFile: string };

export function adminPasswordFile(config: Pick<AppConfig, "dataDir">): string {
  return path.join(config.dataDir, "admin-password.txt");
}

export async function writeSecretFile(file: string, contents: string): Promise<void> {
  // The mode counts only for folders this call creates; a data folder that already exists keeps
  // its permissions.
  await mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
  await writeFile(file, contents, { mode: 0o600 });
  // writeFile applies its mode only when it creates the file, so a file left from an earlier start
  // would keep wider permissions without this call.
  await chmod(file, 0o600);
}

export function randomPassword(): string {
  // 18 bytes encode to 24 characters without padding, twice the minimum that setAdminPassword
  // checks.
  return randomBytes(18).toString("base64url");
}

export async function setAdminPassword(
  db: Db,
  input: { email: string; name: string; password: string },
): Promise<"created" | "updated"> {
  // The length is checked before hashing, so a short password throws with no account written.
  if (input.password.length < minAdminPasswordLength) {
    throw new Error(
      `La contraseña del administrador debe tener al menos ${minAdminPasswordLength} caracteres.`,
    );
  }
  return upsertAdmin(db, {
    email: input.email,
    name: input.name,
    passwordHash: await hashPassword(input.password),
  });
}

export async function bootstrapAdmin(db: Db, config: AppConfig): Promise<BootstrapResult> {
  // Both settings are needed here; an email alone falls through and names the generated account
  // instead of the default one.
  if (config.adminEmail && config.adminPassword) {
    const existing = await findAdminByEmail(db, config.adminEmail);
    // Each hash has its own salt, so the password is verified rather than hashes compared. A
    // restart with the same settings thus writes nothing, while a changed password goes on to the
    // upsert.
    if (existing && (await verifyPassword(config.adminPassword, existing.password_hash)))
      return { kind: "unchanged" };
    const action = await setAdminPassword(db, {
      email: config.adminEmail,
      name: config.adminName,
      password: config.adminPassword,
    });
    return { kind: "from-settings", email: config.adminEmail, action };
  }
  // One existing administrator is enough to stop here, so a password is generated only when there
  // is none.
  if ((await countAdmins(db)) > 0) return { kind: "unchanged" };
  const email = config.adminEmail || defaultAdminEmail;
  const password = randomPassword();
  await setAdminPassword(db, { email, name: config.adminName, password });
  const passwordFile = adminPasswordFile(config);
  // The database receives only the hash, so this file is where the generated password can be read;
  // the result carries its path, not the password.
  await writeSecretFile(
    passwordFile,
    `Administrador de Nubravia\ncorreo: ${email}\ncontraseña: ${password}\n`,
  );
  return { kind: "generated", email, passwordFile };
}
