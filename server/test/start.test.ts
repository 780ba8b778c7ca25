/*
 * Builds the service, starts the compiled result as a separate process on an empty data folder,
 * and talks to it over HTTP. One page, one refused API call and one registration show that static
 * files, routing and storage work outside the test runner.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { spawnService } from './process';

const serverDir = path.resolve(__dirname, '..');

test(
  'the service compiled ahead of time starts and serves its pages and API',
  { timeout: 30_000 },
  async () => {
    // The build has to finish before the service is spawned, and a failing build throws here and
    // ends the test.
    execFileSync(process.execPath, ['scripts/build.mjs'], { cwd: serverDir, stdio: 'ignore' });
    const dir = mkdtempSync(path.join(tmpdir(), 'mindjoust-compiled-'));
    const service = await spawnService({ DATA_DIR: dir }, { compiled: true });
    const address = service.url;
    try {
      const rules = await fetch(`${address}docs/game-play-rules.html`);
      assert.equal(rules.status, 200);
      assert.match(await rules.text(), /5 rounds/);
      const refused = await fetch(`${address}admin/api/getrunninggames`);
      assert.equal(refused.status, 401);
      const body = (await refused.json()) as { message: string };
      assert.equal(body.message, 'Not authenticated. Please log in again.');
      const registered = await fetch(`${address}admin/api/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ first_name: 'Cleo', last_name: 'C', email: 'cleo@example.com' }),
      });
      assert.equal(registered.status, 200, 'the database and the mail outbox work');
    } finally {
      // The process is stopped before its data folder is deleted, also when a check fails.
      await service.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  },
);
