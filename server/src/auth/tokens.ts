// Bearer tokens: 256 random bits, shown once, stored only as their SHA-256 hash.
import { createHash, randomBytes } from "node:crypto";
import type { Db, TokenKind } from "../db/schema.ts";
import { deleteToken, insertToken, liveTokenSubject } from "../db/tokens_repo.ts";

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
  await insertToken(db, { kind, subjectId, tokenHash: hashToken(token), ttlHours });
  return token;
}

/** The account id behind a live token of the given kind, or undefined. */
export async function lookupToken(
  db: Db,
  kind: TokenKind,
  token: string,
): Promise<number | undefined> {
  if (!token) return undefined;
  return liveTokenSubject(db, kind, hashToken(token));
}

export async function revokeToken(db: Db, token: string): Promise<void> {
  await deleteToken(db, hashToken(token));
}

export function bearerTokenOf(header: string | undefined): string | undefined {
  const match = header?.match(/^Bearer\s+(\S+)\s*$/i);
  return match?.[1];
}
