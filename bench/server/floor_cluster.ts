// The floors run as a plain node:cluster: the primary says "ready" once every process
// listens and stops them all on SIGTERM; each worker runs `serve`.
import cluster from "node:cluster";

export function runFloorCluster(workers: number, serve: () => unknown): void {
  if (!cluster.isPrimary) {
    void serve();
    return;
  }
  let listening = 0;
  cluster.on("listening", () => {
    listening += 1;
    if (listening === workers) process.send?.("ready");
  });
  process.once("SIGTERM", () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill("SIGTERM");
    cluster.on("exit", () => {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
    });
  });
  for (let i = 0; i < workers; i++) cluster.fork();
}
