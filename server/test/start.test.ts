import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

const serverDir = path.resolve(__dirname, '..');

test(
  'the service compiled ahead of time starts and serves its pages and API',
  { timeout: 30_000 },
  async () => {
    execFileSync(process.execPath, ['scripts/build.mjs'], { cwd: serverDir, stdio: 'ignore' });
    const dir = mkdtempSync(path.join(tmpdir(), 'mindjoust-compiled-'));
    // Plain node: no TypeScript loader, so anything the compiled files still miss fails here.
    const child = spawn(process.execPath, ['dist/server.js'], {
      cwd: serverDir,
      env: { ...process.env, NODE_OPTIONS: '', PORT: '0', DATA_DIR: dir, LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      let output = '';
      let address: string | undefined;
      while (!address) {
        const [chunk] = (await once(child.stdout!, 'data')) as [Buffer];
        output += chunk.toString();
        address = /^Mindjoust is running at (http:\/\/localhost:\d+\/)$/m.exec(output)?.[1];
      }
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
      child.kill('SIGTERM');
      await once(child, 'exit');
      rmSync(dir, { recursive: true, force: true });
    }
  },
);
