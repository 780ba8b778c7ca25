// Compiles the service ahead of time: every file of src/ becomes a CommonJS file of dist/, in the
// same folder layout, so paths taken from __dirname (the docs, the repository root) stay right.
// Type-only imports, such as the wire records shared with the app, vanish in the output; what the
// service uses at run time from the shared contract/ folder (outside dist/) is inlined.
//
//   node scripts/build.mjs
import { copyFile, mkdir, readdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = path.join(serverDir, 'src');
const contractDir = path.join(serverDir, '..', 'contract');

// Bundles nothing but the contract: every other import stays an import of its own file.
const inlineContract = {
  name: 'inline-contract',
  setup(b) {
    b.onResolve({ filter: /.*/ }, (args) => {
      if (args.kind === 'entry-point') return undefined;
      if (
        args.path.startsWith('.') &&
        path.resolve(args.resolveDir, args.path).startsWith(contractDir)
      ) {
        return undefined;
      }
      return { path: args.path, external: true };
    });
  },
};
const outDir = path.join(serverDir, 'dist');

const files = await readdir(srcDir, { recursive: true });
const entries = files
  .filter((file) => file.endsWith('.ts') && !file.endsWith('.d.ts'))
  .map((file) => path.join(srcDir, file));
// Read at run time beside the code: the migrations' SQL files and the bank they were written from.
const assets = files.filter((file) => file.endsWith('.sql') || file.endsWith('.json'));

await rm(outDir, { recursive: true, force: true });
const started = performance.now();
await build({
  entryPoints: entries,
  outdir: outDir,
  outbase: srcDir,
  platform: 'node',
  format: 'cjs',
  target: 'node20',
  logLevel: 'warning',
  bundle: true,
  plugins: [inlineContract],
});
for (const file of assets) {
  await mkdir(path.dirname(path.join(outDir, file)), { recursive: true });
  await copyFile(path.join(srcDir, file), path.join(outDir, file));
}
console.log(
  `Game service compiled: ${entries.length} files in ${Math.round(performance.now() - started)} ms`,
);
