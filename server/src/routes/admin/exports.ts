// The administrators' CSV downloads of the listings and of the contact requests. Rows are
// read a page at a time (newest first, by key, not by offset) and written as they come, so
// a large directory is never held whole in memory, let alone twice.
import { Readable } from "node:stream";
import type { FastifyInstance, FastifyReply } from "fastify";
import { type CsvColumn, csvLines } from "../../csv.ts";
import type { BusinessWithCategory } from "../../db/businesses_repo.ts";
import type { ContactRequestRow, Db } from "../../db/schema.ts";
import type { RouteContext } from "../context.ts";

/**
 * Also the end signal for both page readers: a page with fewer rows than this is the last.
 */
export const exportPageSize = 500;

/**
 * Flags are stored as numbers: 0 reads "No" and 1 reads "Sí".
 */
const yesNo = (flag: number) => (flag ? "Sí" : "No");

/**
 * The category name comes from a left join and may be null, in which case the row shows its
 * category id instead.
 */
const businessColumns: CsvColumn<BusinessWithCategory>[] = [
  { header: "ID", value: (row) => row.id },
  { header: "Nombre", value: (row) => row.name },
  { header: "Eslogan", value: (row) => row.tagline },
  { header: "Descripción", value: (row) => row.description },
  { header: "Categoría", value: (row) => row.category_name ?? row.category_id },
  { header: "Dirección", value: (row) => row.address },
  { header: "Ciudad", value: (row) => row.city },
  { header: "País", value: (row) => row.country },
  { header: "Latitud", value: (row) => row.latitude },
  { header: "Longitud", value: (row) => row.longitude },
  { header: "Teléfono", value: (row) => row.phone },
  { header: "WhatsApp", value: (row) => row.whatsapp },
  { header: "Instagram", value: (row) => row.instagram },
  { header: "Sitio web", value: (row) => row.website },
  { header: "Correo", value: (row) => row.email },
  { header: "Propietario", value: (row) => row.owner_name },
  { header: "Plan", value: (row) => row.membership_plan },
  { header: "Estado de la membresía", value: (row) => row.membership_status },
  { header: "Vence", value: (row) => row.membership_expires_at },
  { header: "Destacado", value: (row) => yesNo(row.is_featured) },
  { header: "Verificado", value: (row) => yesNo(row.is_verified) },
  { header: "Creado", value: (row) => row.created_at },
  { header: "Actualizado", value: (row) => row.updated_at },
];

const contactRequestColumns: CsvColumn<ContactRequestRow>[] = [
  { header: "ID", value: (row) => row.id },
  { header: "Nombre", value: (row) => row.name },
  { header: "Negocio", value: (row) => row.business_name },
  { header: "Categoría", value: (row) => row.category },
  { header: "Ciudad", value: (row) => row.city },
  { header: "Teléfono", value: (row) => row.phone },
  { header: "Correo", value: (row) => row.email },
  { header: "Estado", value: (row) => row.status },
  { header: "Notas", value: (row) => row.notes },
  { header: "ID del negocio", value: (row) => row.business_id },
  { header: "Posible duplicado de", value: (row) => row.possible_duplicate_of },
  { header: "Creado", value: (row) => row.created_at },
  { header: "Actualizado", value: (row) => row.updated_at },
];

/**
 * Yields pages until a short one. With 1200 rows it runs three queries, giving 500, 500 and 200;
 * with exactly 1000, the third query comes back empty, yields nothing and ends the walk.
 */
async function* businessPages(db: Db): AsyncGenerator<BusinessWithCategory[]> {
  let after: { created_at: string; id: string } | undefined;
  for (;;) {
    // Built anew on each pass, so it carries one cursor condition at most. The left join keeps a
    // business whose category has no row.
    let query = db
      .selectFrom("businesses as b")
      .leftJoin("categories as c", "c.id", "b.category_id")
      .selectAll("b")
      .select("c.name as category_name")
      .orderBy("b.created_at", "desc")
      .orderBy("b.id", "desc")
      .limit(exportPageSize);
    if (after) {
      // A const copy, because TypeScript does not carry the narrowing of a reassigned variable
      // into the callback.
      const last = after;
      // Must mirror the two sort keys. If a page ends at time T with id "m", the next takes rows
      // older than T plus those at T with an id below "m"; comparing time alone would skip the
      // rest of the rows sharing T.
      query = query.where((eb) =>
        eb.or([
          eb("b.created_at", "<", last.created_at),
          eb.and([eb("b.created_at", "=", last.created_at), eb("b.id", "<", last.id)]),
        ]),
      );
    }
    const rows = await query.execute();
    // An empty table yields no page at all.
    if (rows.length > 0) yield rows;
    const last = rows.at(-1);
    if (!last || rows.length < exportPageSize) return;
    after = { created_at: last.created_at, id: last.id };
  }
}

/**
 * The same walk with a simpler cursor: the id is the only sort key, so one comparison is enough.
 */
async function* contactRequestPages(db: Db): AsyncGenerator<ContactRequestRow[]> {
  let before: number | undefined;
  for (;;) {
    let query = db
      .selectFrom("contact_requests")
      .selectAll()
      .orderBy("id", "desc")
      .limit(exportPageSize);
    // The bound is exclusive, since the row with this id was already in the previous page.
    if (before !== undefined) query = query.where("id", "<", before);
    const rows = await query.execute();
    if (rows.length > 0) yield rows;
    const last = rows.at(-1);
    if (!last || rows.length < exportPageSize) return;
    before = last.id;
  }
}

/** "negocios-2026-12-20.csv": what the file is, and the day it was taken. */
export function exportFileName(kind: string, now = new Date()): string {
  // toISOString is in UTC, so the day can differ from the local one: 21:30 on 19 December at UTC-4
  // is named 2026-12-20.
  return `${kind}-${now.toISOString().slice(0, 10)}.csv`;
}

/**
 * Readable.from pulls lines as the reply consumes them, so a slow download also slows the reading
 * of pages.
 */
function sendCsv(reply: FastifyReply, name: string, lines: AsyncIterable<string>) {
  return reply
    .type("text/csv; charset=utf-8")
    .header("content-disposition", `attachment; filename="${name}"`)
    .header("cache-control", "private, no-store")
    .send(Readable.from(lines));
}

export function adminExportRoutes(ctx: RouteContext) {
  return async (app: FastifyInstance) => {
    const { db } = ctx;
    // Calling businessPages runs no query yet; a generator's body starts when its first page is
    // asked for.
    app.get("/businesses.csv", async (_request, reply) =>
      sendCsv(reply, exportFileName("negocios"), csvLines(businessColumns, businessPages(db))),
    );
    app.get("/contact-requests.csv", async (_request, reply) =>
      sendCsv(
        reply,
        exportFileName("solicitudes"),
        csvLines(contactRequestColumns, contactRequestPages(db)),
      ),
    );
  };
}
