import { member, readInteger, requireJsonObject, textForm, textOr } from "./json";

/** Where a request to join the network stands; the backend may send others, kept as sent. */
export type ContactRequestStatus = "new" | "contacted" | "registered";

export interface ContactRequestFields {
  readonly id?: number;
  readonly name?: string;
  readonly businessName?: string;
  readonly category?: string;
  readonly city?: string;
  readonly phone?: string;
  readonly status?: ContactRequestStatus | (string & {});
  readonly notes?: string | undefined;
  readonly businessId?: string | undefined;
  readonly possibleDuplicateOf?: string | undefined;
}

/** A request to join the network, as the administrator sees it. */
export class ContactRequest {
  readonly id: number;
  /** The person who asked. */
  readonly name: string;
  readonly businessName: string;
  readonly category: string;
  readonly city: string;
  readonly phone: string;
  readonly status: ContactRequestStatus | (string & {});
  readonly notes: string | undefined;
  /** The listing the registration made, when it came from the app. */
  readonly businessId: string | undefined;
  /** The listing already in the directory that this registration looks like. */
  readonly possibleDuplicateOf: string | undefined;

  constructor(fields: ContactRequestFields = {}) {
    this.id = fields.id ?? 0;
    this.name = fields.name ?? "";
    this.businessName = fields.businessName ?? "";
    this.category = fields.category ?? "";
    this.city = fields.city ?? "";
    this.phone = fields.phone ?? "";
    this.status = fields.status ?? "new";
    this.notes = fields.notes;
    this.businessId = fields.businessId;
    this.possibleDuplicateOf = fields.possibleDuplicateOf;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ContactRequest {
    const map = requireJsonObject(json, "a contact request");
    const text = (key: string) => textOr(member(map, key), "");
    return new ContactRequest({
      id: readInteger(member(map, "id")) ?? 0,
      name: text("name"),
      businessName: text("business_name"),
      category: text("category"),
      city: text("city"),
      phone: text("phone"),
      status: textOr(member(map, "status"), "new"),
      notes: textForm(member(map, "notes")),
      businessId: textForm(member(map, "business_id")) || undefined,
      possibleDuplicateOf: textForm(member(map, "possible_duplicate_of")) || undefined,
    });
  }
}
