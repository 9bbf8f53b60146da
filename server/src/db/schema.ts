// Table types of the database, shared by SQLite and PostgreSQL. Flags are 0/1
// integers, times ISO 8601 texts and lists JSON texts, so both engines store the
// same values and the queries stay identical.
import type { Generated, Insertable, Kysely, Selectable, Updateable } from "kysely";

export interface UsersTable {
  id: Generated<number>;
  name: string;
  email: string;
  password_hash: string;
  created_at: string;
  updated_at: string;
}

export interface AdminsTable {
  id: Generated<number>;
  name: string;
  email: string;
  password_hash: string;
  created_at: string;
}

export type TokenKind = "user" | "admin";

export interface TokensTable {
  id: Generated<number>;
  kind: TokenKind;
  subject_id: number;
  token_hash: string;
  created_at: string;
  expires_at: string;
}

export interface CategoriesTable {
  id: string;
  name: string;
  icon: string;
  color: string;
  sort_order: number;
  created_at: string;
}

export interface BusinessesTable {
  id: string;
  user_id: number | null;
  owner_name: string;
  name: string;
  tagline: string;
  description: string;
  category_id: string;
  address: string;
  city: string;
  country: string;
  latitude: number | null;
  longitude: number | null;
  phone: string;
  whatsapp: string;
  instagram: string;
  website: string;
  email: string;
  rating: number;
  review_count: number;
  cover_image: string;
  gallery_images: string;
  is_featured: number;
  is_verified: number;
  membership_plan: string;
  membership_status: string;
  membership_expires_at: string | null;
  opening_hours: string;
  /** the week's hours as JSON, null when only the free text is kept */
  opening_schedule: string | null;
  /** IANA name; derived from the country unless an administrator chose it */
  time_zone: string;
  tags: string;
  /** lower-case, accent-free text of the searchable fields */
  search_text: string;
  sort_order: number;
  created_at: string;
  updated_at: string;
}

export interface BlogPostsTable {
  id: string;
  title: string;
  excerpt: string;
  content: string;
  category: string;
  date: string;
  author: string;
  image_url: string;
  url: string | null;
  sort_order: number;
  created_at: string;
  updated_at: string;
}

export type ContactStatus = "new" | "contacted" | "registered";

export interface ContactRequestsTable {
  id: Generated<number>;
  name: string;
  business_name: string;
  category: string;
  city: string;
  phone: string;
  email: string;
  status: string;
  notes: string | null;
  business_id: string | null;
  /** the listing a registration looks like, when it looks like one */
  possible_duplicate_of: Generated<string | null>;
  created_at: string;
  updated_at: string;
}

export interface PlansTable {
  id: string;
  name: string;
  tagline: string;
  price: string;
  price_usd: number;
  badge: string;
  color: string;
  features: string;
  is_popular: number;
  sort_order: number;
}

export type MembershipRequestStatus = "pending" | "approved" | "rejected";

export interface MembershipRequestsTable {
  id: Generated<number>;
  business_id: string;
  user_id: number;
  plan_id: string;
  amount_usd: number;
  status: MembershipRequestStatus;
  notes: string | null;
  payment_method: string | null;
  payment_reference: string | null;
  /** stored file name of the receipt in the "payments" folder */
  payment_proof: string | null;
  admin_notes: string | null;
  created_at: string;
  reviewed_at: string | null;
}

export interface SettingsTable {
  key: string;
  value: string;
}

export interface RateLimitsTable {
  key: string;
  window_start: number;
  hits: number;
}

/** One row: how many writes have changed what the statistics and category counts count. */
export interface CatalogueChangesTable {
  id: number;
  count: number;
}

export interface FavoritesTable {
  user_id: number;
  business_id: string;
  created_at: string;
}

export interface Database {
  users: UsersTable;
  admins: AdminsTable;
  tokens: TokensTable;
  categories: CategoriesTable;
  businesses: BusinessesTable;
  blog_posts: BlogPostsTable;
  contact_requests: ContactRequestsTable;
  plans: PlansTable;
  membership_requests: MembershipRequestsTable;
  settings: SettingsTable;
  rate_limits: RateLimitsTable;
  catalogue_changes: CatalogueChangesTable;
  favorites: FavoritesTable;
}

export type Db = Kysely<Database>;
export type BusinessRow = Selectable<BusinessesTable>;
export type NewBusiness = Insertable<BusinessesTable>;
export type BusinessPatch = Updateable<BusinessesTable>;
export type CategoryRow = Selectable<CategoriesTable>;
export type BlogPostRow = Selectable<BlogPostsTable>;
export type ContactRequestRow = Selectable<ContactRequestsTable>;
export type PlanRow = Selectable<PlansTable>;
export type UserRow = Selectable<UsersTable>;
export type MembershipRequestRow = Selectable<MembershipRequestsTable>;
