// The app's own clients against the real server on a port: what the app sends is what
// the server understands, and what the server answers is what the app reads.
import type { AddressInfo } from "node:net";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MemoryKeyValueStore } from "../../../app/src/platform/key_value_store.ts";
import { AdminApiService } from "../../../app/src/services/admin_api_service.ts";
import { ApiService } from "../../../app/src/services/api_service.ts";
import { FavouritesApi } from "../../../app/src/services/favourites_api.ts";
import { startTestServer, type TestServer, targets } from "../helpers.ts";

describe.each(targets)(
  "the app's clients against the server on %s",
  { timeout: 90_000 },
  (target) => {
    let server: TestServer;
    let api: ApiService;
    let admin: AdminApiService;
    let favourites: FavouritesApi;
    const logged: string[] = [];

    beforeAll(async () => {
      server = await startTestServer(target, { ADMIN_EMAIL: "jefa@nubravia.test" });
      await server.app.listen({ port: 0, host: "127.0.0.1" });
      const { port } = server.app.server.address() as AddressInfo;
      const baseUrl = `http://127.0.0.1:${port}/api/v1`;
      // Picture addresses on the port the clients reach.
      server.config.publicUrl = `http://127.0.0.1:${port}`;
      const log = (line: string) => logged.push(line);
      // Generous time-outs: these calls cross a real socket on a possibly loaded machine;
      // the app's own short ones are tested with fake timers in the app's tests.
      api = new ApiService({
        baseUrl,
        log,
        timeouts: {
          standard: 60_000,
          upload: 60_000,
          membership: 60_000,
          membershipRequest: 60_000,
        },
      });
      favourites = new FavouritesApi({ baseUrl, log, timeoutMs: 60_000 });
      admin = new AdminApiService({
        apiBaseUrl: baseUrl,
        credentials: new MemoryKeyValueStore(),
        log,
        timeouts: { standard: 60_000, write: 60_000, logout: 60_000 },
      });
      const { setAdminPassword } = await import("../../src/auth/admin_bootstrap.ts");
      await setAdminPassword(server.db, {
        email: "jefa@nubravia.test",
        name: "Jefa",
        password: "clave-de-la-jefa",
      });
    });
    afterAll(async () => {
      await server.close();
    });

    async function picture(name: string) {
      const bytes = await sharp({
        create: { width: 64, height: 48, channels: 3, background: "#F5A60B" },
      })
        .jpeg()
        .toBuffer();
      return Object.assign(new Blob([new Uint8Array(bytes)]), { name });
    }

    it("reads the live catalogue (not the built-in fallback)", async () => {
      const categories = await api.getCategories();
      expect(categories).toHaveLength(10);
      // Counted from the listings: the built-in samples would say 48.
      expect(categories[0]?.count).toBe(1);
      expect((await api.getFeaturedBusinesses()).map((b) => b.id)).toEqual(["1", "2", "4"]);
      expect((await api.getBusinesses("pasteleria")).map((b) => b.id)).toEqual(["2"]);
      expect((await api.searchBusinesses(" reposteria ")).map((b) => b.id)).toEqual(["2"]);
      expect(await api.searchBusinesses("zzzz")).toEqual([]);
      const stats = await api.getStats();
      // Figures keep their written form in the client; compare that form.
      expect([stats.totalBusinesses, stats.totalCities, stats.verifiedPercentage]).toEqual([
        "6",
        "1",
        "100",
      ]);
      const detail = await api.getBusinessDetail("1");
      const record = detail.kind === "found" ? detail.record : null;
      expect(record?.name).toBe("Arepas & Sabor Venezolano");
      expect(record?.allPhotos[0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/samples\//);
      // An id the server does not have is not found, never a sample that matches its name.
      expect(await api.getBusinessDetail("spa")).toEqual({ kind: "notFound" });
      expect((await api.getBusinesses("gastronomia", { limit: 6 })).map((b) => b.id)).toEqual([
        "1",
      ]);
      expect((await api.getAllBusinesses()).map((b) => b.id).sort()).toEqual([
        "1",
        "2",
        "3",
        "4",
        "5",
        "6",
      ]);
      const page = await api.getBusinessesPage(undefined, 0, 4);
      expect(page).toMatchObject({ hasMore: true, failed: false });
      expect(page.businesses).toHaveLength(4);
      expect(await api.getBlogPosts()).toHaveLength(3);
      expect(logged).toEqual([]);
    });

    it("registers, signs in, owns a business, asks for a plan and gets it approved", async () => {
      const registered = await api.register("duena@ejemplo.com", "Rosa Méndez", "una-clave-larga");
      expect(registered).toMatchObject({ success: true, message: "¡Registro exitoso!" });
      const signedIn = await api.login("duena@ejemplo.com", "una-clave-larga");
      expect(signedIn.success).toBe(true);
      const token = signedIn.token ?? "";
      expect((await api.getMe(token))?.name).toBe("Rosa Méndez");
      expect(await api.getMyBusiness(token)).toBeNull();

      const cover = await api.uploadImage(await picture("portada.jpg"));
      expect(cover).toMatch(/\/uploads\/businesses\/[A-Za-z0-9_-]{32}\.jpg$/);
      const business = await api.registerBusiness({
        categoryId: "gastronomia",
        city: "Lima",
        country: "Perú",
        coverImage: cover ?? undefined,
        description: "Arepas en Lima",
        name: "Arepera Lima",
        ownerName: "Rosa Méndez",
        phone: "+51 999",
        token,
        whatsapp: "+51 999",
      });
      expect(business?.name).toBe("Arepera Lima");
      const mine = await api.getMyBusiness(token);
      expect(mine?.id).toBe(business?.id);
      expect(mine?.userId).toBe(Number(signedIn.user?.id));

      const updated = await api.updateMyBusiness(
        {
          name: "Arepera Lima Centro",
          tagline: "Sabor llanero",
          description: "Arepas en Lima",
          category_id: "gastronomia",
          city: "Lima",
          country: "Perú",
          address: "Jr. de la Unión 100",
          phone: "+51 999",
          whatsapp: "+51 999",
          instagram: "areperalima",
          website: "",
          cover_image: cover ?? "",
          is_featured: true,
          is_verified: true,
        },
        token,
      );
      expect(updated).toMatchObject({
        name: "Arepera Lima Centro",
        isFeatured: false,
        isVerified: false,
      });

      expect((await api.getMembershipPlans()).map((p) => p.id)).toEqual([
        "basico",
        "pro",
        "premium",
      ]);
      const payment = await api.getPaymentInfo();
      expect(payment.methods.map((m) => m.id)).toEqual([
        "pago_movil",
        "zelle",
        "binance",
        "efectivo",
      ]);
      expect(payment.bsFor(9.99)).toMatch(/^Bs\. /);
      expect((await api.getMyMembership(token))?.currentPlanId).toBe("basico");

      const proof = await api.uploadImage(await picture("recibo.jpg"), "payments");
      expect(proof).toMatch(/\/uploads\/payments\//);
      const request = await api.requestMembershipUpgrade({
        planId: "pro",
        token,
        paymentMethod: "zelle",
        paymentReference: "ZL-42",
        paymentProofUrl: proof ?? undefined,
      });
      expect(request).toEqual({
        ok: true,
        message: "Solicitud para Plan Emprendedor Pro enviada al equipo administrador.",
      });
      const twice = await api.requestMembershipUpgrade({ planId: "premium", token });
      expect(twice.ok).toBe(false);
      expect(twice.message).toMatch(/^Ya tienes una solicitud en revisión/);
      const pending = await api.getMyMembership(token);
      expect(pending?.pendingRequest).toEqual({ planId: "pro", planName: "Plan Emprendedor Pro" });

      expect(await admin.login(" jefa@nubravia.test ", "clave-de-la-jefa")).toBe(true);
      const summary = await admin.getMembershipsSummary();
      const entries = summary?.pendingRequests ?? [];
      const entry = entries.find((item) => item.businessName === "Arepera Lima Centro");
      expect(entry).toMatchObject({
        plan: "pro",
        userEmail: "duena@ejemplo.com",
        paymentProofUrl: proof,
      });
      expect(await admin.approveMembershipRequest(Number(entry?.id))).toBe(true);

      expect((await api.getMyMembership(token))?.currentPlanId).toBe("pro");
      const listed = await admin.getBusinesses();
      expect(listed.find((b) => b.id === business?.id)).toMatchObject({
        membershipPlan: "pro",
        isVerified: true,
      });

      expect(await api.logout(token)).toBe(true);
      expect(await api.getMe(token)).toBeNull();
    });

    it("keeps, lists and lets go of the account's favourites", async () => {
      await api.register("guarda@ejemplo.com", "Pía Guarda", "una-clave-larga");
      const token = (await api.login("guarda@ejemplo.com", "una-clave-larga")).token ?? "";
      expect(await favourites.save(token, "2")).toBe("saved");
      expect(await favourites.save(token, "no-existe")).toBe("gone");
      expect((await favourites.list(token))?.map((business) => business.name)).toEqual([
        "Dulce Antojo Repostería",
      ]);
      expect(await favourites.remove(token, "2")).toBe(true);
      expect(await favourites.list(token)).toEqual([]);
      expect(await favourites.list("caducado")).toBeNull();
      expect(await favourites.save("caducado", "2")).toBe("failed");
    });

    it("reports refusals with the server's Spanish messages", async () => {
      const wrong = await api.login("nadie@ejemplo.com", "x");
      expect(wrong).toMatchObject({ success: false, message: "Correo o contraseña incorrectos." });
      const invalid = await api.register("no-es-correo", "Ana", "12345678");
      expect(invalid).toMatchObject({
        success: false,
        message: "Ingresa un correo electrónico válido.",
      });
      const signedOut = await api.requestMembershipUpgrade({ planId: "pro", token: "caducado" });
      expect(signedOut.ok).toBe(false);
      expect(signedOut.message).toBe("Tu sesión no es válida o expiró. Inicia sesión de nuevo.");
    });

    it("runs the administrator's catalogue operations", async () => {
      expect(await admin.login("jefa@nubravia.test", "clave-de-la-jefa")).toBe(true);
      const created = await admin.createBusiness({
        name: "Tequeños Express",
        tagline: "",
        description: "Tequeños para fiestas",
        category_id: "fiestas-regalos",
        city: "Miami",
        country: "Estados Unidos",
        address: "",
        phone: "+1 305",
        whatsapp: "+1 305",
        instagram: "",
        website: "",
        cover_image: "",
        is_featured: false,
        is_verified: true,
      });
      expect(created?.categoryName).toBe("Fiestas & Regalos");
      const id = created?.id ?? "";
      expect(await admin.toggleFeaturedBusiness(id, true)).toBe(true);
      expect((await api.getFeaturedBusinesses()).map((b) => b.id)).toContain(id);
      expect(await admin.updateBusinessMembership(id, true, true, "premium")).toBe(true);
      const modaTextil = {
        id: "moda-textil",
        name: "Moda y Textil",
        icon: "shirt",
        color: "#8B5CF6",
      };
      expect(await admin.createCategory(modaTextil)).toEqual({ created: true, message: null });
      // A refusal comes with the server's own words, which the dialog shows.
      expect(await admin.createCategory(modaTextil)).toEqual({
        created: false,
        message: "Ya existe una categoría con ese identificador.",
      });
      expect((await api.getCategories()).map((c) => c.id)).toContain("moda-textil");

      const post = await admin.createBlogPost({
        title: "Nueva nota",
        excerpt: "Resumen",
        content: "Cuerpo",
        category: "Comunidad",
        author: "Equipo",
        image_url: "",
      });
      expect(post?.title).toBe("Nueva nota");
      const edited = await admin.updateBlogPost(post?.id ?? "", {
        title: "Nota editada",
        excerpt: "",
        content: "",
        category: "",
        author: "",
        image_url: "",
      });
      expect(edited?.title).toBe("Nota editada");
      expect(await admin.deleteBlogPost(post?.id ?? "")).toBe(true);

      const leads = await admin.getContactRequests();
      const lead = leads.find((r) => r.businessName === "Arepera Lima");
      expect(lead?.status).toBe("new");
      expect(await admin.updateContactRequest(lead?.id ?? 0, "contacted")).toBe(true);
      expect(await admin.deleteContactRequest(lead?.id ?? 0)).toBe(true);
      expect(await admin.deleteBusiness(id)).toBe(true);
      expect(await admin.rejectMembershipRequest(999999)).toBe(false);

      await admin.logout();
      expect(admin.isAuthenticated).toBe(false);
      expect(await admin.getBusinesses()).toEqual([]);
    });
  },
);
