// Plans, payment information, the owner's membership and upgrade requests.
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { requireUser } from "../auth/guards.ts";
import { findBusinessOfUser } from "../db/businesses_repo.ts";
import { insertMembershipRequest, pendingRequestOf } from "../db/requests_repo.ts";
import type { MembershipRequestRow, PlanRow } from "../db/schema.ts";
import { findPlan, listPlans, readPaymentInfo } from "../db/settings_repo.ts";
import { isUniqueViolation } from "../db/values.ts";
import { conflict, parseBody, validationFailed } from "../http_errors.ts";
import { requiredText } from "../validation.ts";
import { publicOrigin, type RouteContext } from "./context.ts";
import { businessJson, planJson } from "./json.ts";
import { receiptNameOf } from "./receipts.ts";

const nullableText = (label: string, max: number) =>
  z
    .string({ error: `${label} debe ser un texto.` })
    .trim()
    .max(max, { error: `${label} no puede tener más de ${max} caracteres.` })
    .nullish()
    .transform((value) => (value ? value : null));

const upgradeSchema = z.object({
  plan_id: requiredText("El plan", 40),
  notes: nullableText("Las notas", 1000),
  payment_method: nullableText("El medio de pago", 40),
  payment_reference: nullableText("La referencia del pago", 120),
  payment_proof_url: nullableText("El comprobante", 1000),
});

function pendingJson(request: MembershipRequestRow, plan: PlanRow | undefined) {
  return {
    id: request.id,
    plan_id: request.plan_id,
    plan_name: plan?.name ?? null,
    amount_usd: request.amount_usd,
    status: request.status,
    payment_method: request.payment_method,
    payment_reference: request.payment_reference,
    notes: request.notes,
    created_at: request.created_at,
  };
}

export function membershipRoutes(ctx: RouteContext) {
  return async (app: FastifyInstance) => {
    const { db, config, storage } = ctx;

    app.get("/memberships/plans", async () => ({ data: (await listPlans(db)).map(planJson) }));

    app.get("/payments/info", async () => ({ data: await readPaymentInfo(db) }));

    app.get("/my-membership", async (request) => {
      const business = await findBusinessOfUser(db, await requireUser(db, request));
      if (!business) {
        const summary = {
          has_business: false,
          business: null,
          current_plan: null,
          pending_request: null,
        };
        return { data: summary, ...summary };
      }
      const plan = await findPlan(db, business.membership_plan);
      const pending = await pendingRequestOf(db, business.id);
      const summary = {
        has_business: true,
        business: businessJson(business, publicOrigin(config, request)),
        current_plan: plan
          ? planJson(plan)
          : { id: business.membership_plan, name: business.membership_plan },
        membership_status: business.membership_status,
        membership_expires_at: business.membership_expires_at,
        pending_request: pending ? pendingJson(pending, await findPlan(db, pending.plan_id)) : null,
      };
      return { data: summary, ...summary };
    });

    app.post("/memberships/request", async (request, reply) => {
      const userId = await requireUser(db, request);
      const body = parseBody(upgradeSchema, request.body);
      const business = await findBusinessOfUser(db, userId);
      if (!business) throw conflict("Primero registra tu negocio para solicitar un plan.");
      const plan = await findPlan(db, body.plan_id);
      if (!plan) throw validationFailed({ plan_id: ["Elige un plan válido."] });
      if (body.payment_method) {
        const { methods } = await readPaymentInfo(db);
        if (!methods.some((method) => method.id === body.payment_method)) {
          throw validationFailed({ payment_method: ["Elige un medio de pago de la lista."] });
        }
      }
      let proof: string | null = null;
      if (body.payment_proof_url) {
        proof = (await receiptNameOf(storage, body.payment_proof_url)) ?? null;
        if (!proof)
          throw validationFailed({ payment_proof_url: ["Sube el comprobante desde la app."] });
      }
      const alreadyPending = conflict(
        "Ya tienes una solicitud en revisión. El equipo administrador la revisará pronto.",
      );
      if (await pendingRequestOf(db, business.id)) throw alreadyPending;
      let created: MembershipRequestRow;
      try {
        created = await insertMembershipRequest(db, {
          business_id: business.id,
          user_id: userId,
          plan_id: plan.id,
          amount_usd: plan.price_usd,
          notes: body.notes,
          payment_method: body.payment_method,
          payment_reference: body.payment_reference,
          payment_proof: proof,
        });
      } catch (error) {
        // Two requests racing: the one-pending-per-business index lets only one in.
        if (isUniqueViolation(error)) throw alreadyPending;
        throw error;
      }
      reply.code(201);
      return {
        message: `Solicitud para ${plan.name} enviada al equipo administrador.`,
        data: pendingJson(created, plan),
      };
    });
  };
}
