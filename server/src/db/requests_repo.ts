// Contact requests (leads) and membership upgrade requests.

import type { Insertable } from "kysely";
import type {
  ContactRequestRow,
  ContactRequestsTable,
  Db,
  MembershipRequestRow,
  MembershipRequestsTable,
} from "./schema.ts";
import { nowIso } from "./values.ts";

/**
 * The id comes from the table's auto-numbered key, and insertContactRequest stamps both times
 * itself.
 */
export type ContactRequestInput = Omit<
  Insertable<ContactRequestsTable>,
  "id" | "created_at" | "updated_at"
>;

export async function insertContactRequest(
  db: Db,
  input: ContactRequestInput,
): Promise<ContactRequestRow> {
  // Read once, so a new row has created_at equal to updated_at.
  const now = nowIso();
  return db
    .insertInto("contact_requests")
    .values({ ...input, created_at: now, updated_at: now })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * Newest first; the id settles the order of requests created in the same millisecond.
 */
export async function listContactRequests(db: Db): Promise<ContactRequestRow[]> {
  return db
    .selectFrom("contact_requests")
    .selectAll()
    .orderBy("created_at", "desc")
    .orderBy("id", "desc")
    .execute();
}

/**
 * Kysely leaves out undefined fields, so those keep their stored value, while a null in `notes`
 * clears them. updated_at moves even for an empty patch. Undefined comes back when no row has this
 * id.
 */
export async function updateContactRequest(
  db: Db,
  id: number,
  patch: { status?: string; notes?: string | null },
): Promise<ContactRequestRow | undefined> {
  return db
    .updateTable("contact_requests")
    .set({ ...patch, updated_at: nowIso() })
    .where("id", "=", id)
    .returningAll()
    .executeTakeFirst();
}

export async function deleteContactRequest(db: Db, id: number): Promise<boolean> {
  const result = await db.deleteFrom("contact_requests").where("id", "=", id).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/**
 * A request starts as pending, with reviewed_at and admin_notes null until closeMembershipRequest
 * fills them.
 */
export type MembershipRequestInput = Omit<
  Insertable<MembershipRequestsTable>,
  "id" | "created_at" | "status" | "reviewed_at" | "admin_notes"
>;

/**
 * The unique index on pending rows makes this throw when the business already has one, even if
 * pendingRequestOf found none a moment before.
 */
export async function insertMembershipRequest(
  db: Db,
  input: MembershipRequestInput,
): Promise<MembershipRequestRow> {
  return db
    .insertInto("membership_requests")
    .values({ ...input, status: "pending", created_at: nowIso() })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function pendingRequestOf(
  db: Db,
  businessId: string,
): Promise<MembershipRequestRow | undefined> {
  return db
    .selectFrom("membership_requests")
    .selectAll()
    .where("business_id", "=", businessId)
    .where("status", "=", "pending")
    .executeTakeFirst();
}

export async function findMembershipRequest(
  db: Db,
  id: number,
): Promise<MembershipRequestRow | undefined> {
  return db.selectFrom("membership_requests").selectAll().where("id", "=", id).executeTakeFirst();
}

export interface PendingRequestView extends MembershipRequestRow {
  business_name: string;
  /**
   * membership_requests.user_id has no foreign key, so a request can outlive its account; the left
   * join then keeps it in the list with a null name and email.
   */
  user_name: string | null;
  user_email: string | null;
}

export async function listPendingRequests(db: Db): Promise<PendingRequestView[]> {
  return db
    .selectFrom("membership_requests as r")
    .innerJoin("businesses as b", "b.id", "r.business_id")
    .leftJoin("users as u", "u.id", "r.user_id")
    .selectAll("r")
    .select(["b.name as business_name", "u.name as user_name", "u.email as user_email"])
    .where("r.status", "=", "pending")
    .orderBy("r.created_at")
    .orderBy("r.id")
    .execute();
}

/** Marks a pending request reviewed; false when it was not pending any more. */
export async function closeMembershipRequest(
  db: Db,
  id: number,
  status: "approved" | "rejected",
  adminNotes: string | null,
): Promise<boolean> {
  // The status test is part of the update, so of two administrators closing request 7 at once, the
  // first changes one row and the second none: the second gets false and the first decision
  // stands.
  const result = await db
    .updateTable("membership_requests")
    .set({ status, admin_notes: adminNotes, reviewed_at: nowIso() })
    .where("id", "=", id)
    .where("status", "=", "pending")
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
