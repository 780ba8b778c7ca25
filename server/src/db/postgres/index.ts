import type { Avatars } from '../../avatars';
import type { Repository } from '../repository';
import { loadShipped } from '../../bank/shipped';
import { pgAccounts } from './accounts';
import { pgBankAdmin, pgBankReads } from './bank';
import { pgAvatars } from './avatars';
import { pgGames } from './games';
import { migratePostgres } from './migrate';
import { createPool } from './pool';
import { pgPush } from './push';

export interface PostgresOptions {
  /** Connections this instance may hold open. */
  poolSize?: number;
  now?: () => number;
}

export interface PostgresRepository extends Repository {
  avatars: Avatars;
}

/** The database's address without its password, for messages. */
export function safeUrl(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.password = '';
    return `${parsed.protocol}//${parsed.username ? `${parsed.username}@` : ''}${parsed.host}${parsed.pathname}`;
  } catch {
    return 'the configured database';
  }
}

/** An error of the driver or of Node's sockets in a few words. */
export function describeError(error: unknown): string {
  const found = error as { message?: string; code?: string; errors?: unknown[] };
  // Node reports a refused connection to a name with several addresses as an AggregateError
  // with no message of its own.
  if (found.message) return found.message;
  if (found.errors?.length) return describeError(found.errors[0]);
  return found.code ?? String(error);
}

/** Connects to PostgreSQL, brings its schema up to date and loads the shipped bank files that changed. */
export async function openPostgresRepository(
  url: string,
  options: PostgresOptions = {},
): Promise<PostgresRepository> {
  const pool = createPool(url, options.poolSize ?? 10);
  try {
    await migratePostgres(pool);
    await loadShipped(pgBankAdmin(pool), Date.now());
  } catch (error) {
    await pool.close();
    const reason = describeError(error);
    throw new Error(`The database at ${safeUrl(url)} cannot be used: ${reason}`, { cause: error });
  }
  return {
    ...pgAccounts(pool),
    ...pgGames(pool),
    ...pgPush(pool),
    ...pgBankReads(pool),
    avatars: pgAvatars(pool, options.now ?? Date.now),
    close: () => pool.close(),
  };
}
