// Runs the service tests on SQLite, then the engine-neutral ones and the PostgreSQL ones on
// PostgreSQL when a server is given (TEST_DATABASE_URL, or DATABASE_URL as
// scripts/local-services.sh sets it). The tests make their own databases: the service's own
// DATABASE_URL and REDIS_URL are kept from them, so no test runs on a shared database.
// With TEST_ENGINES naming postgres (as CI does), a missing server fails the run.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';

// The tests that run on both engines; the others read SQLite's file or its query plans.
const bothEngines = [
  'abuse',
  'account',
  'bankImport',
  'draws',
  'fairPlay',
  'game',
  'hiddenScore',
  'input',
  'invitationLimits',
  'learning',
  'migrations',
  'outboxCrash',
  'pace',
  'platformPush',
  'profile',
  'push',
  'recorded',
  'refusals',
  'reports',
  'rematch',
  'repository',
  'reviewBank',
  'routes',
  'web',
];

const args = process.argv.slice(2);
const env = { ...process.env };
const databaseUrl = env.TEST_DATABASE_URL || env.DATABASE_URL || '';
if (!env.TEST_REDIS_URL && env.REDIS_URL) env.TEST_REDIS_URL = env.REDIS_URL;
delete env.DATABASE_URL;
delete env.REDIS_URL;
delete env.TEST_DATABASE_URL;

function run(engine, files) {
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=4', ...files],
    {
      stdio: 'inherit',
      env: {
        ...env,
        TEST_ENGINE: engine,
        ...(engine === 'postgres' ? { TEST_DATABASE_URL: databaseUrl } : {}),
      },
    },
  );
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const only = args.length > 0 ? args : undefined;
const sqliteFiles =
  only ??
  readdirSync('test')
    .filter((f) => f.endsWith('.test.ts'))
    .map((f) => `test/${f}`);
run(
  'sqlite',
  sqliteFiles.filter((f) => !f.startsWith('test/postgres/')),
);

const engines = (env.TEST_ENGINES ?? '').split(',').map((e) => e.trim());
if (!databaseUrl) {
  const line = '='.repeat(72);
  console.error(`\n${line}\nPOSTGRESQL TESTS SKIPPED: no TEST_DATABASE_URL or DATABASE_URL.`);
  console.error('Run them with:  scripts/local-services.sh -- npm test -w server');
  console.error(line);
  if (engines.includes('postgres')) process.exit(1);
  process.exit(0);
}
const pgFiles = only
  ? only.filter(
      (f) => f.startsWith('test/postgres/') || bothEngines.some((n) => f === `test/${n}.test.ts`),
    )
  : [
      ...bothEngines.map((name) => `test/${name}.test.ts`),
      ...(existsSync('test/postgres') ? readdirSync('test/postgres') : [])
        .filter((f) => f.endsWith('.test.ts'))
        .map((f) => `test/postgres/${f}`),
    ];
if (pgFiles.length > 0) run('postgres', pgFiles);
