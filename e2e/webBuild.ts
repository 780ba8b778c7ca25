import { spawn } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import { repoRoot } from './harness';

/**
 * Exports the web app into `outputDir` with exactly the EXPO_PUBLIC_* settings in `settings`
 * (any the environment carries are left out), as an operator's `expo export -p web` would.
 * Metro's transform cache is left as the machine has it.
 */
export function exportWeb(outputDir: string, settings: Record<string, string> = {}): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  return new Promise((resolve, reject) => {
    const child = spawn(
      path.join(repoRoot, 'node_modules/.bin/expo'),
      ['export', '-p', 'web', '--output-dir', outputDir],
      {
        cwd: repoRoot,
        env: { ...env, EXPO_OFFLINE: '1', ...settings },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`web build failed (${code}):\n${output}`)),
    );
  });
}

/** Every script of a web export, joined. */
export async function exportedScripts(outputDir: string): Promise<string> {
  const folder = path.join(outputDir, '_expo', 'static', 'js', 'web');
  const names = (await readdir(folder)).filter((name) => name.endsWith('.js')).sort();
  const texts = await Promise.all(names.map((name) => readFile(path.join(folder, name), 'utf8')));
  return texts.join('\n');
}
