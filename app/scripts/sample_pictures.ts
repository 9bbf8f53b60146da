// The sample pictures of @nubravia/catalogue at /samples/…, as if they were in public/:
// the dev server answers them and the build writes them out, so the service worker
// precaches them with the rest of the shell.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import type { Plugin } from "vite";
// By path rather than by package name: Vite loads its configuration with plain Node, which
// would not take the package's TypeScript, while files named by path are bundled into it.
import { samplePicturesDir } from "../../packages/catalogue/src/pictures.ts";
import { samplePicturesPath } from "../../packages/catalogue/src/sample_catalogue.ts";

function pictureNames(): string[] {
  return readdirSync(samplePicturesDir).filter((name) => name.endsWith(".svg"));
}

export function samplePictures(): Plugin {
  return {
    name: "nubravia-sample-pictures",
    configureServer(server) {
      server.middlewares.use(samplePicturesPath, (request, response, next) => {
        const name = decodeURIComponent((request.url ?? "").split("?")[0] ?? "").replace(/^\//, "");
        // Only the folder's own pictures, by exact name: nothing else on disk is reachable.
        if (!pictureNames().includes(name)) return next();
        response.setHeader("content-type", "image/svg+xml");
        response.end(readFileSync(path.join(samplePicturesDir, name)));
      });
    },
    generateBundle() {
      for (const name of pictureNames()) {
        this.emitFile({
          type: "asset",
          fileName: `${samplePicturesPath.slice(1)}/${name}`,
          source: readFileSync(path.join(samplePicturesDir, name)),
        });
      }
    },
  };
}
