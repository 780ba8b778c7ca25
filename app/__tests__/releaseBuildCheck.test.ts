/*
 * Checks that a release build for a phone is refused unless EXPO_PUBLIC_BASE_URL holds an https
 * address. Most cases hand releaseBaseUrlProblem an environment and an argument list, and get back
 * a message for a refusal or null for a pass. Two tests go further: reading the app configuration
 * must throw, and a real expo export must exit with one line of output.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import appConfig, { releaseBaseUrlProblem } from '../../app.config';

/**
 * Has the shape of process.argv: the node program, the script, and after them the command with its
 * options.
 */
const expo = ['node', '/app/node_modules/.bin/expo'];
const production = { NODE_ENV: 'production' };
const secure = 'https://mindjoust.example.com/admin/api/';

describe('the release-build check of the service address', () => {
  // The platform can come from --platform, from -p, from the form with an equals sign or from the
  // command name. An export that names none builds for every platform, so it is refused as well.
  it.each([
    ['Android embed (gradle release)', ['export:embed', '--platform', 'android', '--dev', 'false']],
    ['iOS embed (Xcode release)', ['export:embed', '--platform', 'ios', '--dev', 'false']],
    ['an export for Android', ['export', '-p', 'android']],
    ['an export of every platform', ['export']],
    ['an export with --platform=all', ['export', '--platform=all']],
    ['run:android --variant release', ['run:android', '--variant', 'release']],
  ])('refuses %s without EXPO_PUBLIC_BASE_URL, naming the setting', (_case, args) => {
    expect(releaseBaseUrlProblem(production, [...expo, ...args])).toMatch(
      /^A release build for .*needs EXPO_PUBLIC_BASE_URL/,
    );
  });

  // A string of blanks is truthy, so a plain check for an empty value would let it through.
  it.each([
    ['plain http', 'http://mindjoust.example.com/admin/api/'],
    ['no scheme', 'mindjoust.example.com/admin/api/'],
    ['only blanks', '   '],
  ])('refuses an address with %s', (_case, value) => {
    const env = { ...production, EXPO_PUBLIC_BASE_URL: value };
    expect(releaseBaseUrlProblem(env, [...expo, 'export', '-p', 'ios'])).toMatch(
      /EXPO_PUBLIC_BASE_URL/,
    );
  });

  // The arguments contain no expo command here, so EAS_BUILD_PLATFORM has to be enough to
  // recognise the build.
  it('refuses an EAS release build for a phone', () => {
    const env = { ...production, EAS_BUILD_PLATFORM: 'android' };
    expect(releaseBaseUrlProblem(env, ['node', 'eas'])).toMatch(
      /android needs EXPO_PUBLIC_BASE_URL/,
    );
  });

  it.each([
    [
      'a release with an https address',
      { ...production, EXPO_PUBLIC_BASE_URL: secure },
      ['export', '-p', 'android'],
    ],
    ['the web build', production, ['export', '-p', 'web']],
    [
      'a development embed',
      { NODE_ENV: 'development' },
      ['export:embed', '--platform', 'android', '--dev', 'true'],
    ],
    ['the development server', {}, ['start']],
    ['reading the configuration', { NODE_ENV: 'development' }, ['config', '--json']],
  ])("lets %s through with today's defaults", (_case, env, args) => {
    expect(releaseBaseUrlProblem(env, [...expo, ...args])).toBeNull();
  });

  it('makes reading the configuration fail with the message', () => {
    // The configuration is read from the process itself, so its environment and arguments are
    // swapped for the test. The finally block puts the original objects back even when the
    // expectation fails; otherwise later tests would run as if inside a release build.
    const saved = { env: process.env, argv: process.argv };
    process.env = { ...saved.env, NODE_ENV: 'production', EXPO_PUBLIC_BASE_URL: '' };
    process.argv = [...expo, 'export:embed', '--platform', 'android', '--dev', 'false'];
    try {
      expect(() => appConfig({ config: {} } as never)).toThrow(/EXPO_PUBLIC_BASE_URL/);
    } finally {
      process.env = saved.env;
      process.argv = saved.argv;
    }
  });

  it.each([
    ['unset', undefined, /^A release build for android needs EXPO_PUBLIC_BASE_URL: /],
    ['plain http', 'http://10.0.2.2:8080/admin/api/', /^A release build for android .*https/],
  ])(
    'stops `expo export -p android` with the address %s on one line, no stack',
    (_case, value, expected) => {
      const root = path.resolve(__dirname, '../..');
      const outputDir = mkdtempSync(path.join(tmpdir(), 'mindjoust-refused-'));
      // A copy, so the deletions below leave this process's own environment alone.
      const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: 'production', EXPO_OFFLINE: '1' };
      // Jest sets this variable in its workers; without it the child does not take itself for part
      // of a test run.
      delete env.JEST_WORKER_ID;
      // Removed even if the machine running the tests has set it, so that the "unset" case is
      // really unset.
      delete env.EXPO_PUBLIC_BASE_URL;
      if (value !== undefined) env.EXPO_PUBLIC_BASE_URL = value;
      try {
        // The call blocks until the child ends. After 60 seconds the child is killed and its
        // status is null, which fails the check for 1.
        const run = spawnSync(
          path.join(root, 'node_modules/.bin/expo'),
          ['export', '-p', 'android', '--output-dir', outputDir],
          { cwd: root, env, encoding: 'utf8', timeout: 60_000 },
        );
        expect(run.status).toBe(1);
        // Both output streams are joined, so the message may come on either one, but a stack trace
        // or any further line on either would fail the length check.
        const lines = `${run.stdout}${run.stderr}`.trim().split('\n');
        expect(lines).toHaveLength(1);
        expect(lines[0]).toMatch(expected);
      } finally {
        rmSync(outputDir, { recursive: true, force: true });
      }
    },
  );
});
