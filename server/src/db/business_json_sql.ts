// SQLite writes the public reply form of a business itself (the same object as
// businessJson in routes/json.ts), so a long result list reaches JavaScript as one
// text per business instead of thirty-odd columns to copy, map and serialise again.
import { type RawBuilder, sql } from "kysely";

/** A stored root-relative picture path, made absolute on `origin`. */
function picture(column: RawBuilder<unknown>, origin: unknown): RawBuilder<string> {
  return sql<string>`case when substr(${column}, 1, 1) = '/' and substr(${column}, 1, 2) <> '//'
    then ${origin} || ${column} else ${column} end`;
}

/** A stored JSON list as JSON, a damaged one as an empty list (as parseJsonList does). */
function jsonList(column: RawBuilder<unknown>): RawBuilder<string> {
  return sql<string>`case when json_valid(${column}) and json_type(${column}) = 'array'
    then ${column} else '[]' end`;
}

function flag(column: RawBuilder<unknown>): RawBuilder<string> {
  return sql<string>`json(case when ${column} = 1 then 'true' else 'false' end)`;
}

/**
 * The JSON text of the business `b` joined with its category `c`; `origin` is the
 * value (or parameter marker) that picture addresses start with.
 */
export function businessJsonSql(origin: unknown): RawBuilder<string> {
  const b = (name: string) => sql.ref(`b.${name}`);
  return sql<string>`json_object(
    'id', ${b("id")},
    'user_id', ${b("user_id")},
    'name', ${b("name")},
    'tagline', ${b("tagline")},
    'description', ${b("description")},
    'category_id', ${b("category_id")},
    'category_name', coalesce(${sql.ref("c.name")}, ''),
    'address', ${b("address")},
    'city', ${b("city")},
    'country', ${b("country")},
    'latitude', ${b("latitude")},
    'longitude', ${b("longitude")},
    'phone', ${b("phone")},
    'whatsapp', ${b("whatsapp")},
    'instagram', ${b("instagram")},
    'website', ${b("website")},
    'email', ${b("email")},
    'rating', ${b("rating")},
    'review_count', ${b("review_count")},
    'cover_image', ${picture(b("cover_image"), origin)},
    'gallery_images', (select json_group_array(${picture(sql.ref("g.value"), origin)})
      from json_each(${jsonList(b("gallery_images"))}) as g),
    'is_featured', ${flag(b("is_featured"))},
    'is_verified', ${flag(b("is_verified"))},
    'membership_plan', ${b("membership_plan")},
    'membership_status', ${b("membership_status")},
    'membership_expires_at', ${b("membership_expires_at")},
    'opening_hours', ${b("opening_hours")},
    'tags', json(${jsonList(b("tags"))}),
    'created_at', ${b("created_at")},
    'updated_at', ${b("updated_at")}
  )`;
}
