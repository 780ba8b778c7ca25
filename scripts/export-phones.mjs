// Exports the Android and iOS release bundles side by side, as a store build would bundle them,
// so an import that breaks only a phone bundle fails the checks. The service address is a
// placeholder: the bundles are thrown away.
//
//   node scripts/export-phones.mjs [android] [ios]
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const expo = path.join(root, 'node_modules', '.bin', 'expo');
const platforms = process.argv.slice(2).length ? process.argv.slice(2) : ['android', 'ios'];

function exportBundle(platform, outputDir) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(expo, ['export', '-p', platform, '--output-dir', outputDir], {
      cwd: root,
      env: {
        ...process.env,
        NODE_ENV: 'production',
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_PUBLIC_BASE_URL: 'https://mindjoust.invalid/admin/api/',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.setEncoding('utf8').on('data', (chunk) => (output += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk) => (output += chunk));
    child.once('error', (error) => resolve({ platform, ok: false, output: String(error) }));
    child.once('exit', (code, signal) =>
      resolve({
        platform,
        ok: code === 0,
        output: code === 0 ? '' : `${output}\n(ended with ${signal ?? code})`,
        seconds: (Date.now() - started) / 1000,
      }),
    );
  });
}

const scratch = await mkdtemp(path.join(tmpdir(), 'mindjoust-phones-'));
try {
  const results = await Promise.all(
    platforms.map((platform) => exportBundle(platform, path.join(scratch, platform))),
  );
  for (const result of results) {
    if (result.ok)
      console.log(`${result.platform} bundle: built in ${result.seconds.toFixed(1)} s`);
    else console.error(`${result.platform} bundle failed:\n${result.output}`);
  }
  process.exitCode = results.every((result) => result.ok) ? 0 : 1;
} finally {
  await rm(scratch, { recursive: true, force: true });
}
