// The oldest listing a new registration looks like. Numbers are stored as people typed
// them, so the comparison runs here over the few columns it needs, not in SQL.
import { type DuplicateFields, duplicateMatcher } from "../duplicates.ts";
import type { Db } from "./schema.ts";

const pageSize = 2000;

export async function findPossibleDuplicate(
  db: Db,
  candidate: DuplicateFields,
): Promise<string | null> {
  const matches = duplicateMatcher(candidate);
  for (let offset = 0; ; offset += pageSize) {
    const rows = await db
      .selectFrom("businesses")
      .select(["id", "name", "city", "phone", "whatsapp"])
      .orderBy("created_at")
      .orderBy("id")
      .limit(pageSize)
      .offset(offset)
      .execute();
    const match = rows.find(matches);
    if (match) return match.id;
    if (rows.length < pageSize) return null;
  }
}
