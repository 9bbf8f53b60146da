// Command line: start (default), migrate, seed, create-admin, migrate-uploads.
import cluster from "node:cluster";
import path from "node:path";
import { parseArgs } from "node:util";
import type { FastifyInstance } from "fastify";
import { buildApp } from "./app.ts";
import {
  adminPasswordFile,
  bootstrapAdmin,
  defaultAdminEmail,
  randomPassword,
  setAdminPassword,
  writeSecretFile,
} from "./auth/admin_bootstrap.ts";
import { type AppConfig, loadConfig } from "./config.ts";
import { describeDataFolder, secureDataFolder } from "./data_folder.ts";
import { backupSqlite } from "./db/backup.ts";
import { connectDatabase, type DatabaseHandle, isPostgresUrl, sqliteFileOf } from "./db/connect.ts";
import { setupLock, whileHolding } from "./db/host_locks.ts";
import { migrateToLatest } from "./db/migrations.ts";
import { exclusiveHousekeeping, prepareDatabase } from "./db/setup.ts";
import { openPictureStorage } from "./storage/open_storage.ts";
import { type PictureStorage, StorageUnavailableError } from "./storage/picture_storage.ts";
import { describeStorage } from "./storage/storage_settings.ts";
import { runPrimary } from "./workers.ts";

/**
 * Runs one order per process: main loads the settings, secures the data folder for the orders
 * listed there, then picks the branch by the first argument. The start order prepares the database
 * under a lock, creates the first administrator, tries the picture storage and runs housekeeping
 * before serving. With more than one worker the primary does that work and hands over to
 * runPrimary, while a worker entering start only connects and serves. Errors thrown on the way
 * reach the catch at the end, which exits with 1; wrong usage sets exit code 2.
 */
const usage = `Uso: node --import tsx server/src/main.ts <orden>
  start                         inicia el servidor (por defecto)
  migrate                       aplica las migraciones
  seed                          carga el catálogo de muestra y reescribe planes y datos de pago
  backup ARCHIVO [--force]      escribe una copia coherente de la base de datos SQLite, también
                                con el servidor en marcha (con PostgreSQL, usa pg_dump); nunca
                                sobre la base de datos ni sus archivos -wal, -shm o -journal, ni
                                dentro de la carpeta de fotos; --force reemplaza un archivo que ya existe
  create-admin --email CORREO [--name NOMBRE]
                                crea un administrador o restablece su contraseña
                                (ADMIN_PASSWORD, o una aleatoria guardada en un archivo privado)
  migrate-uploads [--from CARPETA]
                                copia las fotos de la carpeta (UPLOADS_DIR) al bucket (STORAGE=s3)`;

function describeDatabase(url: string): string {
  // Never print credentials that may sit in a PostgreSQL URL.
  return url.replace(/\/\/[^@/]*@/, "//…@");
}

/**
 * Taken from bootstrapAdmin's own return type, so announce follows any change to its kinds at
 * compile time.
 */
type AdminOutcome = Awaited<ReturnType<typeof bootstrapAdmin>>;

/** `port` is the one listened on: with PORT=0 the system chose it, and tests read it here. */
function announce(config: AppConfig, admin: AdminOutcome, port: number): void {
  // The two wildcard addresses mean "listen on every interface" and are no address to open in a
  // browser, so localhost is shown instead.
  const shown = config.host === "0.0.0.0" || config.host === "::" ? "localhost" : config.host;
  console.log(`\nNubravia lista en http://${shown}:${port}/  (API en /api/v1)`);
  console.log(`Base de datos: ${describeDatabase(config.databaseUrl)}`);
  console.log(`Fotos: ${describeStorage(config.storage, config.uploadsDir)}`);
  if (config.workers > 1) console.log(`Procesos del servidor: ${config.workers}`);
  // Only the path of the password file is printed, so the generated password stays out of the
  // console log. Kinds other than these two print nothing.
  if (admin.kind === "generated") {
    console.log(
      `Administrador creado: ${admin.email}. Su contraseña está en ${admin.passwordFile}`,
    );
  } else if (admin.kind === "from-settings") {
    console.log(`Administrador ${admin.email} tomado de ADMIN_EMAIL / ADMIN_PASSWORD.`);
  }
}

const housekeepingSkipped = "Mantenimiento omitido: otro servidor lo está haciendo.";

function reasonOf(error: unknown): string {
  // This error holds its cause in a separate field, which the message alone would lose. Thrown
  // values that are not an Error are turned into text below.
  if (error instanceof StorageUnavailableError) return `${error.message} (${error.reason})`;
  return error instanceof Error ? error.message : String(error);
}

function housekeepingFailed(error: unknown): string {
  return `Fallo del mantenimiento: ${reasonOf(error)}`;
}

/** Every hour, on the host that gets the lock; a failure waits for the next turn. */
function hourlyHousekeeping(
  handle: DatabaseHandle,
  storage: PictureStorage,
  log: { info(message: string): void; error(message: string): void },
): NodeJS.Timeout {
  // Nothing awaits the promise inside the timer, so its catch is needed: an unhandled rejection
  // ends a Node process by default. 3,600,000 ms is one hour.
  const timer = setInterval(() => {
    exclusiveHousekeeping(handle, storage)
      .then((ran) => {
        if (!ran) log.info(housekeepingSkipped);
      })
      .catch((error: unknown) => log.error(housekeepingFailed(error)));
  }, 3_600_000);
  // The timer alone must not keep the process alive.
  timer.unref();
  return timer;
}

/** Migrations, the first seed and the first administrator, one host at a time. */
function setUpDatabase<T>(handle: DatabaseHandle, work: () => Promise<T>): Promise<T> {
  // The result of `work` is passed through, which is how start gets the administrator outcome out
  // of the locked section.
  return whileHolding(handle, setupLock, work, () =>
    console.log("Otro servidor está preparando la base de datos; se espera a que termine."),
  );
}

/** Builds the app on the connection and serves until SIGINT or SIGTERM. */
async function serve(
  config: AppConfig,
  handle: DatabaseHandle,
  storage: PictureStorage,
  onStop?: () => void,
): Promise<FastifyInstance> {
  const app = await buildApp(config, { db: handle.db, storage, logger: true });
  // A listen that fails, for example on a port in use, rejects here and reaches main's catch
  // before any signal handler is installed.
  await app.listen({ port: config.port, host: config.host });
  let stopping = false;
  const stop = async (signal: string) => {
    // SIGINT and SIGTERM each have a handler but share this flag, so the second signal does not
    // start another shutdown.
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal}: closing`);
    // Runs before the database is closed: in a single process it clears the hourly timer, so no
    // new housekeeping turn starts on a connection about to go.
    onStop?.();
    // No new connections from here; the requests in flight get until the grace ends,
    // then their connections are cut so the process still ends on time.
    // A kept-alive connection whose reply went out is closed at once rather than left
    // to its idle time-out.
    const idle = setInterval(() => app.server.closeIdleConnections(), 100);
    // Both timers must be running before the close below is awaited, since that wait can last as
    // long as a slow request does.
    const cut = setTimeout(() => {
      app.log.warn("shutdown grace over: closing the remaining connections");
      app.server.closeAllConnections();
    }, config.shutdownGraceMs);
    await app.close();
    clearInterval(idle);
    clearTimeout(cut);
    // Only after the app has closed, because requests in flight may still query the database. A
    // failure here is swallowed so that the exit below is still reached.
    await handle.db.destroy().catch(() => {});
    process.exit(0);
  };
  // `once` removes the handler after its first signal, so with no other listener a second Ctrl+C
  // gets Node's default and ends the process without waiting for the grace.
  process.once("SIGINT", () => void stop("SIGINT"));
  process.once("SIGTERM", () => void stop("SIGTERM"));
  return app;
}

async function start(config: AppConfig): Promise<void> {
  const storage = await openPictureStorage(config);
  // A worker runs this same order again, but set-up, housekeeping and the announcement belong to
  // the primary; repeating them here would run them once per worker.
  if (cluster.isWorker) {
    await serve(
      config,
      connectDatabase(config.databaseUrl, { busyWaitMs: config.databaseBusyWaitMs }),
      storage,
    );
    return;
  }
  // The database is prepared once, here, before any process serves it.
  const clustered = config.workers > 1;
  // With several workers this process serves no requests and uses its connection just for set-up
  // and housekeeping, hence the small pool. The workers open their own connections.
  const handle = connectDatabase(config.databaseUrl, {
    busyWaitMs: config.databaseBusyWaitMs,
    ...(clustered ? { pgPoolSize: 2 } : {}),
  });
  // Both steps share one hold of the lock, in this order: the administrator can only be written
  // once the tables exist.
  const admin = await setUpDatabase(handle, async () => {
    await prepareDatabase(handle, config);
    return bootstrapAdmin(handle.db, config);
  });
  // A bucket that does not answer yet is no reason not to serve the rest.
  await storage
    .probe()
    .catch((error: unknown) =>
      console.error(`Aviso: las fotos no se pueden guardar ni servir. ${reasonOf(error)}`),
    );
  // Awaited, so the first turn is over before serving begins. Its failure is printed and does not
  // stop the start.
  await exclusiveHousekeeping(handle, storage)
    .then((ran) => {
      if (!ran) console.log(housekeepingSkipped);
    })
    .catch((error: unknown) => console.error(housekeepingFailed(error)));

  if (clustered) {
    // The primary has no Fastify app and so no app.log; its hourly messages go to the console.
    const timer = hourlyHousekeeping(handle, storage, {
      info: (message) => console.log(message),
      error: (message) => console.error(message),
    });
    runPrimary({
      workers: config.workers,
      graceMs: config.shutdownGraceMs,
      // The port is known only once the server listens, so the announcement waits for this call.
      onReady: (port) => announce(config, admin, port),
      onStop: async () => {
        // The timer goes first, so that no hourly turn begins on a destroyed connection.
        clearInterval(timer);
        await handle.db.destroy();
      },
    });
    return;
  }

  // Declared before serve because the stop callback refers to it, and set afterwards because its
  // log needs the app that serve returns. A signal in between finds undefined, which clearInterval
  // accepts.
  let timer: NodeJS.Timeout | undefined;
  const app = await serve(config, handle, storage, () => clearInterval(timer));
  timer = hourlyHousekeeping(handle, storage, {
    info: (message) => app.log.info(message),
    error: (message) => app.log.error(message),
  });
  // With PORT=0 this holds the port the system chose. Node gives a string for a pipe and null when
  // not listening; the configured port stands in for both.
  const address = app.server.address();
  announce(config, admin, typeof address === "object" && address ? address.port : config.port);
}

async function createAdmin(config: AppConfig, args: string[]): Promise<void> {
  const { values } = parseArgs({
    args,
    options: { email: { type: "string" }, name: { type: "string" } },
    strict: true,
  });
  // The option wins over the setting, and the setting over the default. `||` is used for the
  // setting so that an empty one counts as not given.
  const email = values.email ?? (config.adminEmail || defaultAdminEmail);
  const handle = connectDatabase(config.databaseUrl);
  try {
    // Brings the tables up to date first, so the order also works on a new database. It runs
    // migrations only, without the rest of prepareDatabase.
    await setUpDatabase(handle, () => migrateToLatest(handle.db, handle.dialect));
    const password = config.adminPassword || randomPassword();
    const action = await setAdminPassword(handle.db, {
      email,
      name: values.name ?? config.adminName,
      password,
    });
    console.log(
      action === "created"
        ? `Administrador ${email} creado.`
        : `Contraseña de ${email} restablecida.`,
    );
    // A password from the settings is already known to whoever set it, so only a random one is
    // written down. This comes after the database write: if that fails, no file is left with a
    // password that does not work.
    if (!config.adminPassword) {
      const file = adminPasswordFile(config);
      await writeSecretFile(
        file,
        `Administrador de Nubravia\ncorreo: ${email}\ncontraseña: ${password}\n`,
      );
      console.log(`La contraseña está en ${file}`);
    }
  } finally {
    await handle.db.destroy();
  }
}

async function migrateUploads(config: AppConfig, args: string[]): Promise<void> {
  const { values } = parseArgs({ args, options: { from: { type: "string" } }, strict: true });
  // Besides refusing the order, this check narrows config.storage to the s3 settings that the
  // bucket constructor below takes.
  if (config.storage.kind !== "s3") {
    throw new Error(
      "migrate-uploads copia la carpeta de fotos a un bucket: indica STORAGE=s3, S3_BUCKET y el resto de ajustes S3_*.",
    );
  }
  const from = path.resolve(values.from ?? config.uploadsDir);
  // Imported here rather than at the top, so the other orders do not load these modules through
  // this file.
  const { BucketPictureStorage } = await import("./storage/bucket_storage.ts");
  const { copyFolderToBucket } = await import("./storage/migrate_uploads.ts");
  const bucket = new BucketPictureStorage(config.storage);
  try {
    console.log(`Copiando ${from} al ${describeStorage(config.storage, config.uploadsDir)}…`);
    const outcome = await copyFolderToBucket(from, bucket);
    console.log(
      `Fotos copiadas: ${outcome.copied}; ya estaban en el bucket: ${outcome.present}; archivos ajenos sin copiar: ${outcome.ignored}.`,
    );
  } finally {
    // Runs after a failed copy too, so the bucket client is released either way.
    bucket.close();
  }
}

async function backup(config: AppConfig, args: string[]): Promise<void> {
  if (isPostgresUrl(config.databaseUrl)) {
    console.error(
      'Con PostgreSQL esta orden no hace la copia: usa pg_dump --format=custom --file=copia.dump "$DATABASE_URL" y restáurala con pg_restore --dbname="$DATABASE_URL" copia.dump.',
    );
    // Setting the code and returning lets the process end by itself after the message is written.
    // 1 marks an order that cannot be done here, 2 below a wrong command line.
    process.exitCode = 1;
    return;
  }
  // In strict mode parseArgs throws on an unknown option. Turning that into undefined brings it to
  // the same usage message as a missing or surplus file name: "a.db b.db" leaves "b.db" in `extra`
  // and is refused.
  const parsed = (() => {
    try {
      return parseArgs({
        args,
        options: { force: { type: "boolean", default: false } },
        allowPositionals: true,
        strict: true,
      });
    } catch {
      return undefined;
    }
  })();
  const [target, ...extra] = parsed?.positionals ?? [];
  if (!parsed || !target || extra.length > 0) {
    console.error("Uso: npm run backup -w server -- ARCHIVO [--force]");
    process.exitCode = 2;
    return;
  }
  // npm runs the script in server/; a relative name is meant from where it was typed.
  const from = process.env.INIT_CWD ?? process.cwd();
  // "copia.db" typed in /srv/app becomes /srv/app/copia.db; an absolute target ignores `from`.
  const result = await backupSqlite(sqliteFileOf(config.databaseUrl), path.resolve(from, target), {
    uploadsDir: config.uploadsDir,
    force: parsed.values.force,
  });
  console.log(`Copia de la base de datos escrita en ${result.target} (integridad comprobada).`);
  console.log(`Para restaurarla, inicia el servidor con DATABASE_URL=sqlite:${result.target}`);
}

async function main(argv: string[]): Promise<void> {
  // The default applies only when there are no arguments at all. Options need the order before
  // them: "--email x" alone is read as an unknown order and prints the usage.
  const [command = "start", ...rest] = argv;
  const config = loadConfig();
  // Before anything creates a file there; the primary alone, its workers find it done.
  if (["start", "migrate", "seed", "create-admin"].includes(command) && !cluster.isWorker) {
    for (const line of describeDataFolder(secureDataFolder(config))) console.log(line);
  }
  switch (command) {
    case "start":
      return start(config);
    case "migrate": {
      const handle = connectDatabase(config.databaseUrl);
      await setUpDatabase(handle, () => migrateToLatest(handle.db, handle.dialect));
      // An open connection can keep the process from ending. When the step above fails this line
      // is skipped, and the exit in the final catch ends the process instead.
      await handle.db.destroy();
      console.log("Migraciones aplicadas.");
      return;
    }
    case "seed": {
      const handle = connectDatabase(config.databaseUrl);
      // Same preparation as start, plus refreshOffer, which start leaves out so that an ordinary
      // restart does not ask for the offer to be rewritten.
      await setUpDatabase(handle, () => prepareDatabase(handle, config, { refreshOffer: true }));
      await handle.db.destroy();
      console.log("Datos iniciales cargados.");
      return;
    }
    case "create-admin":
      return createAdmin(config, rest);
    case "migrate-uploads":
      return migrateUploads(config, rest);
    case "backup":
      return backup(config, rest);
    default:
      console.error(usage);
      process.exitCode = 2;
  }
}

// Prints the message without its stack. The explicit exit matters because a connection or timer
// left open by the failed order could keep the process running.
main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
