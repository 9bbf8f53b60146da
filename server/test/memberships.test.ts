import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  adminToken,
  call,
  registerBusiness,
  registerUser,
  startTestServer,
  type TestServer,
  targets,
} from "./helpers.ts";

describe.each(targets)("memberships on %s", (target) => {
  let server: TestServer;
  let admin: string;
  beforeAll(async () => {
    server = await startTestServer(target, { MEMBERSHIP_PERIOD_DAYS: "30" });
    admin = await adminToken(server);
  });
  afterAll(async () => {
    await server.close();
  });

  async function owner() {
    const user = await registerUser(server.app);
    const business = await registerBusiness(server.app, user.token, {
      name: `Negocio ${user.email}`,
    });
    return { ...user, business };
  }

  async function receipt(): Promise<string> {
    const boundary = "b0undary";
    const bytes = await sharp({
      create: { width: 20, height: 20, channels: 3, background: "#fff" },
    })
      .jpeg()
      .toBuffer();
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="folder"\r\n\r\npayments\r\n`,
      ),
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="r.jpg"\r\n\r\n`,
      ),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const response = await server.app.inject({
      method: "POST",
      url: "/api/v1/upload",
      payload,
      headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
    });
    return response.json().data.url;
  }

  it("publishes the three plans and the payment information", async () => {
    const plans = await call(server.app, "GET", "/memberships/plans");
    expect(plans.body.data.map((p: { id: string }) => p.id)).toEqual(["basico", "pro", "premium"]);
    expect(plans.body.data.map((p: { price: string }) => p.price)).toEqual([
      "Gratuito",
      "$9.99/mes",
      "$19.99/mes",
    ]);
    expect(plans.body.data.map((p: { price_usd: number }) => p.price_usd)).toEqual([
      0, 9.99, 19.99,
    ]);
    expect(plans.body.data.filter((p: { is_popular: boolean }) => p.is_popular)).toHaveLength(1);
    expect(plans.body.data[2].badge).toContain("GOLD");
    expect(plans.body.data[1].features.length).toBeGreaterThan(0);

    const info = await call(server.app, "GET", "/payments/info");
    expect(info.body.data.bs_per_usd).toBeGreaterThan(0);
    expect(info.body.data.methods.map((m: { id: string }) => m.id)).toEqual([
      "pago_movil",
      "zelle",
      "binance",
      "efectivo",
    ]);
    expect(Object.keys(info.body.data.methods[0].details).length).toBeGreaterThan(0);
  });

  it("reports the current plan and the pending request at the top level and under data", async () => {
    const { token } = await owner();
    const before = await call(server.app, "GET", "/my-membership", { token });
    expect(before.body.current_plan).toMatchObject({ id: "basico", name: "Plan Básico" });
    expect(before.body.pending_request).toBeNull();
    expect(before.body.data.current_plan.id).toBe("basico");

    const sent = await call(server.app, "POST", "/memberships/request", {
      token,
      body: {
        plan_id: "pro",
        payment_method: "zelle",
        payment_reference: " ZL-123 ",
        notes: "Pagué hoy",
      },
    });
    expect(sent.status).toBe(201);
    expect(sent.body.message).toBe(
      "Solicitud para Plan Emprendedor Pro enviada al equipo administrador.",
    );

    const after = await call(server.app, "GET", "/my-membership", { token });
    expect(after.body.pending_request).toMatchObject({
      plan_id: "pro",
      plan_name: "Plan Emprendedor Pro",
      amount_usd: 9.99,
      payment_reference: "ZL-123",
    });
    expect(after.body.current_plan.id).toBe("basico");
  });

  it("answers a user without a business with no current plan", async () => {
    const { token } = await registerUser(server.app);
    const reply = await call(server.app, "GET", "/my-membership", { token });
    expect(reply.body).toMatchObject({
      has_business: false,
      current_plan: null,
      pending_request: null,
    });
    const request = await call(server.app, "POST", "/memberships/request", {
      token,
      body: { plan_id: "pro" },
    });
    expect(request.status).toBe(409);
    expect(request.body.message).toBe("Primero registra tu negocio para solicitar un plan.");
  });

  it("allows one pending request per business", async () => {
    const { token } = await owner();
    expect(
      (await call(server.app, "POST", "/memberships/request", { token, body: { plan_id: "pro" } }))
        .status,
    ).toBe(201);
    const second = await call(server.app, "POST", "/memberships/request", {
      token,
      body: { plan_id: "premium" },
    });
    expect(second.status).toBe(409);
    expect(second.body.message).toMatch(/^Ya tienes una solicitud en revisión/);
  });

  it.each([
    [{ plan_id: "oro" }, "plan_id", "Elige un plan válido."],
    [{}, "plan_id", "El plan es obligatorio."],
    [
      { plan_id: "pro", payment_method: "paypal" },
      "payment_method",
      "Elige un medio de pago de la lista.",
    ],
    [
      { plan_id: "pro", payment_proof_url: "https://otro.example/recibo.jpg" },
      "payment_proof_url",
      "Sube el comprobante desde la app.",
    ],
    [
      {
        plan_id: "pro",
        payment_proof_url:
          "http://nubravia.test/uploads/payments/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA.jpg",
      },
      "payment_proof_url",
      "Sube el comprobante desde la app.",
    ],
  ])("refuses the request %j", async (body, field, message) => {
    const { token } = await owner();
    const reply = await call(server.app, "POST", "/memberships/request", { token, body });
    expect(reply.status).toBe(422);
    expect(reply.body.errors?.[field]).toEqual([message]);
  });

  it("lists pending requests for the administrators with the receipt address, and approves one", async () => {
    const applicant = await owner();
    const proof = await receipt();
    await call(server.app, "POST", "/memberships/request", {
      token: applicant.token,
      body: { plan_id: "premium", payment_method: "pago_movil", payment_proof_url: proof },
    });
    const summary = await call(server.app, "GET", "/admin/memberships", { token: admin });
    expect(summary.body.data.plan_counts).toMatchObject({
      basico: expect.any(Number),
      pro: 0,
      premium: 0,
    });
    const entry = summary.body.data.pending_requests.find(
      (r: { business_name: string }) => r.business_name === applicant.business.name,
    );
    expect(entry).toMatchObject({
      membership_plan: "premium",
      plan_id: "premium",
      amount_usd: 19.99,
      user_email: applicant.email,
      payment_method: "pago_movil",
      payment_proof_url: proof,
    });
    expect(typeof entry.id).toBe("number");
    // The administrator can open the receipt address.
    expect(
      (await server.app.inject({ method: "GET", url: new URL(proof).pathname })).statusCode,
    ).toBe(200);

    const approved = await call(
      server.app,
      "PUT",
      `/admin/membership-requests/${entry.id}/approve`,
      { token: admin, body: {} },
    );
    expect(approved.status).toBe(200);
    const business = await call(server.app, "GET", `/businesses/${applicant.business.id}`);
    expect(business.body.data).toMatchObject({
      membership_plan: "premium",
      is_featured: true,
      is_verified: true,
    });
    const days = (Date.parse(business.body.data.membership_expires_at) - Date.now()) / 86_400_000;
    expect(days).toBeGreaterThan(29.9);
    expect(days).toBeLessThanOrEqual(30);

    const mine = await call(server.app, "GET", "/my-membership", { token: applicant.token });
    expect(mine.body.current_plan.id).toBe("premium");
    expect(mine.body.pending_request).toBeNull();
    const again = await call(server.app, "PUT", `/admin/membership-requests/${entry.id}/approve`, {
      token: admin,
      body: {},
    });
    expect(again.status).toBe(409);
    const counts = await call(server.app, "GET", "/admin/memberships", { token: admin });
    expect(counts.body.data.plan_counts.premium).toBe(1);
  });

  it("rejects with the note, after which the owner may ask again", async () => {
    const applicant = await owner();
    await call(server.app, "POST", "/memberships/request", {
      token: applicant.token,
      body: { plan_id: "pro" },
    });
    const summary = await call(server.app, "GET", "/admin/memberships", { token: admin });
    const entry = summary.body.data.pending_requests.find(
      (r: { business_name: string }) => r.business_name === applicant.business.name,
    );
    const rejected = await call(
      server.app,
      "PUT",
      `/admin/membership-requests/${entry.id}/reject`,
      {
        token: admin,
        body: { admin_notes: "No se localizó la transferencia" },
      },
    );
    expect(rejected.status).toBe(200);
    const row = await server.db
      .selectFrom("membership_requests")
      .selectAll()
      .where("id", "=", entry.id)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      status: "rejected",
      admin_notes: "No se localizó la transferencia",
    });
    const business = await call(server.app, "GET", `/businesses/${applicant.business.id}`);
    expect(business.body.data.membership_plan).toBe("basico");
    expect(
      (
        await call(server.app, "POST", "/memberships/request", {
          token: applicant.token,
          body: { plan_id: "pro" },
        })
      ).status,
    ).toBe(201);
  });

  it("answers 404 for an unknown request and 422 for an id that is not a number", async () => {
    expect(
      (
        await call(server.app, "PUT", "/admin/membership-requests/999999/approve", {
          token: admin,
          body: {},
        })
      ).status,
    ).toBe(404);
    expect(
      (
        await call(server.app, "PUT", "/admin/membership-requests/abc/reject", {
          token: admin,
          body: {},
        })
      ).status,
    ).toBe(422);
  });
});
