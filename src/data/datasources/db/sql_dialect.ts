// The typed query layer's link to the SQL connection port: a Kysely dialect whose driver owns the
// one connection, opens it on the first statement, runs the opening hook before anything else and
// hands the connection to one caller at a time.
import {
  CompiledQuery,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';
import type { SqlConnection, SqlValue } from '../../../platform/ports/sql_database';

/** First in, first out: each caller gets the lock after every caller before it has released it. */
export class Mutex {
  private tail: Promise<void> = Promise.resolve();

  acquire(): Promise<() => void> {
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const previous = this.tail;
    this.tail = previous.then(() => held);
    return previous.then(() => release);
  }
}

const maxLoggedText = 500;

function formatArgument(value: unknown): string {
  if (typeof value === 'string') {
    const shown = value.length > maxLoggedText ? `${value.slice(0, maxLoggedText)}…(${value.length} chars)` : value;
    return JSON.stringify(shown);
  }
  if (typeof value === 'bigint') return value.toString();
  if (value instanceof Uint8Array) return `<${value.byteLength} bytes>`;
  return String(value);
}

/** One log line per statement: the SQL and its bound arguments. */
export function formatStatement(sql: string, parameters: readonly unknown[]): string {
  return `sql: ${sql} args: [${parameters.map(formatArgument).join(', ')}]`;
}

/** Kysely's view of the port's connection: rows become objects, every statement is logged. */
export class PortConnection implements DatabaseConnection {
  constructor(
    readonly connection: SqlConnection,
    private readonly log: (line: string) => void,
  ) {}

  async executeQuery<R>(compiledQuery: CompiledQuery): Promise<QueryResult<R>> {
    const { sql, parameters } = compiledQuery;
    this.log(formatStatement(sql, parameters));
    const result = await this.connection.execute(sql, parameters as readonly SqlValue[]);
    const rows = result.rows.map((values) => {
      const row: Record<string, SqlValue> = {};
      result.columns.forEach((name, i) => {
        row[name] = values[i];
      });
      return row as R;
    });
    if (result.columns.length > 0) return { rows };
    return { rows, numAffectedRows: BigInt(result.changes), insertId: BigInt(result.lastInsertRowid) };
  }

  async *streamQuery<R>(compiledQuery: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    const { rows } = await this.executeQuery<R>(compiledQuery);
    for (const row of rows) yield { rows: [row] };
  }
}

async function begin(connection: DatabaseConnection): Promise<void> {
  await connection.executeQuery(CompiledQuery.raw('BEGIN IMMEDIATE'));
}
async function commit(connection: DatabaseConnection): Promise<void> {
  await connection.executeQuery(CompiledQuery.raw('COMMIT'));
}
async function rollback(connection: DatabaseConnection): Promise<void> {
  await connection.executeQuery(CompiledQuery.raw('ROLLBACK'));
}

export interface PortDriverOptions {
  /** Opens the connection; called on the first statement, and again after a failed opening. */
  connect(): Promise<SqlConnection>;
  /**
   * Runs on the fresh connection before any other statement. A failure fails the statement that
   * triggered the opening; the next statement runs the hook again.
   */
  onOpen(connection: PortConnection): Promise<void>;
  log(line: string): void;
}

/** Stands in for the connection once the database is closed: every statement fails. */
const closedConnection: DatabaseConnection = {
  async executeQuery() {
    throw new Error('The database is closed');
  },
  // biome-ignore lint/correctness/useYield: fails before the first row
  async *streamQuery() {
    throw new Error('The database is closed');
  },
};

/**
 * Kysely calls `init` before the first statement, shares one call among every statement that
 * arrives meanwhile, and calls it again after a failure: that is where the connection is opened
 * and the opening hook runs. `acquireConnection` must not fail (Kysely would keep its own lock
 * held), so a closed database hands out a connection whose statements fail.
 */
export class PortDriver implements Driver {
  private readonly mutex = new Mutex();
  private connection: PortConnection | null = null;
  private closed = false;
  private release: (() => void) | null = null;

  constructor(private readonly options: PortDriverOptions) {}

  async init(): Promise<void> {
    const release = await this.mutex.acquire();
    try {
      if (this.closed) throw new Error('The database is closed');
      this.connection ??= new PortConnection(await this.options.connect(), this.options.log);
      await this.options.onOpen(this.connection);
    } finally {
      release();
    }
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const release = await this.mutex.acquire();
    this.release = release;
    return this.connection ?? closedConnection;
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await begin(connection);
  }
  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await commit(connection);
  }
  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await rollback(connection);
  }

  async releaseConnection(): Promise<void> {
    const release = this.release;
    this.release = null;
    release?.();
  }

  /** Waits for the statement in flight, then closes the connection; later statements fail. */
  async destroy(): Promise<void> {
    const release = await this.mutex.acquire();
    try {
      this.closed = true;
      const connection = this.connection;
      this.connection = null;
      await connection?.connection.close();
    } finally {
      release();
    }
  }
}

/** A driver over a connection the caller already holds (the opening hook runs on it). */
class HeldConnectionDriver implements Driver {
  constructor(private readonly connection: DatabaseConnection) {}
  async init(): Promise<void> {}
  async acquireConnection(): Promise<DatabaseConnection> {
    return this.connection;
  }
  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await begin(connection);
  }
  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await commit(connection);
  }
  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await rollback(connection);
  }
  async releaseConnection(): Promise<void> {}
  async destroy(): Promise<void> {}
}

export class PortDialect implements Dialect {
  private readonly driver: Driver;

  constructor(driver: PortDriver | DatabaseConnection) {
    this.driver = driver instanceof PortDriver ? driver : new HeldConnectionDriver(driver);
  }

  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }
  createDriver(): Driver {
    return this.driver;
  }
  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }
  // biome-ignore lint/suspicious/noExplicitAny: Kysely's own signature
  createIntrospector(db: Kysely<any>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}
