/*
 * Checks that the service accepts only a game of 1 to 5 rounds with 3 questions per turn, first in
 * the config loader and then in a real server process. The table drives loadConfig directly, one
 * test per environment. The last test starts the server as a child process with a bad value and
 * reads what it prints before it exits.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { loadConfig } from '../src/config';

/**
 * The child process runs from here, so that src/server.ts resolves wherever the tests are started.
 */
const serverDir = path.resolve(__dirname, '..');

describe('the game shape the app can show', () => {
  // A case has either the expected rounds and turn or a refused pattern. The empty environment
  // pins the defaults, 5 and 3, and ' 5 ' shows that surrounding blanks are tolerated.
  const cases: { env: Record<string, string>; rounds?: number; turn?: number; refused?: RegExp }[] =
    [
      { env: {}, rounds: 5, turn: 3 },
      { env: { ROUNDS: '1', QUESTIONS_PER_TURN: '3' }, rounds: 1, turn: 3 },
      { env: { ROUNDS: ' 5 ' }, rounds: 5, turn: 3 },
      { env: { ROUNDS: '0' }, refused: /^ROUNDS must be a whole number from 1 to 5/ },
      { env: { ROUNDS: '6' }, refused: /^ROUNDS must be a whole number from 1 to 5/ },
      { env: { ROUNDS: '2.5' }, refused: /^ROUNDS must be/ },
      { env: { QUESTIONS_PER_TURN: '4' }, refused: /^QUESTIONS_PER_TURN must be 3,/ },
      { env: { QUESTIONS_PER_TURN: '2' }, refused: /^QUESTIONS_PER_TURN must be 3,/ },
      { env: { QUESTIONS_PER_TURN: 'three' }, refused: /^QUESTIONS_PER_TURN must be 3,/ },
    ];
  for (const { env, rounds, turn, refused } of cases) {
    test(`${JSON.stringify(env)} ${refused ? 'is refused' : 'is taken'}`, () => {
      if (refused) {
        assert.throws(() => loadConfig(env), { message: refused });
        return;
      }
      const config = loadConfig(env);
      assert.equal(config.rounds, rounds);
      assert.equal(config.questionsPerTurn, turn);
    });
  }

  test('the service refuses to start on another shape, with one readable line', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'mindjoust-shape-'));
    try {
      for (const [name, value] of [
        ['QUESTIONS_PER_TURN', '4'],
        ['ROUNDS', '7'],
      ]) {
        // PORT 0 lets the system pick a free port, and the tested setting is spread last so that
        // it overrides an inherited one.
        const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
          cwd: serverDir,
          env: { ...process.env, PORT: '0', DATA_DIR: dataDir, [name]: value },
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        let output = '';
        child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
        // Both streams share one buffer, so a stack trace on either would break the one-line check
        // below.
        child.stderr.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
        const [code] = (await once(child, 'exit')) as [number | null];
        assert.notEqual(code, 0, output);
        const lines = output.trim().split('\n');
        assert.equal(lines.length, 1, output);
        assert.match(lines[0], new RegExp(`^${name} must be `));
        assert.doesNotMatch(output, /\bat .*\.ts:\d+/);
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
