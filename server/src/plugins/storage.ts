import { mkdirSync } from 'node:fs';
import path from 'node:path';

import fp from 'fastify-plugin';

import { type Avatars, AvatarStore } from '../avatars';
import type { Config } from '../config';
import { openPostgresRepository } from '../db/postgres';
import type { Repository } from '../db/repository';
import { openSqliteRepository } from '../db/sqlite';

declare module 'fastify' {
  interface FastifyInstance {
    repo: Repository;
    /** The avatar pictures: in the database on PostgreSQL, files in the data folder on SQLite. */
    avatars: Avatars;
  }
}

export interface StorageOptions {
  /** A repository of the caller's own, in place of the configured one. */
  repository?: Repository;
}

/** PostgreSQL when `DATABASE_URL` is set, else the SQLite file in the data folder. */
async function openRepository(
  config: Config,
  now: () => number,
): Promise<{ repo: Repository; avatars?: Avatars }> {
  if (config.databaseUrl) {
    const repo = await openPostgresRepository(config.databaseUrl, {
      poolSize: config.databasePoolSize,
      now,
    });
    return { repo, avatars: repo.avatars };
  }
  const crashAt = config.testCrashAt;
  return {
    repo: openSqliteRepository(path.join(config.dataDir, 'mindjoust.db'), {
      synchronous: config.sqliteSynchronous,
      // As abrupt as a power cut or a kill -9: nothing after this step runs.
      step: crashAt
        ? (name) => {
            if (name === crashAt) process.kill(process.pid, 'SIGKILL');
          }
        : undefined,
    }),
  };
}

export const storage = fp<StorageOptions>(
  async (app, options) => {
    const { config } = app;
    mkdirSync(config.dataDir, { recursive: true });
    const { repo, avatars } = options.repository
      ? { repo: options.repository, avatars: undefined }
      : await openRepository(config, app.now);
    app.decorate('repo', repo);
    app.decorate('avatars', avatars ?? new AvatarStore(path.join(config.dataDir, 'avatars')));
    app.addHook('onClose', () => repo.close());
  },
  { name: 'storage', dependencies: ['settings'] },
);
