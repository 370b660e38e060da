import { AsyncLocalStorage } from 'node:async_hooks';
import {
  CompiledQuery,
  SqliteDialect,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
  type SqliteDialectConfig,
  type TransactionSettings,
} from 'kysely';
import { isBusy, retrying } from './serialise';

/**
 * SQLite waits for a lock held by another process (another server copy, the
 * admin command) inside the call, which blocks the event loop for as long as
 * it waits. So each wait is kept short (`busy_timeout` of a few milliseconds)
 * and the waiting is done here, between timers, for up to `budgetMs` counted
 * from the request's arrival (or from the call, outside requests); a lock held
 * longer ends in the busy error, which answers 503.
 */

/** The instant (epoch ms) by which the current request's lock waits must end, in all. */
const requestDeadline = new AsyncLocalStorage<number>();

/**
 * Runs `next`, the rest of a request, with its lock waits ending by `deadline` in all: a write
 * queued behind others that waited gets what is left of the request's wait, not a wait of its own.
 */
export function withBusyDeadline(deadline: number, next: () => void): void {
  requestDeadline.run(deadline, next);
}

export function retryWhileBusy<T>(work: () => T | Promise<T>, budgetMs: number): Promise<T> {
  const deadline = requestDeadline.getStore();
  const left = deadline === undefined ? budgetMs : Math.max(0, Math.min(budgetMs, deadline - Date.now()));
  return retrying(work, { retryable: isBusy, budgetMs: left });
}

interface SqliteLike {
  readonly inTransaction: boolean;
}

class RetryingConnection implements DatabaseConnection {
  constructor(
    readonly inner: DatabaseConnection,
    private readonly sqlite: SqliteLike,
    private readonly budgetMs: number,
  ) {}

  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    // Inside a transaction the lock is already ours (it began IMMEDIATE); a statement on its own is retried whole.
    if (this.sqlite.inTransaction) return this.inner.executeQuery<R>(query);
    return retryWhileBusy(() => this.inner.executeQuery<R>(query), this.budgetMs);
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery<R>(query, chunkSize);
  }
}

class RetryingDriver implements Driver {
  private connection: RetryingConnection | null = null;

  constructor(
    private readonly inner: Driver,
    private readonly sqlite: SqliteLike,
    private readonly budgetMs: number,
  ) {}

  init() {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const c = await this.inner.acquireConnection();
    if (this.connection?.inner !== c) this.connection = new RetryingConnection(c, this.sqlite, this.budgetMs);
    return this.connection;
  }

  private innerOf(c: DatabaseConnection): DatabaseConnection {
    return c instanceof RetryingConnection ? c.inner : c;
  }

  async beginTransaction(c: DatabaseConnection, _settings: TransactionSettings): Promise<void> {
    // IMMEDIATE takes the write lock at the start, where waiting for it is safe to retry;
    // a deferred transaction could meet the lock half-way through its work.
    await retryWhileBusy(() => this.innerOf(c).executeQuery(CompiledQuery.raw('begin immediate')), this.budgetMs);
  }

  commitTransaction(c: DatabaseConnection) {
    return this.inner.commitTransaction(this.innerOf(c));
  }

  rollbackTransaction(c: DatabaseConnection) {
    return this.inner.rollbackTransaction(this.innerOf(c));
  }

  savepoint(c: DatabaseConnection, name: string, compile: Parameters<NonNullable<Driver['savepoint']>>[2]) {
    return this.inner.savepoint!(this.innerOf(c), name, compile);
  }

  rollbackToSavepoint(c: DatabaseConnection, name: string, compile: Parameters<NonNullable<Driver['savepoint']>>[2]) {
    return this.inner.rollbackToSavepoint!(this.innerOf(c), name, compile);
  }

  releaseSavepoint(c: DatabaseConnection, name: string, compile: Parameters<NonNullable<Driver['savepoint']>>[2]) {
    return this.inner.releaseSavepoint!(this.innerOf(c), name, compile);
  }

  releaseConnection(c: DatabaseConnection) {
    return this.inner.releaseConnection(this.innerOf(c));
  }

  destroy() {
    return this.inner.destroy();
  }
}

/** Kysely's SQLite dialect, waiting for another process's lock without blocking the event loop. */
export class BusyRetryingSqliteDialect extends SqliteDialect {
  constructor(
    config: SqliteDialectConfig & { database: SqliteLike },
    private readonly budgetMs: number,
  ) {
    super(config);
    this.sqlite = config.database;
  }

  private readonly sqlite: SqliteLike;

  override createDriver(): Driver {
    return new RetryingDriver(super.createDriver(), this.sqlite, this.budgetMs);
  }
}
