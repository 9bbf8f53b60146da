// SQLite writes the public reply form of a business itself (the same text as
// businessJson in routes/json.ts), so a long result list reaches JavaScript as one
// text per business instead of thirty-odd columns to copy, map and serialise again.
import type SQLite from "better-sqlite3";
import { type RawBuilder, sql } from "kysely";
import { businessFields, type ReplyForm, replyForms } from "../business_fields.ts";

/**
 * The forms SQLite would write differently (a real as 5.0, a list's odd members)
 * come from the JavaScript ones, so both replies are the same text.
 */
export function addReplyFunctions(database: SQLite.Database): void {
  const options = { deterministic: true };
  database.function("reply_number", options, (value: unknown) =>
    value === null ? null : JSON.stringify(value),
  );
  database.function("reply_pictures", options, (value: unknown, origin: unknown) =>
    JSON.stringify(replyForms.pictures(value, String(origin))),
  );
  database.function("reply_list", options, (value: unknown) =>
    JSON.stringify(replyForms.list(value)),
  );
  database.function("reply_schedule", options, (value: unknown) =>
    JSON.stringify(replyForms.schedule(value)),
  );
}

type Column = RawBuilder<unknown>;

const sqlForms: Record<Exclude<ReplyForm, "owner">, (column: Column, origin: unknown) => Column> = {
  value: (column) => column,
  number: (column) => sql`json(reply_number(${column}))`,
  category: () => sql`coalesce(${sql.ref("c.name")}, '')`,
  picture: (column, origin) => sql`case when substr(${column}, 1, 1) = '/'
      and substr(${column}, 1, 2) <> '//' then ${origin} || ${column} else ${column} end`,
  pictures: (column, origin) => sql`json(reply_pictures(${column}, ${origin}))`,
  list: (column) => sql`json(reply_list(${column}))`,
  schedule: (column) => sql`json(reply_schedule(${column}))`,
  flag: (column) => sql`json(case when ${column} = 1 then 'true' else 'false' end)`,
};

/**
 * The JSON text of the business `b` joined with its category `c`; `origin` is the
 * value (or parameter marker) that picture addresses start with.
 */
export function businessJsonSql(origin: unknown): RawBuilder<string> {
  const members = Object.entries(businessFields).flatMap(([key, { shown }]) =>
    shown === "owner"
      ? []
      : [sql`${sql.lit(key)}, ${sqlForms[shown](sql.ref(`b.${key}`), origin)}`],
  );
  return sql<string>`json_object(${sql.join(members)})`;
}
