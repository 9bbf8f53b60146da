// Reply forms of the records, in the snake_case keys the app reads.
import type { PublicBusiness } from "../db/businesses_repo.ts";
import type { CategoryWithCount } from "../db/catalogue_repo.ts";
import type { BlogPostRow, ContactRequestRow, PlanRow, UserRow } from "../db/schema.ts";
import { parseJsonList } from "../db/values.ts";

/** Stored root-relative picture paths become absolute on the given origin. */
export function absoluteAddress(value: string, origin: string): string {
  return value.startsWith("/") && !value.startsWith("//") ? `${origin}${value}` : value;
}

export function businessJson(row: PublicBusiness, origin: string, withOwner = false) {
  const json = {
    id: row.id,
    user_id: row.user_id,
    name: row.name,
    tagline: row.tagline,
    description: row.description,
    category_id: row.category_id,
    category_name: row.category_name ?? "",
    address: row.address,
    city: row.city,
    country: row.country,
    latitude: row.latitude,
    longitude: row.longitude,
    phone: row.phone,
    whatsapp: row.whatsapp,
    instagram: row.instagram,
    website: row.website,
    email: row.email,
    rating: row.rating,
    review_count: row.review_count,
    cover_image: absoluteAddress(row.cover_image, origin),
    gallery_images: parseJsonList(row.gallery_images).map((image) =>
      absoluteAddress(image, origin),
    ),
    is_featured: row.is_featured === 1,
    is_verified: row.is_verified === 1,
    membership_plan: row.membership_plan,
    membership_status: row.membership_status,
    membership_expires_at: row.membership_expires_at,
    opening_hours: row.opening_hours,
    tags: parseJsonList(row.tags),
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
  return withOwner ? { ...json, owner_name: row.owner_name } : json;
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
