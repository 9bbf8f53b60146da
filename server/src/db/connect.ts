// Opens the one query layer on SQLite (a local file) or PostgreSQL, chosen by the URL.
import { mkdirSync } from "node:fs";
import path from "node:path";
import SQLite from "better-sqlite3";
import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  Kysely,
  PostgresDialect,
  SqliteAdapter,
  type SqliteDatabase,
  SqliteDialect,
  type SqliteDialectConfig,
  SqliteDriver,
} from "kysely";
import pg from "pg";
import { addReplyFunctions } from "./business_json_sql.ts";
import type { Database, Db } from "./schema.ts";
import {
  BusyWait,
  lockAttemptMs,
  registerBusyWait,
  TwoConnectionSqliteDriver,
} from "./sqlite_driver.ts";

export type DialectName = "sqlite" | "postgres";

export interface DatabaseHandle {
  db: Db;
  dialect: DialectName;
  /** the SQLite file, when on SQLite (the benchmark's floor opens it too) */
  sqliteFile?: string;
}

export interface ConnectOptions {
  pgPoolSize?: number;
  /** how long a write on the embedded database waits for a lock held elsewhere */
  busyWaitMs?: number;
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

export function sqliteFileOf(url: string): string {
  const file = url.replace(/^sqlite:(\/\/)?/i, "");
  return file === ":memory:" ? file : path.resolve(file);
}

/**
 * Keeps prepared statements for reuse: the query layer asks for a statement on every
 * query, and preparing one costs more than running a small lookup.
 */
export function withStatementCache(
  database: SQLite.Database,
  size = 256,
): SqliteDatabase & { prepare(sql: string): SQLite.Statement } {
  const cache = new Map<string, SQLite.Statement>();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(sql: string) {
      const cached = cache.get(sql);
      if (cached) {
        cache.delete(sql);
        cache.set(sql, cached);
        return cached;
      }
      const statement = database.prepare(sql);
      cache.set(sql, statement);
      if (cache.size > size) {
        const oldest = cache.keys().next().value;
        if (oldest !== undefined) cache.delete(oldest);
      }
      return statement;
    },
  };
}

/** SQLite runs schema changes inside transactions, so a migration and its record commit together. */
class TransactionalDdlSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

/**
 * Transactions take the write lock when they begin: one that reads and then writes
 * would otherwise fail at its first write when another process wrote in between.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw("begin immediate"));
  }
}

class NubraviaSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings);
  }
  override createDriver(): SqliteDriver {
    return new ImmediateSqliteDriver(this.settings);
  }
  override createAdapter(): SqliteAdapter {
    return new TransactionalDdlSqliteAdapter();
  }
}

/** A database file: a writer and a reader connection (see `sqlite_driver.ts`). */
class FileSqliteDialect extends SqliteDialect {
  constructor(private readonly driver: TwoConnectionSqliteDriver) {
    super({ database: driver.connections.writer });
  }
  override createDriver(): Driver {
    return this.driver;
  }
  override createAdapter(): SqliteAdapter {
    return new TransactionalDdlSqliteAdapter();
  }
}

function openSqlite(file: string): SQLite.Database {
  const sqlite = new SQLite(file);
  sqlite.pragma("journal_mode = WAL");
  sqlite.pragma("synchronous = NORMAL");
  sqlite.pragma(`busy_timeout = ${lockAttemptMs}`);
  sqlite.pragma("foreign_keys = ON");
  addReplyFunctions(sqlite);
  return sqlite;
}

export function connectDatabase(url: string, options: ConnectOptions = {}): DatabaseHandle {
  if (isPostgresUrl(url)) {
    const pool = new pg.Pool({
      connectionString: url,
      max: options.pgPoolSize ?? 10,
      connectionTimeoutMillis: 10_000,
      statement_timeout: 15_000,
    });
    // An idle connection the database ends (a restart, a dropped test database) is only
    // replaced by the pool; without a listener its error would end the whole process.
    pool.on("error", (error: Error & { code?: string }) => {
      console.warn(`database connection closed while idle (${error.code ?? error.message})`);
    });
    return {
      db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }),
      dialect: "postgres",
    };
  }
  if (!/^sqlite:/i.test(url)) {
    throw new Error("DATABASE_URL debe empezar por sqlite: o postgres://");
  }
  const file = sqliteFileOf(url);
  // The folder holds password and token hashes: only the owner may enter it.
  if (file !== ":memory:") mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  if (file === ":memory:") {
    // One connection: a second would open a database of its own.
    const sqlite = openSqlite(file);
    sqlite.pragma("busy_timeout = 5000");
    return {
      db: new Kysely<Database>({
        dialect: new NubraviaSqliteDialect({ database: withStatementCache(sqlite) }),
      }),
      dialect: "sqlite",
      sqliteFile: file,
    };
  }
  const writerSqlite = openSqlite(file);
  const readerSqlite = openSqlite(file);
  const writer = withStatementCache(writerSqlite);
  const reader = withStatementCache(readerSqlite);
  const wait = new BusyWait(options.busyWaitMs);
  const driver = new TwoConnectionSqliteDriver(
    {
      writer,
      reader,
      close: () => {
        readerSqlite.close();
        writerSqlite.close();
      },
    },
    wait,
  );
  const db = new Kysely<Database>({ dialect: new FileSqliteDialect(driver) });
  registerBusyWait(db, wait);
  return { db, dialect: "sqlite", sqliteFile: file };
}
