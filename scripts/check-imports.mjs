// Keeps the layers apart: fails when a file imports across a line it must not cross.
//
//   node scripts/check-imports.mjs
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from the script's own location, so the check works from any current directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appFolders = ['app', 'store', 'service', 'screens', 'notifications', 'settings', 'contract'];

// [folder the importing file is in, folders it may not import from, why]
const rules = [
  ...appFolders.map((folder) => [
    folder,
    ['server'],
    'the app does not reach into the game service',
  ]),
  ['store', ['app', 'screens'], 'the store sits below the app shell and the screens'],
  ['service', ['app', 'screens'], 'the service client sits below the app shell and the screens'],
  ['settings', appFolders.filter((f) => f !== 'settings'), 'settings import nothing of the app'],
  [
    'contract',
    [...appFolders.filter((f) => f !== 'contract'), 'server', 'e2e'],
    'the contract imports neither side',
  ],
  [
    'server',
    appFolders.filter((f) => f !== 'contract'),
    'the game service shares only the contract with the app',
  ],
];

/**
 * Walks the tree depth first and yields paths one at a time. Dependencies, build output, data and
 * dot folders are skipped by name at every depth.
 */
function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (['node_modules', 'dist', 'data'].includes(entry.name) || entry.name.startsWith('.'))
      continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (/\.(ts|tsx|js|mjs)$/.test(entry.name)) yield full;
  }
}

/**
 * Matches only paths that start with ./ or ../, so package imports are ignored. It covers static
 * and dynamic imports, `require` and the Jest calls, and allows a line break before the path.
 */
const importPattern =
  /(?:from|import|require|jest\.mock|jest\.requireActual)\s*\(?\s*['"](\.{1,2}\/[^'"]+)['"]/g;
/**
 * The first part of the path below the root: store/testSupport/fixtures.ts gives "store".
 */
const topFolder = (file) => path.relative(root, file).split(path.sep)[0];

/**
 * Faults are gathered over all rules before exiting, so one run lists them together.
 */
const faults = [];
for (const [folder, banned, why] of rules) {
  let dir;
  try {
    dir = files(path.join(root, folder));
  } catch {
    continue;
  }
  for (const file of dir) {
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(importPattern)) {
      // The import is resolved from the importing file's folder: '../app/theme' in store/a.ts
      // leads to app/theme, so the target is "app".
      const target = topFolder(path.resolve(path.dirname(file), match[1]));
      if (banned.includes(target)) {
        const line = text.slice(0, match.index).split('\n').length;
        faults.push(`${path.relative(root, file)}:${line}: imports ${match[1]} (${why})`);
      }
    }
  }
}

// The non-zero exit code is what makes a calling script or build step fail.
if (faults.length > 0) {
  console.error(faults.join('\n'));
  process.exit(1);
}
console.log('Imports keep to their layers.');
