// The embedded database with two connections: one that writes, taken in turns, and one
// that only reads. A write lock that another process holds never stops the event loop:
// the writer waits for it in short, asynchronous steps, and reads go on meanwhile.
import type SQLite from "better-sqlite3";
import {
  type CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
  SelectQueryNode,
  type SqliteDatabase,
  type SqliteStatement,
  type TransactionSettings,
} from "kysely";
import { HttpError } from "../http_errors.ts";

export const databaseBusyMessage =
  "La base de datos está ocupada. Inténtalo de nuevo en unos segundos.";

/** A write that did not get the database's lock within the wait allowed for it. */
export class DatabaseBusyError extends HttpError {
  constructor(retryAfterSeconds: number) {
    super(503, databaseBusyMessage, undefined, { "retry-after": String(retryAfterSeconds) });
  }
}

/** How long each attempt may block the loop waiting for the lock (the connection's own busy time-out). */
export const lockAttemptMs = 10;

/** How long a write waits for the lock in all, unless told, before it answers busy. */
export const defaultBusyWaitMs = 10_000;

/** What readiness reads: writes waiting for the lock now, and the last one that gave up. */
export class BusyWait {
  private readonly waiting = new Set<{ since: number }>();
  private lastGaveUpAt = Number.NEGATIVE_INFINITY;

  constructor(readonly maxWaitMs = defaultBusyWaitMs) {}

  began(): { since: number } {
    const wait = { since: Date.now() };
    this.waiting.add(wait);
    return wait;
  }
  ended(wait: { since: number }, gaveUp: boolean): void {
    this.waiting.delete(wait);
    if (gaveUp) this.lastGaveUpAt = Date.now();
  }

  /** Whether writes meet a lock held elsewhere: one has waited a second, or one gave up lately. */
  get busy(): boolean {
    const now = Date.now();
    if (now - this.lastGaveUpAt < 5_000) return true;
    for (const wait of this.waiting) if (now - wait.since >= 1_000) return true;
    return false;
  }
}

const busyWaits = new WeakMap<object, BusyWait>();

/** The lock waits of the embedded database behind `db`, when it is one. */
export const busyWaitOf = (db: object): BusyWait | undefined => busyWaits.get(db);
export const registerBusyWait = (db: object, wait: BusyWait) => busyWaits.set(db, wait);

const isBusy = (error: unknown) =>
  error instanceof Error && /^SQLITE_BUSY/.test((error as { code?: string }).code ?? "");

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Runs `attempt` until it does not meet a held lock, backing off between tries. */
async function whenLockFree<T>(attempt: () => T, wait: BusyWait): Promise<T> {
  try {
    return attempt();
  } catch (error) {
    if (!isBusy(error)) throw error;
  }
  const waiting = wait.began();
  const giveUpAt = waiting.since + wait.maxWaitMs;
  let gaveUp = false;
  try {
    for (let backoff = 5; ; backoff = Math.min(backoff * 2, 200)) {
      await pause(Math.min(backoff, Math.max(0, giveUpAt - Date.now())));
      try {
        return attempt();
      } catch (error) {
        if (!isBusy(error)) throw error;
        if (Date.now() >= giveUpAt) {
          gaveUp = true;
          throw new DatabaseBusyError(Math.max(1, Math.ceil(wait.maxWaitMs / 1000)));
        }
      }
    }
  } finally {
    wait.ended(waiting, gaveUp);
  }
}

/** One at a time on the writer: a transaction's statements never interleave with others'. */
class Turns {
  private tail: Promise<void> = Promise.resolve();
  take(): Promise<() => void> {
    let release = () => {};
    const mine = new Promise<void>((resolve) => {
      release = resolve;
    });
    const before = this.tail;
    this.tail = before.then(() => mine);
    return before.then(() => release);
  }
}

function run(database: SqliteDatabase, query: CompiledQuery): QueryResult<unknown> {
  const statement = database.prepare(query.sql);
  const parameters = query.parameters as unknown[];
  if (statement.reader) return { rows: statement.all(parameters) };
  const { changes, lastInsertRowid } = statement.run(parameters);
  return {
    insertId: lastInsertRowid != null ? BigInt(lastInsertRowid) : undefined,
    numAffectedRows: changes != null ? BigInt(changes) : undefined,
    rows: [],
  };
}

class RoutedConnection implements DatabaseConnection {
  /** set while this connection runs a transaction on the writer */
  release: (() => void) | null = null;

  constructor(private readonly driver: TwoConnectionSqliteDriver) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const { writer, reader } = this.driver.connections;
    if (this.release) return run(writer, query) as QueryResult<R>;
    if (reader.prepare(query.sql).readonly) {
      return (await whenLockFree(() => run(reader, query), this.driver.wait)) as QueryResult<R>;
    }
    const release = await this.driver.turns.take();
    try {
      return (await whenLockFree(() => run(writer, query), this.driver.wait)) as QueryResult<R>;
    } finally {
      release();
    }
  }

  async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    if (!SelectQueryNode.is(query.query)) {
      throw new Error("Sqlite driver only supports streaming of select queries");
    }
    const { writer, reader } = this.driver.connections;
    const database = this.release ? writer : reader;
    const statement = database.prepare(query.sql) as unknown as SQLite.Statement;
    for (const row of statement.iterate(query.parameters as unknown[])) {
      yield { rows: [row as R] };
    }
  }
}

export interface SqliteConnections {
  writer: SqliteDatabase;
  /** its statements also tell whether a statement writes */
  reader: Omit<SqliteDatabase, "prepare"> & {
    prepare(sql: string): SqliteStatement & { readonly readonly: boolean };
  };
  close(): void;
}

export class TwoConnectionSqliteDriver implements Driver {
  readonly turns = new Turns();

  constructor(
    readonly connections: SqliteConnections,
    readonly wait: BusyWait,
  ) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new RoutedConnection(this);
  }

  async beginTransaction(
    connection: DatabaseConnection,
    _settings: TransactionSettings,
  ): Promise<void> {
    const routed = connection as RoutedConnection;
    const release = await this.turns.take();
    try {
      // The lock is taken when the transaction begins: one that reads and then writes
      // would otherwise fail at its first write when another process wrote in between.
      await whenLockFree(
        () => this.connections.writer.prepare("begin immediate").run([]),
        this.wait,
      );
    } catch (error) {
      release();
      throw error;
    }
    routed.release = release;
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await this.end(connection as RoutedConnection, "commit");
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await this.end(connection as RoutedConnection, "rollback");
  }

  private async end(connection: RoutedConnection, command: "commit" | "rollback") {
    try {
      // A commit that meets a reader finishing a checkpoint waits like any write.
      await whenLockFree(() => {
        if (this.connections.writer.inTransaction) {
          this.connections.writer.prepare(command).run([]);
        }
      }, this.wait);
    } finally {
      if (this.connections.writer.inTransaction) {
        this.connections.writer.prepare("rollback").run([]);
      }
      connection.release?.();
      connection.release = null;
    }
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    const routed = connection as RoutedConnection;
    routed.release?.();
    routed.release = null;
  }

  async destroy(): Promise<void> {
    this.connections.close();
  }
}
