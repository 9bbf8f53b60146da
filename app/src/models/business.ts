import { defaultOpeningHours, defaultPlanId } from "@nubravia/catalogue";
import { parseIsoDateTime } from "./date_time";
import {
  member,
  parseInteger,
  readFlag,
  readInteger,
  readReal,
  readTextList,
  requireJsonObject,
  textForm,
  textOr,
} from "./json";
import { type OpeningSchedule, readOpeningSchedule } from "./opening_schedule";

export { defaultOpeningHours };

/** The fields of a `Business`; those left out take the defaults of an empty record. */
export interface BusinessFields {
  readonly id?: string;
  readonly userId?: number | undefined;
  readonly name?: string;
  readonly tagline?: string;
  readonly description?: string;
  readonly categoryId?: string;
  readonly categoryName?: string;
  readonly address?: string;
  readonly city?: string;
  readonly country?: string;
  readonly latitude?: number | undefined;
  readonly longitude?: number | undefined;
  readonly phone?: string;
  readonly whatsapp?: string;
  readonly instagram?: string;
  readonly website?: string;
  readonly email?: string;
  readonly rating?: number;
  readonly reviewCount?: number;
  readonly coverImage?: string;
  readonly galleryImages?: readonly string[];
  readonly isFeatured?: boolean;
  readonly isVerified?: boolean;
  readonly membershipPlan?: string;
  readonly membershipStatus?: string;
  readonly membershipExpiresAt?: Date | undefined;
  readonly openingHours?: string;
  readonly openingSchedule?: OpeningSchedule | undefined;
  readonly timeZone?: string | undefined;
  readonly tags?: readonly string[];
}

/** One listing of the directory. Immutable; change a copy with `copyWith`. */
export class Business {
  readonly id: string;
  /** The backend's numeric id of the account that owns the listing. */
  readonly userId: number | undefined;
  readonly name: string;
  readonly tagline: string;
  readonly description: string;
  readonly categoryId: string;
  readonly categoryName: string;
  readonly address: string;
  readonly city: string;
  readonly country: string;
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
  readonly phone: string;
  readonly whatsapp: string;
  readonly instagram: string;
  readonly website: string;
  readonly email: string;
  readonly rating: number;
  readonly reviewCount: number;
  readonly coverImage: string;
  readonly galleryImages: readonly string[];
  readonly isFeatured: boolean;
  readonly isVerified: boolean;
  readonly membershipPlan: string;
  readonly membershipStatus: string;
  readonly membershipExpiresAt: Date | undefined;
  readonly openingHours: string;
  /** The weekly hours beside the free text; absent on records that only have the text. */
  readonly openingSchedule: OpeningSchedule | undefined;
  /** The IANA zone the weekly hours are read in. */
  readonly timeZone: string | undefined;
  readonly tags: readonly string[];

  constructor(fields: BusinessFields = {}) {
    this.id = fields.id ?? "";
    this.userId = fields.userId;
    this.name = fields.name ?? "";
    this.tagline = fields.tagline ?? "";
    this.description = fields.description ?? "";
    this.categoryId = fields.categoryId ?? "";
    this.categoryName = fields.categoryName ?? "";
    this.address = fields.address ?? "";
    this.city = fields.city ?? "";
    this.country = fields.country ?? "Venezuela";
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.phone = fields.phone ?? "";
    this.whatsapp = fields.whatsapp ?? "";
    this.instagram = fields.instagram ?? "";
    this.website = fields.website ?? "";
    this.email = fields.email ?? "";
    this.rating = fields.rating ?? 5.0;
    this.reviewCount = fields.reviewCount ?? 0;
    this.coverImage = fields.coverImage ?? "";
    this.galleryImages = Object.freeze([...(fields.galleryImages ?? [])]);
    this.isFeatured = fields.isFeatured ?? false;
    this.isVerified = fields.isVerified ?? false;
    this.membershipPlan = fields.membershipPlan ?? defaultPlanId;
    this.membershipStatus = fields.membershipStatus ?? "active";
    // A private copy, so no holder of the original Date can change this record.
    this.membershipExpiresAt =
      fields.membershipExpiresAt && new Date(fields.membershipExpiresAt.getTime());
    this.openingHours = fields.openingHours ?? defaultOpeningHours;
    this.openingSchedule = fields.openingSchedule;
    this.timeZone = fields.timeZone;
    this.tags = Object.freeze([...(fields.tags ?? [])]);
    Object.freeze(this);
  }

  /**
   * Reads a decoded JSON object. Missing or mistyped scalars take their defaults; only a
   * gallery or tag list that is neither an array nor null (or a non-object) makes it throw.
   */
  static fromJson(json: unknown): Business {
    const map = requireJsonObject(json, "a business");
    const text = (key: string, fallback = "") => textOr(member(map, key), fallback);
    return new Business({
      id: text("id"),
      userId: parseInteger(textForm(member(map, "user_id"))),
      name: text("name"),
      tagline: text("tagline"),
      description: text("description"),
      categoryId: text("category_id"),
      categoryName: text("category_name"),
      address: text("address"),
      city: text("city"),
      country: text("country", "Venezuela"),
      latitude: readReal(member(map, "latitude")),
      longitude: readReal(member(map, "longitude")),
      phone: text("phone"),
      whatsapp: text("whatsapp"),
      instagram: text("instagram"),
      website: text("website"),
      email: text("email"),
      rating: readReal(member(map, "rating")) ?? 5.0,
      reviewCount: readInteger(member(map, "review_count")) ?? 0,
      coverImage: text("cover_image"),
      galleryImages: readTextList(member(map, "gallery_images"), "gallery_images"),
      isFeatured: readFlag(member(map, "is_featured")),
      isVerified: readFlag(member(map, "is_verified")),
      membershipPlan: text("membership_plan", defaultPlanId),
      membershipStatus: text("membership_status", "active"),
      membershipExpiresAt: parseIsoDateTime(textForm(member(map, "membership_expires_at"))),
      openingHours: text("opening_hours", defaultOpeningHours),
      openingSchedule: readOpeningSchedule(member(map, "opening_schedule")),
      timeZone: text("time_zone") || undefined,
      tags: readTextList(member(map, "tags"), "tags"),
    });
  }

  /** A copy of this business; `isFeatured` changes only when a value is given. */
  copyWith(changes: { readonly isFeatured?: boolean } = {}): Business {
    return new Business({ ...this, isFeatured: changes.isFeatured ?? this.isFeatured });
  }

  /** The photos for the gallery: the cover first, then the gallery, without empties or repeats. */
  get allPhotos(): readonly string[] {
    const photos: string[] = [];
    if (this.coverImage !== "") photos.push(this.coverImage);
    for (const image of this.galleryImages) {
      if (image !== "" && !photos.includes(image)) photos.push(image);
    }
    return photos;
  }
}
