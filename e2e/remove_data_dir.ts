import { rm } from "node:fs/promises";

/** The run's server data folder goes once the run ends. */
export default async function removeDataDir(): Promise<void> {
  const dir = process.env.E2E_DATA_DIR;
  if (dir) await rm(dir, { recursive: true, force: true });
}
