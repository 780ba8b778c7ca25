import pg from 'pg';

// The service tests run on SQLite, and again on PostgreSQL with TEST_ENGINE=postgres, each
// test app on a database of its own made on TEST_DATABASE_URL's server.

export type Engine = 'sqlite' | 'postgres';

export function testEngine(): Engine {
  const engine = process.env.TEST_ENGINE?.trim() || 'sqlite';
  if (engine !== 'sqlite' && engine !== 'postgres') {
    throw new Error(`TEST_ENGINE must be sqlite or postgres, not ${engine}`);
  }
  return engine;
}

export function serverUrl(): string {
  const url = process.env.TEST_DATABASE_URL?.trim();
  if (!url) {
    throw new Error(
      'TEST_ENGINE=postgres needs TEST_DATABASE_URL: run the tests through ' +
        'scripts/local-services.sh -- npm test -w server',
    );
  }
  return url;
}

let made = 0;

/** A new empty database on the test server; `drop` removes it again. */
export async function freshDatabase(
  base = serverUrl(),
): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `mindjoust_test_${process.pid}_${Date.now().toString(36)}_${(made += 1)}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(base);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: base });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}
