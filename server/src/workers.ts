// Several server processes on one port (WORKERS): the primary forks the workers, keeps
// them running and stops them together; each worker builds the app and listens.
import cluster, { type Worker } from "node:cluster";

/** A worker that dies sooner than this after its start counts as a crash in a row. */
const steadyAfterMs = 10_000;
const maxRestartDelayMs = 30_000;
/** Past a worker's own grace, how long the primary waits before killing it. */
const killAfterGraceMs = 5_000;

/** Wait before forking again after `crashesInRow` quick deaths: none at first, then doubling. */
export function restartDelay(crashesInRow: number): number {
  if (crashesInRow <= 1) return 0;
  return Math.min(maxRestartDelayMs, 500 * 2 ** (crashesInRow - 2));
}

export interface PrimaryOptions {
  workers: number;
  /** how long each worker may take to answer its requests in flight when stopping */
  graceMs: number;
  /** once every first worker listens, with the port they share */
  onReady(port: number): void;
  /** after every worker has ended, before the primary exits */
  onStop(): Promise<void>;
}

export function runPrimary(options: PrimaryOptions): void {
  const startedAt = new Map<Worker, number>();
  const pendingRestarts = new Set<NodeJS.Timeout>();
  let listening = 0;
  let ready = false;
  let crashesInRow = 0;
  let stopping = false;

  const fork = () => {
    const worker = cluster.fork();
    startedAt.set(worker, Date.now());
  };

  const stop = async (exitCode: number) => {
    if (stopping) return;
    stopping = true;
    for (const timer of pendingRestarts) clearTimeout(timer);
    const running = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w);
    await Promise.all(
      running.map(
        (worker) =>
          new Promise<void>((resolve) => {
            if (worker.isDead()) return resolve();
            const kill = setTimeout(
              () => worker.process.kill("SIGKILL"),
              options.graceMs + killAfterGraceMs,
            );
            worker.once("exit", () => {
              clearTimeout(kill);
              resolve();
            });
            worker.process.kill("SIGTERM");
          }),
      ),
    );
    await options.onStop();
    process.exit(exitCode);
  };

  cluster.on("listening", (_worker, address) => {
    listening += 1;
    if (!ready && listening >= options.workers) {
      ready = true;
      options.onReady(address.port);
    }
  });

  cluster.on("exit", (worker, code, signal) => {
    const lived = Date.now() - (startedAt.get(worker) ?? 0);
    startedAt.delete(worker);
    if (stopping) return;
    if (!ready) {
      // A worker that cannot start (port taken, database unreachable) would fail again.
      console.error("Un proceso del servidor no pudo arrancar; se detiene el servidor.");
      void stop(1);
      return;
    }
    crashesInRow = lived < steadyAfterMs ? crashesInRow + 1 : 1;
    const delay = restartDelay(crashesInRow);
    console.error(
      `El proceso ${worker.process.pid} terminó (${signal ?? `código ${code}`}); se reinicia${
        delay > 0 ? ` en ${delay / 1000} s` : ""
      }.`,
    );
    const timer = setTimeout(() => {
      pendingRestarts.delete(timer);
      fork();
    }, delay);
    pendingRestarts.add(timer);
  });

  process.once("SIGINT", () => void stop(0));
  process.once("SIGTERM", () => void stop(0));
  for (let i = 0; i < options.workers; i++) fork();
}
