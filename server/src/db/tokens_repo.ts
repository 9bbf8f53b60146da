// Stored bearer tokens (their hashes only).
import type { Db, TokenKind } from "./schema.ts";
import { nowIso } from "./values.ts";

/**
 * Stores `tokenHash` as given, so the caller must hash the token first.
 */
export async function insertToken(
  db: Db,
  input: { kind: TokenKind; subjectId: number; tokenHash: string; ttlHours: number },
): Promise<void> {
  // One clock reading serves both times, so they differ by exactly the lifetime: 2 hours give
  // 7,200,000 ms.
  const now = Date.now();
  await db
    .insertInto("tokens")
    .values({
      kind: input.kind,
      subject_id: input.subjectId,
      token_hash: input.tokenHash,
      created_at: new Date(now).toISOString(),
      expires_at: new Date(now + input.ttlHours * 3_600_000).toISOString(),
    })
    .execute();
}

/** The account id behind a live token hash of the given kind, or undefined. */
export async function liveTokenSubject(
  db: Db,
  kind: TokenKind,
  tokenHash: string,
): Promise<number | undefined> {
  // Times are compared as texts. This works because `toISOString` writes UTC at a fixed width,
  // where alphabetical order is time order.
  const row = await db
    .selectFrom("tokens")
    .select("subject_id")
    .where("token_hash", "=", tokenHash)
    .where("kind", "=", kind)
    .where("expires_at", ">", nowIso())
    .executeTakeFirst();
  return row?.subject_id;
}

/**
 * An unknown hash matches no row and raises no error.
 */
export async function deleteToken(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom("tokens").where("token_hash", "=", tokenHash).execute();
}

export async function deleteExpiredTokens(db: Db, now = nowIso()): Promise<void> {
  await db.deleteFrom("tokens").where("expires_at", "<", now).execute();
}
