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
  });
  // A connection that breaks while idle (the server restarting) is dropped and replaced on
  // the next request; without a listener the error would end the process.
  pool.on('error', () => undefined);

  async function withClient<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await pool.connect();
    try {
      const value = await work(client);
      client.release();
      return value;
    } catch (error) {
      // A client in an unknown state never goes back to the pool.
      client.release(error as Error);
      throw error;
    }
  }

  const rollingBack = async (client: pg.PoolClient, error: unknown): Promise<never> => {
    try {
      await client.query('ROLLBACK');
    } catch {
      // The connection is gone: the server has rolled back already.
    }
    throw error;
  };

  return {
    query: (text, values) => pool.query(text, values),
    transaction: (work, begin = 'BEGIN') =>
      withClient(async (client) => {
        await client.query(begin);
        const query: Query = (text, values) => client.query(text, values);
        let value;
        try {
          value = await work(query);
          await client.query('COMMIT');
        } catch (error) {
          return rollingBack(client, error);
        }
        return value;
      }),
    shortTransaction: (first, work) =>
      withClient(async (client) => {
        const query: Query = (text, values) => client.query(text, values);
        try {
          const results = (await client.query(`BEGIN; ${first}`)) as unknown as pg.QueryResult[];
          const outcome = await work(results[results.length - 1].rows, query);
          await client.query(outcome.last ? `${outcome.last}; COMMIT` : 'COMMIT');
          return outcome.value;
        } catch (error) {
          return rollingBack(client, error);
        }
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
