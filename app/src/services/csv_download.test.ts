/*
 * Follows a CSV export from the administrator client to the saved file, then checks on its own how
 * the browser saver hands a file over. In the client tests a faked fetch records each request and
 * an in-memory saver collects the files, so no DOM is involved. The saver test replaces the object
 * URL functions, the link's click and the timers, and looks at the order of events: click, removal
 * of the link, release of the address.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { MemoryKeyValueStore } from "../platform/key_value_store";
import { AdminApiService, adminTokenKey } from "./admin_api_service";
import { browserFileSaver, csvFileName, type FileSaver, objectUrlLifetimeMs } from "./csv_download";

const bom = [0xef, 0xbb, 0xbf];
/**
 * Starts with the byte-order mark, which decoding the reply as text would drop; the export test
 * therefore compares bytes.
 */
const csvBytes = new Uint8Array([
  ...bom,
  ...new TextEncoder().encode('"Nombre"\r\n"Panadería"\r\n'),
]);

/**
 * The token only lies in the credential store: there is no session until a test awaits
 * `admin.init()`. Calls are recorded before the given fetch runs, so failing ones are counted too.
 */
function adminWith(fetch: (url: string, init?: RequestInit) => Promise<Response>, token = "tok-1") {
  const saved: { file: Blob; name: string }[] = [];
  const files: FileSaver = { save: (file, name) => saved.push({ file, name }) };
  const calls: { url: string; headers: Headers }[] = [];
  const admin = new AdminApiService({
    apiBaseUrl: "https://api.example/api/v1",
    credentials: new MemoryKeyValueStore({ [adminTokenKey]: token }),
    fetch: async (url, init) => {
      calls.push({ url, headers: new Headers(init?.headers) });
      return fetch(url, init);
    },
    log: () => {},
    files,
  });
  return { admin, saved, calls };
}

const day = new Date(2026, 11, 20, 23, 30);

describe("CSV file names", () => {
  // Both times lie a minute from midnight, so a name built from the UTC date would be a day off in
  // many time zones. The second also needs padding: month 0 and day 5 become `01-05`.
  it.each([
    ["negocios", new Date(2026, 11, 20, 23, 59), "negocios-2026-12-20.csv"],
    ["solicitudes", new Date(2027, 0, 5, 0, 1), "solicitudes-2027-01-05.csv"],
  ] as const)("names the %s of %s on the device's day", (kind, now, name) => {
    expect(csvFileName(kind, now)).toBe(name);
  });
});

describe("CSV exports of the administrator client", () => {
  it.each([
    ["exportBusinessesCsv", "/api/v1/admin/businesses.csv", "negocios-2026-12-20.csv"],
    [
      "exportContactRequestsCsv",
      "/api/v1/admin/contact-requests.csv",
      "solicitudes-2026-12-20.csv",
    ],
  ] as const)(
    "%s downloads with the token and saves the bytes untouched",
    async (method, path, name) => {
      const { admin, saved, calls } = adminWith(
        async () => new Response(csvBytes, { status: 200 }),
      );
      await admin.init();
      expect(await admin[method](day)).toBe(true);
      expect(calls.map((call) => call.url)).toEqual([`https://api.example${path}`]);
      expect(calls[0]?.headers.get("authorization")).toBe("Bearer tok-1");
      expect(saved.map((file) => file.name)).toEqual([name]);
      // The empty blob only satisfies the type; if nothing was saved, the byte comparison fails.
      const file = saved[0]?.file ?? new Blob();
      const bytes = new Uint8Array(await file.arrayBuffer());
      expect([...bytes]).toEqual([...csvBytes]);
      // The faked reply is made from bare bytes and declares no content type, so this one is set
      // by the client.
      expect(file.type).toBe("text/csv;charset=utf-8");
    },
  );

  it.each([
    ["a server error", async () => new Response("{}", { status: 500 })],
    ["no network", async () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("gives false and saves nothing on %s", async (_case, fetch) => {
    const { admin, saved } = adminWith(fetch);
    // Without a session the export gives false anyway, and the failing fetch would never be
    // reached.
    await admin.init();
    expect(await admin.exportBusinessesCsv(day)).toBe(false);
    expect(saved).toEqual([]);
  });

  it("asks nothing without a session", async () => {
    const { admin, calls } = adminWith(async () => new Response(csvBytes));
    // `init` is left out on purpose: a stored token alone must not lead to a request.
    expect(await admin.exportContactRequestsCsv(day)).toBe(false);
    expect(calls).toEqual([]);
  });

  it("drops a token the server refuses, as every other call does", async () => {
    const { admin } = adminWith(async () => new Response("{}", { status: 401 }));
    await admin.init();
    const refused = vi.fn();
    // Registered before the export, since the refusal is reported while that call runs.
    admin.onSessionRefused(refused);
    expect(await admin.exportBusinessesCsv(day)).toBe(false);
    expect(refused).toHaveBeenCalledTimes(1);
    expect(admin.isAuthenticated).toBe(false);
  });
});

describe("the browser's file saver", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("clicks a hidden download link with the name, then frees the address", () => {
    vi.useFakeTimers();
    const revoked: string[] = [];
    const { createObjectURL, revokeObjectURL } = URL;
    // Puts the real functions back even when an expectation fails midway.
    onTestFinished(() => {
      Object.assign(URL, { createObjectURL, revokeObjectURL });
    });
    URL.createObjectURL = () => "blob:nubravia/1";
    URL.revokeObjectURL = (address: string) => void revoked.push(address);
    const clicks: { href: string; download: string; attached: boolean }[] = [];
    // A plain function rather than an arrow, so `this` is the clicked link. Its state is copied at
    // that moment because `save` removes the link right after the click.
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push({ href: this.href, download: this.download, attached: this.isConnected });
    });
    browserFileSaver.save(new Blob(["x"]), "negocios-2026-12-20.csv");
    expect(clicks).toEqual([
      { href: "blob:nubravia/1", download: "negocios-2026-12-20.csv", attached: true },
    ]);
    expect(document.querySelector("a[download]")).toBeNull();
    // Not freed yet: the browser reads the address after the click, so it must last until the
    // timer runs out.
    expect(revoked).toEqual([]);
    vi.advanceTimersByTime(objectUrlLifetimeMs);
    expect(revoked).toEqual(["blob:nubravia/1"]);
    click.mockRestore();
  });
});
