// User and administrator accounts.
import type { Db, UserRow } from "./schema.ts";
import { nowIso } from "./values.ts";

/**
 * Email lookups and inserts for both users and administrators pass through here, so capitals and
 * outer blanks never decide whether an account is found. A query that compares the email column
 * with raw input would miss rows stored in this form.
 */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export async function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db
    .selectFrom("users")
    .selectAll()
    .where("email", "=", normalizeEmail(email))
    .executeTakeFirst();
}

export async function findUser(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom("users").selectAll().where("id", "=", id).executeTakeFirst();
}

export async function insertUser(
  db: Db,
  input: { name: string; email: string; passwordHash: string },
): Promise<UserRow> {
  // Read once, so a new user's two timestamps are identical.
  const now = nowIso();
  return db
    .insertInto("users")
    .values({
      name: input.name,
      email: normalizeEmail(input.email),
      password_hash: input.passwordHash,
      created_at: now,
      updated_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function findAdminByEmail(db: Db, email: string) {
  return db
    .selectFrom("admins")
    .selectAll()
    .where("email", "=", normalizeEmail(email))
    .executeTakeFirst();
}

export async function findAdmin(db: Db, id: number) {
  return db.selectFrom("admins").selectAll().where("id", "=", id).executeTakeFirst();
}

export async function countAdmins(db: Db): Promise<number> {
  const row = await db
    .selectFrom("admins")
    .select((eb) => eb.fn.countAll().as("total"))
    .executeTakeFirstOrThrow();
  // A count can arrive as text or as a number depending on the driver; Number gives callers one
  // type.
  return Number(row.total);
}

/** Creates the administrator, or sets a new password (and name) when the address exists. */
export async function upsertAdmin(
  db: Db,
  input: { name: string; email: string; passwordHash: string },
): Promise<"created" | "updated"> {
  // Normalised here because the insert below stores this value directly; the second pass inside
  // findAdminByEmail leaves it unchanged.
  const email = normalizeEmail(input.email);
  const existing = await findAdminByEmail(db, email);
  // The row keeps its id and email; only the name and hash change. Tokens are then matched on kind
  // as well as subject_id, since users and administrators are numbered in separate tables and a
  // user may carry the same number.
  if (existing) {
    await db
      .updateTable("admins")
      .set({ name: input.name, password_hash: input.passwordHash })
      .where("id", "=", existing.id)
      .execute();
    // A reset password ends the sessions opened with the old one.
    await db
      .deleteFrom("tokens")
      .where("kind", "=", "admin")
      .where("subject_id", "=", existing.id)
      .execute();
    return "updated";
  }
  await db
    .insertInto("admins")
    .values({ name: input.name, email, password_hash: input.passwordHash, created_at: nowIso() })
    .execute();
  return "created";
}
