import pg from 'pg';

// Times are milliseconds in BIGINT columns and counts are BIGINT too: both fit in a double.
const bigint = 20;
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === bigint) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
};

export type Query = (text: string, values?: unknown[]) => Promise<pg.QueryResult>;

export interface Pool {
  query: Query;
  /** Runs `work` in one transaction on one connection; rolls back when it throws. */
  transaction<T>(work: (query: Query) => Promise<T>, begin?: string): Promise<T>;
  /**
   * A transaction whose first statements are sent with BEGIN in one round trip (they cannot
   * take parameters), and whose last write is sent with COMMIT: `work` gets the rows of the
   * last of the first statements and answers that write.
   */
  shortTransaction<T>(
    first: string,
    work: (rows: Record<string, unknown>[], query: Query) => Promise<{ last?: string; value: T }>,
  ): Promise<T>;
  close(): Promise<void>;
}

export function createPool(url: string, size: number): Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max: size,
    types,
    connectionTimeoutMillis: 5000,
    // No JIT compilation: a game's read is a handful of index lookups, but on tables whose
    // statistics are not gathered yet its estimated cost passes the JIT threshold, and then
    // each read spent some 300 ms compiling. Set when the connection starts, so no statement
    // of its own runs beside the first request's.
    options: '-c jit=off',
  });
  // A connection that breaks while idle (the server restarting) is dropped and replaced on
  // the next request; without a listener the error would end the process.
  pool.on('error', () => undefined);

  /**
   * Runs `work` on one connection that it has opened a transaction on. When it throws, the
   * transaction is rolled back and the connection goes back to the pool, unless it broke:
   * then it is dropped, and the pool opens a new one when it is next needed.
   */
  async function inTransaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await pool.connect();
    // The pool takes its own error listener off a connection while it is lent out, and the
    // driver emits an error when the connection breaks (the server stopping or restarting)
    // even while a statement is waiting: unheard, that error would end the process. It is
    // kept here instead; the statement waiting fails by itself, and the connection is
    // dropped when it goes back.
    let broken: Error | undefined;
    const onError = (error: Error) => {
      broken ??= error;
    };
    client.on('error', onError);
    const release = (error?: Error) => {
      client.off('error', onError);
      client.release(error ?? broken);
    };
    let value: T;
    try {
      value = await work(client);
    } catch (error) {
      let healthy = broken === undefined;
      if (healthy) {
        try {
          await client.query('ROLLBACK');
        } catch {
          healthy = false;
        }
      }
      release(healthy ? undefined : (error as Error));
      throw error;
    }
    release();
    return value;
  }

  // Statements with parameters are prepared once per connection and named by their text,
  // so the server plans each of them once, not on every call.
  const names = new Map<string, string>();
  const prepared = (text: string, values?: unknown[]) => {
    if (values === undefined) return { text };
    let name = names.get(text);
    if (!name) {
      name = `s${names.size + 1}`;
      names.set(text, name);
    }
    return { name, text, values };
  };
  const on =
    (client: pg.PoolClient): Query =>
    (text, values) =>
      client.query(prepared(text, values));

  return {
    query: (text, values) => pool.query(prepared(text, values)),
    transaction: (work, begin = 'BEGIN') =>
      inTransaction(async (client) => {
        await client.query(begin);
        const value = await work(on(client));
        await client.query('COMMIT');
        return value;
      }),
    shortTransaction: (first, work) =>
      inTransaction(async (client) => {
        const results = (await client.query(`BEGIN; ${first}`)) as unknown as pg.QueryResult[];
        const outcome = await work(results[results.length - 1].rows, on(client));
        await client.query(outcome.last ? `${outcome.last}; COMMIT` : 'COMMIT');
        return outcome.value;
      }),
    close: () => pool.end(),
  };
}

/** A number as an SQL literal, for the statements that are sent without parameters. */
export function literal(value: number | boolean | null): string {
  if (value === null) return 'NULL';
  if (typeof value === 'boolean') return value ? 'TRUE' : 'FALSE';
  if (!Number.isFinite(value)) throw new Error(`not a number: ${value}`);
  return String(value);
}

/** A list of whole numbers as an SQL array literal. */
export function intArray(values: number[]): string {
  return `ARRAY[${values
    .map((value) => {
      if (!Number.isSafeInteger(value)) throw new Error(`not a whole number: ${value}`);
      return String(value);
    })
    .join(',')}]::integer[]`;
}
