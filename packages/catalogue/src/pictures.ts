// Node only: where the sample pictures are on disk, for the server and the app's build.
import { fileURLToPath } from "node:url";

/** Absolute path of the folder the `/samples/…` pictures are served from. */
export const samplePicturesDir = fileURLToPath(new URL("../samples", import.meta.url));
