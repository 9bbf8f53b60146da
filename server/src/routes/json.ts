// Reply forms of the records, in the snake_case keys the app reads.
import { businessFields, replyForms } from "../business_fields.ts";
import type { PublicBusiness } from "../db/businesses_repo.ts";
import type { CategoryWithCount } from "../db/catalogue_repo.ts";
import type { BlogPostRow, ContactRequestRow, PlanRow, UserRow } from "../db/schema.ts";
import { absoluteAddress, parseJsonList } from "../db/values.ts";

const replyFields = Object.entries(businessFields).map(
  ([key, { shown }]) => [key as keyof PublicBusiness, shown, replyForms[shown]] as const,
);

export function businessJson(row: PublicBusiness, origin: string, withOwner = false) {
  const json: Record<string, unknown> = {};
  for (const [key, shown, form] of replyFields) {
    if (shown !== "owner" || withOwner) json[key] = form(row[key], origin);
  }
  return json;
}

export function categoryJson(row: CategoryWithCount) {
  return { id: row.id, name: row.name, icon: row.icon, color: row.color, count: row.count };
}

export function blogPostJson(row: BlogPostRow, origin: string) {
  return {
    id: row.id,
    title: row.title,
    excerpt: row.excerpt,
    content: row.content,
    category: row.category,
    date: row.date,
    author: row.author,
    image_url: absoluteAddress(row.image_url, origin),
    url: row.url,
    created_at: row.created_at,
  };
}

export function contactRequestJson(row: ContactRequestRow) {
  return {
    id: row.id,
    name: row.name,
    business_name: row.business_name,
    category: row.category,
    city: row.city,
    phone: row.phone,
    email: row.email,
    status: row.status,
    notes: row.notes,
    business_id: row.business_id,
    possible_duplicate_of: row.possible_duplicate_of,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export function planJson(row: PlanRow) {
  return {
    id: row.id,
    name: row.name,
    tagline: row.tagline,
    price: row.price,
    price_usd: row.price_usd,
    badge: row.badge,
    color: row.color,
    features: parseJsonList(row.features),
    is_popular: row.is_popular === 1,
  };
}

export function userJson(row: UserRow) {
  return { id: String(row.id), name: row.name, email: row.email, created_at: row.created_at };
}
