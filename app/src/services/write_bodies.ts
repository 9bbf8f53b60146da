import type { TimeRange, Weekday } from "../models/opening_schedule";

/**
 * Request bodies that the editors build and the clients send as they are. Keys are in
 * the order the backend documents them; the builders trim what people type.
 */

export interface BusinessWriteBody {
  readonly name: string;
  readonly tagline: string;
  readonly description: string;
  readonly category_id: string;
  readonly city: string;
  readonly country: string;
  readonly address: string;
  readonly phone: string;
  readonly whatsapp: string;
  readonly instagram: string;
  readonly website: string;
  readonly cover_image: string;
  readonly is_featured: boolean;
  readonly is_verified: boolean;
  /** The week's hours; null clears them (only the free-text hours remain). */
  readonly opening_schedule?: OpeningScheduleBody | null;
  /** Administrators only: an IANA zone, or "" for the country's own. */
  readonly time_zone?: string;
}

/** Every weekday with its turns, an empty list for a closed day. */
export type OpeningScheduleBody = { readonly [D in Weekday]: readonly TimeRange[] };

/** What the business editor's fields hold, untrimmed. */
export interface BusinessForm {
  readonly name: string;
  readonly tagline: string;
  readonly description: string;
  readonly categoryId: string;
  readonly city: string;
  readonly country: string;
  readonly address: string;
  readonly phone: string;
  readonly whatsapp: string;
  readonly instagram: string;
  readonly website: string;
  readonly coverImage: string;
  readonly isFeatured: boolean;
  readonly isVerified: boolean;
}

export function businessWriteBody(form: BusinessForm): BusinessWriteBody {
  const phone = form.phone.trim();
  const whatsapp = form.whatsapp.trim();
  return {
    name: form.name.trim(),
    tagline: form.tagline.trim(),
    description: form.description.trim(),
    category_id: form.categoryId,
    city: form.city.trim(),
    country: form.country.trim(),
    address: form.address.trim(),
    phone,
    whatsapp: whatsapp === "" ? phone : whatsapp,
    instagram: form.instagram.trim(),
    website: form.website.trim(),
    cover_image: form.coverImage.trim(),
    is_featured: form.isFeatured,
    is_verified: form.isVerified,
  };
}

export interface BlogPostWriteBody {
  readonly title: string;
  readonly excerpt: string;
  readonly content: string;
  readonly category: string;
  readonly author: string;
  readonly image_url: string;
}

export interface BlogPostForm {
  readonly title: string;
  readonly excerpt: string;
  readonly content: string;
  readonly category: string;
  readonly author: string;
  readonly imageUrl: string;
}

export function blogPostWriteBody(form: BlogPostForm): BlogPostWriteBody {
  return {
    title: form.title.trim(),
    excerpt: form.excerpt.trim(),
    content: form.content.trim(),
    category: form.category,
    author: form.author.trim(),
    image_url: form.imageUrl.trim(),
  };
}

export interface CategoryCreationBody {
  /** The slug. */
  readonly id: string;
  readonly name: string;
  /** An icon name such as "briefcase". */
  readonly icon: string;
  /** "#" and six hexadecimal digits, such as "#0F3E6D". */
  readonly color: string;
}
