// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MemoryKeyValueStore } from "../platform/key_value_store";
import { AdminApiService, adminTokenKey } from "./admin_api_service";
import { ApiService } from "./api_service";
import type { BusinessReply } from "./business_reply";
import {
  type CannedReply,
  HttpTestServer,
  heldTimeoutMs,
  recordingLogger,
  testTimeoutMs,
} from "./testing/http_test_server";
import { type BusinessWriteBody, businessWriteBody } from "./write_bodies";

/**
 * One server serves every test here, so it is reset before each one. `server` is assigned only in
 * `beforeAll`; the tables below are built earlier, which is why they hold functions that read
 * `server.origin` when called.
 */
let server: HttpTestServer;
beforeAll(async () => {
  server = await HttpTestServer.start();
});
afterAll(() => server.stop());
beforeEach(() => server.reset());

/**
 * The first test compares this whole object with the JSON that arrived, so a day without hours has
 * to be sent as an empty list rather than left out.
 */
const body: BusinessWriteBody = {
  ...businessWriteBody({
    name: "Arepera",
    tagline: "",
    description: "Rica",
    categoryId: "gastronomia",
    city: "Caracas",
    country: "Venezuela",
    address: "",
    phone: "+58 412",
    whatsapp: "",
    instagram: "",
    website: "",
    coverImage: "",
    isFeatured: false,
    isVerified: true,
  }),
  opening_schedule: {
    monday: [{ opens: "09:00", closes: "18:00" }],
    tuesday: [],
    wednesday: [],
    thursday: [],
    friday: [],
    saturday: [],
    sunday: [],
  },
  time_zone: "America/Bogota",
};

/**
 * The token is seeded in the credential store and `init` is awaited before the client is handed
 * over, so the write that follows runs with a session. The same timeout goes to all three kinds of
 * call, so a held reply ends after it whichever kind applies.
 */
async function adminClient(timeout: number) {
  const admin = new AdminApiService({
    apiBaseUrl: `${server.origin}/api/v1`,
    credentials: new MemoryKeyValueStore({ [adminTokenKey]: "adm" }),
    log: recordingLogger().log,
    timeouts: { standard: timeout, write: timeout, logout: timeout },
  });
  await admin.init();
  return admin;
}

function userClient(timeout: number) {
  return new ApiService({
    baseUrl: `${server.origin}/api/v1`,
    log: recordingLogger().log,
    timeouts: { standard: timeout, upload: timeout, membership: timeout },
  });
}

/**
 * `saved` is the status that counts as stored for that write: 201 for the create, 200 for the two
 * updates. `write` takes the timeout so that each case can choose how long its client waits.
 */
const writers: {
  name: string;
  method: string;
  path: string;
  saved: number;
  write: (timeout: number) => Promise<BusinessReply>;
}[] = [
  {
    name: "createBusinessReply",
    method: "POST",
    path: "/api/v1/admin/businesses",
    saved: 201,
    write: async (timeout) => (await adminClient(timeout)).createBusinessReply(body),
  },
  {
    name: "updateBusinessReply",
    method: "PUT",
    path: "/api/v1/admin/businesses/b7",
    saved: 200,
    write: async (timeout) => (await adminClient(timeout)).updateBusinessReply("b7", body),
  },
  {
    name: "updateMyBusinessReply",
    method: "PUT",
    path: "/api/v1/my-business",
    saved: 200,
    write: (timeout) => userClient(timeout).updateMyBusinessReply(body, "tok"),
  },
];

describe.each(writers)("$name", ({ method, path, saved, write }) => {
  it("sends the hours and the zone, and reads the stored business", async () => {
    server.reply({ status: saved, body: { data: { id: "b7", name: "Arepera" } } });
    const reply = await write(testTimeoutMs);
    expect(reply.business?.id).toBe("b7");
    expect(reply.message).toBeUndefined();
    expect(server.lastRequest.method).toBe(method);
    expect(server.lastRequest.url).toBe(path);
    expect(JSON.parse(server.lastRequest.text())).toEqual(body);
  });

  // Only a 422 with real text yields a message, and it is trimmed. A blank one trims to an empty
  // string and is dropped, a body that is not JSON is caught while decoding, and the texts of the
  // 500 and the 403 are ignored.
  it.each<[string, CannedReply, string | undefined]>([
    [
      "a 422 with a message",
      { status: 422, body: { message: " Nombre: máximo 150 caracteres. ", errors: {} } },
      "Nombre: máximo 150 caracteres.",
    ],
    ["a 422 with a blank message", { status: 422, body: { message: "  " } }, undefined],
    ["a 422 without a message", { status: 422, body: { message: null } }, undefined],
    ["a 422 that is not JSON", { status: 422, body: "<html>" }, undefined],
    ["a 500 with a message", { status: 500, body: { message: "Error interno" } }, undefined],
    ["a 403 with a message", { status: 403, body: { message: "Prohibido" } }, undefined],
    ["no answer in time", { hold: true }, undefined],
  ])("on %s gives no business and only a refusal's words", async (_case, canned, message) => {
    server.reply(canned);
    const reply = await write("hold" in canned ? heldTimeoutMs : testTimeoutMs);
    // `toEqual` treats an undefined property as absent, yet any string in `message`, even an empty
    // one, would fail the first form.
    expect(reply).toEqual(message === undefined ? { business: null } : { business: null, message });
  });
});
