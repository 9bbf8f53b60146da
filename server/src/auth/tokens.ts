// Bearer tokens: 256 random bits, shown once, stored only as their SHA-256 hash.
import { createHash, randomBytes } from "node:crypto";
import type { Db, TokenKind } from "../db/schema.ts";
import { nowIso } from "../db/values.ts";

function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

export async function issueToken(
  db: Db,
  kind: TokenKind,
  subjectId: number,
  ttlHours: number,
): Promise<string> {
  const token = randomBytes(32).toString("base64url");
  const now = Date.now();
  await db
    .insertInto("tokens")
    .values({
      kind,
      subject_id: subjectId,
      token_hash: hashToken(token),
      created_at: new Date(now).toISOString(),
      expires_at: new Date(now + ttlHours * 3_600_000).toISOString(),
    })
    .execute();
  return token;
}

/** The account id behind a live token of the given kind, or undefined. */
export async function lookupToken(
  db: Db,
  kind: TokenKind,
  token: string,
): Promise<number | undefined> {
  if (!token) return undefined;
  const row = await db
    .selectFrom("tokens")
    .select("subject_id")
    .where("token_hash", "=", hashToken(token))
    .where("kind", "=", kind)
    .where("expires_at", ">", nowIso())
    .executeTakeFirst();
  return row?.subject_id;
}

export async function revokeToken(db: Db, token: string): Promise<void> {
  await db.deleteFrom("tokens").where("token_hash", "=", hashToken(token)).execute();
}

export function bearerTokenOf(header: string | undefined): string | undefined {
  const match = header?.match(/^Bearer\s+(\S+)\s*$/i);
  return match?.[1];
}
