import { chmod, mkdir, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer, targets } from "./helpers.ts";

interface FilePart {
  field?: string;
  name?: string;
  bytes: Buffer;
}

/** A multipart body as the app's upload sends it: the folder, then the picture (or pictures). */
function multipart(fields: Record<string, string>, file?: FilePart | FilePart[]) {
  const boundary = "----nubravia-test-boundary";
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  for (const part of [file ?? []].flat()) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${part.field ?? "image"}"; filename="${part.name ?? "foto.jpg"}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      part.bytes,
      Buffer.from("\r\n"),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
  };
}

async function photo(
  width: number,
  height: number,
  options: { orientation?: number; format?: "jpeg" | "png" } = {},
) {
  const image = sharp({ create: { width, height, channels: 3, background: "#E11D48" } });
  if (options.format === "png") return image.png().toBuffer();
  return image
    .withMetadata({
      orientation: options.orientation,
      exif: { IFD0: { Copyright: "GPS secreto" } },
    })
    .jpeg()
    .toBuffer();
}

describe.each(targets)("picture uploads on %s", (target) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(target, {
      UPLOAD_MAX_BYTES: "300000",
      UPLOAD_MAX_PIXELS: "5000000",
    });
  });
  afterAll(async () => {
    await server.close();
  });

  async function upload(fields: Record<string, string>, file?: FilePart | FilePart[]) {
    const body = multipart(fields, file);
    const response = await server.app.inject({ method: "POST", url: "/api/v1/upload", ...body });
    return { status: response.statusCode, body: response.json() };
  }

  it("re-encodes the picture: orientation applied, at most 1600 × 1600, metadata dropped, random name", async () => {
    const reply = await upload(
      { folder: "businesses" },
      { bytes: await photo(2000, 1000, { orientation: 6 }), name: "../../etc/passwd" },
    );
    expect(reply.status).toBe(201);
    const url: string = reply.body.data.url;
    expect(url).toMatch(/^http:\/\/nubravia\.test\/uploads\/businesses\/[A-Za-z0-9_-]{32}\.jpg$/);

    const served = await server.app.inject({ method: "GET", url: new URL(url).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers["content-type"]).toContain("image/jpeg");
    const meta = await sharp(served.rawPayload).metadata();
    // 2000 × 1000 turned upright by its EXIF orientation is 1000 × 2000, then bounded.
    expect([meta.width, meta.height]).toEqual([800, 1600]);
    expect(meta.orientation).toBeUndefined();
    expect(meta.exif).toBeUndefined();
  });

  it("keeps small pictures at their size and takes PNG as well", async () => {
    const reply = await upload(
      { folder: "businesses" },
      { bytes: await photo(300, 200, { format: "png" }) },
    );
    expect(reply.status).toBe(201);
    const served = await server.app.inject({ method: "GET", url: reply.body.data.path });
    const meta = await sharp(served.rawPayload).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(["jpeg", 300, 200]);
  });

  it.each([
    ["an unknown folder", { folder: "../secret" }, "image", 422, "folder"],
    ["a file that is not a picture", { folder: "businesses" }, "text", 422, "image"],
    ["no file", { folder: "businesses" }, "none", 422, "image"],
    ["the file under another part name", { folder: "businesses" }, "wrong-field", 422, "image"],
    ["a picture over the pixel limit", { folder: "businesses" }, "huge", 422, "image"],
    ["a file over the size limit", { folder: "businesses" }, "heavy", 413, undefined],
  ])("refuses %s", async (_case, fields, kind, status, field) => {
    const files: Record<string, FilePart | undefined> = {
      image: { bytes: await photo(10, 10) },
      text: { bytes: Buffer.from("no soy una imagen") },
      none: undefined,
      "wrong-field": { field: "file", bytes: await photo(10, 10) },
      huge: { bytes: await photo(3000, 2000, { format: "png" }) },
      heavy: { bytes: Buffer.alloc(400_000, 7) },
    };
    const reply = await upload(fields, files[kind]);
    expect(reply.status).toBe(status);
    expect(typeof reply.body.message).toBe("string");
    if (field) expect(reply.body.errors?.[field]?.[0]).toBe(reply.body.message);
  });

  it.each([
    ["two pictures in the image field", ["image", "image"]],
    ["a picture and another file", ["image", "file"]],
    ["another file, then the picture", ["file", "image"]],
  ])("asks for one picture at a time when sent %s, however small", async (_case, fields) => {
    const tiny = await photo(4, 4);
    const reply = await upload(
      { folder: "businesses" },
      fields.map((field) => ({ field, bytes: tiny })),
    );
    expect(reply.status).toBe(422);
    expect(reply.body.message).toBe("Envía una sola foto por vez.");
    expect(reply.body.errors).toEqual({ image: ["Envía una sola foto por vez."] });
  });

  it("refuses a request that is not multipart", async () => {
    const response = await server.app.inject({
      method: "POST",
      url: "/api/v1/upload",
      payload: { folder: "x" },
    });
    expect(response.statusCode).toBe(422);
  });

  it("keeps receipts private: unguessable, not listed, not cached", async () => {
    const reply = await upload({ folder: "payments" }, { bytes: await photo(50, 50) });
    expect(reply.status).toBe(201);
    expect(reply.body.data.url).toMatch(/\/uploads\/payments\/[A-Za-z0-9_-]{32}\.jpg$/);
    const served = await server.app.inject({ method: "GET", url: reply.body.data.path });
    expect(served.statusCode).toBe(200);
    expect(served.headers["cache-control"]).toBe("private, no-store");
    expect(served.headers["x-robots-tag"]).toContain("noindex");
    for (const url of [
      "/uploads/payments/",
      "/uploads/payments",
      "/uploads/",
      "/uploads/payments/abc.jpg",
    ]) {
      const response = await server.app.inject({
        method: "GET",
        url,
        headers: { accept: "text/html" },
      });
      expect(response.statusCode, url).toBe(404);
    }
  });
});

describe.each(targets)(
  "picture uploads on %s to a local folder that cannot be written",
  (target) => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer(target);
    });
    afterAll(async () => {
      await server.close();
    });

    const unavailable =
      "El almacenamiento de fotos no responde. Inténtalo de nuevo en unos minutos.";

    // Root writes through any mode, so there a folder that is not a folder stands in for one
    // that cannot be written (the same failure of the folder as a read-only disk or a full one).
    const runsAsRoot = process.getuid?.() === 0;
    it.for([
      ["businesses", "a file in place of the folder"],
      ["payments", "a file in place of the folder"],
      ["businesses", "a read-only folder"],
    ] as const)("answers 503 for %s with %s, as /readyz does", async ([folder, how], context) => {
      const readOnly = how === "a read-only folder";
      if (readOnly && runsAsRoot) context.skip("root writes to a read-only folder");
      const dir = path.join(server.config.uploadsDir, folder);
      if (readOnly) await chmod(dir, 0o500);
      else {
        await rm(dir, { recursive: true });
        await writeFile(dir, "no soy una carpeta");
      }
      try {
        const ready = await server.app.inject({ method: "GET", url: "/readyz" });
        expect(ready.statusCode).toBe(503);
        const body = multipart({ folder }, { bytes: await photo(20, 20) });
        const response = await server.app.inject({
          method: "POST",
          url: "/api/v1/upload",
          ...body,
        });
        expect(response.statusCode).toBe(503);
        expect(response.json()).toEqual({ message: unavailable });
      } finally {
        if (readOnly) await chmod(dir, 0o700);
        else {
          await rm(dir);
          await mkdir(dir, { mode: 0o700 });
        }
      }
      const body = multipart({ folder }, { bytes: await photo(20, 20) });
      const again = await server.app.inject({ method: "POST", url: "/api/v1/upload", ...body });
      expect(again.statusCode).toBe(201);
    });
  },
);
