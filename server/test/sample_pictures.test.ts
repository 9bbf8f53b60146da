/*
 * Checks that the server hands out the sample pictures from the catalogue package itself when
 * there is no built app. One SQLite server, started with its seeded records, serves all the tests.
 * They compare the addresses in those records with the package's list, then the served bytes with
 * the file on disk, and last try paths that must give a 404.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";
import { samplePicturePaths } from "@nubravia/catalogue";
import { samplePicturesDir } from "@nubravia/catalogue/pictures";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, startTestServer, type TestServer } from "./helpers.ts";

// The test server has no built app (APP_DIST_DIR points at a missing folder).
describe("sample pictures without a built app", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer("sqlite");
  });
  afterAll(async () => {
    await server.close();
  });

  it("serves every picture the seeded listings and posts point at", async () => {
    const [businesses, posts] = await Promise.all([
      call(server.app, "GET", "/businesses"),
      call(server.app, "GET", "/blog-posts"),
    ]);
    // The Set drops repeats, since several records may share a picture.
    const seeded = new Set<string>([
      ...businesses.body.data.flatMap((b: { cover_image: string; gallery_images: string[] }) => [
        b.cover_image,
        ...b.gallery_images,
      ]),
      ...posts.body.data.map((p: { image_url: string }) => p.image_url),
    ]);
    const paths = [...seeded].map((address) => new URL(address).pathname).sort();
    // Equality works both ways: a record pointing at an unknown picture fails, and so does a
    // listed picture that no record uses.
    expect(paths).toEqual(samplePicturePaths().sort());
    for (const url of paths) {
      const response = await server.app.inject({ method: "GET", url });
      expect(response.statusCode, url).toBe(200);
      expect(response.headers["content-type"], url).toContain("image/svg+xml");
      expect(response.headers["cache-control"], url).toBe("public, max-age=31536000, immutable");
    }
  });

  it("answers with the package's own file", async () => {
    const response = await server.app.inject({ method: "GET", url: "/samples/blog-1.svg" });
    expect(response.body).toBe(await readFile(path.join(samplePicturesDir, "blog-1.svg"), "utf8"));
  });

  // An unknown file, the bare folder, and a climb out of it with the two dots written as %2e%2e.
  it.each(["/samples/nada.svg", "/samples/", "/samples/%2e%2e/package.json"])(
    "reaches nothing else under /samples: %s",
    async (url) => {
      const response = await server.app.inject({ method: "GET", url });
      expect(response.statusCode).toBe(404);
    },
  );
});
