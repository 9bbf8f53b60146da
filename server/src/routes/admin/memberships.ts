import { defaultPlanId } from "@nubravia/catalogue";
// Reviewing upgrade requests: the summary, approval and rejection.
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { planCounts, updateBusiness } from "../../db/businesses_repo.ts";
import {
  closeMembershipRequest,
  findMembershipRequest,
  listPendingRequests,
} from "../../db/requests_repo.ts";
import { inTransaction } from "../../db/transaction.ts";
import { toFlag } from "../../db/values.ts";
import { conflict, notFound, parseBody, storedIdOf } from "../../http_errors.ts";
import { optionalText } from "../../validation.ts";
import { publicOrigin, type RouteContext } from "../context.ts";
import { receiptAddress } from "../receipts.ts";

const rejectSchema = z.object({ admin_notes: optionalText("La nota", 1000) });

type Params = { Params: { id: string } };

const requestIdOf = (raw: string) =>
  storedIdOf(raw, () => notFound("No encontramos esa solicitud."));

export function adminMembershipRoutes(ctx: RouteContext) {
  return async (app: FastifyInstance) => {
    const { db, config, storage } = ctx;

    async function pendingOrFail(rawId: string) {
      const request = await findMembershipRequest(db, requestIdOf(rawId));
      if (!request) throw notFound("No encontramos esa solicitud.");
      if (request.status !== "pending") throw conflict("Esta solicitud ya fue revisada.");
      return request;
    }

    app.get("/memberships", async (request) => {
      const origin = publicOrigin(config, request);
      const pending = await listPendingRequests(db);
      const counts = await planCounts(db);
      return {
        data: {
          plan_counts: counts,
          pending_requests: pending.map((row) => ({
            id: row.id,
            business_id: row.business_id,
            business_name: row.business_name,
            user_id: row.user_id,
            user_name: row.user_name,
            user_email: row.user_email,
            membership_plan: row.plan_id,
            plan_id: row.plan_id,
            amount_usd: row.amount_usd,
            notes: row.notes,
            payment_method: row.payment_method,
            payment_reference: row.payment_reference,
            payment_proof_url: receiptAddress(storage, origin, row.payment_proof),
            created_at: row.created_at,
          })),
        },
      };
    });

    app.put<Params>("/membership-requests/:id/approve", async (request) => {
      const pending = await pendingOrFail(request.params.id);
      const paid = pending.plan_id !== defaultPlanId;
      const expires = paid
        ? new Date(Date.now() + config.membershipPeriodDays * 86_400_000).toISOString()
        : null;
      await inTransaction(db, async (trx) => {
        if (!(await closeMembershipRequest(trx, pending.id, "approved", null))) {
          throw conflict("Esta solicitud ya fue revisada.");
        }
        // Paid plans carry the verified badge and the highlight, as a hand-assigned plan does.
        await updateBusiness(trx, pending.business_id, {
          membership_plan: pending.plan_id,
          membership_status: "active",
          membership_expires_at: expires,
          is_featured: toFlag(paid),
          is_verified: toFlag(paid),
        });
      });
      return {
        message: "¡Solicitud aprobada! El negocio ha sido ascendido.",
        data: { id: pending.id, status: "approved", membership_expires_at: expires },
      };
    });

    app.put<Params>("/membership-requests/:id/reject", async (request) => {
      const pending = await pendingOrFail(request.params.id);
      const body = parseBody(rejectSchema, request.body);
      if (!(await closeMembershipRequest(db, pending.id, "rejected", body.admin_notes || null))) {
        throw conflict("Esta solicitud ya fue revisada.");
      }
      return {
        message: "Solicitud rechazada.",
        data: { id: pending.id, status: "rejected", admin_notes: body.admin_notes || null },
      };
    });
  };
}
