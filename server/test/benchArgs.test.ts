/*
 * Checks how the benchmark's command-line options are read. `benchArgs` is called directly with
 * argument arrays, first with ones it must turn into settings, then with ones it must throw on.
 * The last test goes through npm in a child process, so it also covers the way from the root
 * script to the parser and the failing exit status.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, test } from 'node:test';

import { benchArgs } from '../bench/args';

/**
 * Built from this file's own place, so the npm test below finds the root script whatever directory
 * the tests are run from.
 */
const repoRoot = path.resolve(__dirname, '..', '..');

describe('the benchmark options', () => {
  test('are read, with defaults for those not given', () => {
    type Want = { runs: number; duration: number; only: string[] };
    const all = ['status', 'running', 'answers', 'players', 'start'];
    const sqlite = { engine: 'sqlite', instances: [1] };
    const cases: [string[], Want & { engine: string; instances: number[] }][] = [
      [[], { runs: 3, duration: 10, only: all, ...sqlite }],
      [['--runs', '1', '--duration', '3'], { runs: 1, duration: 3, only: all, ...sqlite }],
      [
        ['--only', 'start,players'],
        { runs: 3, duration: 10, only: ['start', 'players'], ...sqlite },
      ],
      [
        ['--engine', 'postgres', '--instances', '1,2,4', '--only', 'answers'],
        { runs: 3, duration: 10, only: ['answers'], engine: 'postgres', instances: [1, 2, 4] },
      ],
    ];
    for (const [argv, want] of cases) {
      const got = benchArgs(argv);
      // Spreading `only` lets a set or other iterable compare with a plain array. Order still
      // counts: `start,players` must come back in that order, although `all` has them the other
      // way round.
      assert.deepEqual({ ...got, only: [...got.only] }, want, argv.join(' '));
    }
  });

  test('refuse what they cannot use, naming it', () => {
    const cases: [string[], RegExp][] = [
      // What npm leaves when it took `--runs` for itself.
      [['1'], /unexpected "1": give the options after "--"/],
      [['--runs', '0'], /--runs must be a whole number of at least 1, not "0"/],
      [['--duration', '2.5'], /--duration must be a whole number/],
      [['--only', 'status,speed'], /not speed/],
      [['--fast'], /Unknown option '--fast'/],
      [['--engine', 'mysql'], /--engine is sqlite or postgres, not "mysql"/],
      [['--instances', '2'], /--instances above 1 needs --engine postgres/],
      [['--engine', 'postgres', '--instances', '1,x'], /--instances must be a whole number/],
    ];
    for (const [argv, message] of cases) {
      assert.throws(() => benchArgs(argv), message, argv.join(' '));
    }
  });

  test('reach the benchmark through the documented command at the repository root', () => {
    // An option it refuses ends it before anything is built or started.
    const run = spawnSync('npm', ['run', 'bench', '--', '--runs', '0', '--only', 'start'], {
      cwd: repoRoot,
      encoding: 'utf8',
      env: { ...process.env, npm_config_loglevel: 'silent' },
    });
    // A non-zero status alone would also result from a missing script, so the parser's own message
    // has to appear too.
    assert.match(run.stderr, /--runs must be a whole number of at least 1, not "0"/);
    assert.notEqual(run.status, 0);
  });
});
