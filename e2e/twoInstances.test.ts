import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { freshDatabase } from '../server/test/engine';
import { startRedis, type RedisServer } from '../server/test/redisServer';
import { launchBrowser, type Service, startService } from './harness';
import { playTwoPlayerGame } from './twoPlayerFlow';

// The two-player game with each player on an instance of their own: two service processes,
// each with its own data folder, on one PostgreSQL database and one Redis. Ada's invitations
// and turns reach Ben's page through the other instance, and back.

const base = process.env.TEST_DATABASE_URL || process.env.DATABASE_URL || '';
const required = (process.env.TEST_ENGINES ?? '').split(',').includes('postgres');
const skip = !base && !required && 'no PostgreSQL given (TEST_DATABASE_URL or DATABASE_URL)';

let database: Awaited<ReturnType<typeof freshDatabase>> | undefined;
let redis: RedisServer | undefined;
let services: Service[] = [];
let browser: Browser | undefined;

before(async () => {
  if (skip) return;
  database = await freshDatabase(base);
  redis = await startRedis();
  const env = { DATABASE_URL: database.url, REDIS_URL: redis.url };
  services = await Promise.all([startService(env), startService(env)]);
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  for (const service of services) await service.stop();
  await redis?.stop();
  await database?.drop();
});

test(
  'two players on two instances of the service, through five rounds to the result on both sides',
  { timeout: 300_000, skip },
  () => playTwoPlayerGame(browser!, services[0], services[1], 'two-instances-result.png'),
);
