// Writes a Brotli (.br) and a gzip (.gz) copy beside every compressible file of a web build, so
// the game service can send them as they are instead of compressing on every request.
//
//   node scripts/compress-web.mjs [folder]      (default: dist)
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const folder = path.resolve(root, process.argv[2] ?? 'dist');
const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.xml',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
]);
// Tiny files gain nothing worth a second request header.
const minBytes = 256;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

async function compress(file) {
  const bytes = await readFile(file);
  const [br, gz] = await Promise.all([
    brotli(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      },
    }),
    gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
  // A copy that saves less than a tenth is not worth keeping.
  const kept = [];
  for (const [suffix, data] of [
    ['.br', br],
    ['.gz', gz],
  ]) {
    if (data.length < bytes.length * 0.9) {
      await writeFile(file + suffix, data);
      kept.push(data.length);
    }
  }
  return { size: bytes.length, br: kept[0], gz: kept[1] };
}

async function main() {
  if (!(await stat(folder).catch(() => null))?.isDirectory()) {
    throw new Error(`${folder} is not a folder: build the web app first`);
  }
  const files = (await readdir(folder, { recursive: true }))
    .map((name) => path.join(folder, name))
    .filter((file) => compressible.has(path.extname(file)));
  let before = 0;
  let after = 0;
  for (const file of files) {
    const info = await stat(file);
    if (!info.isFile() || info.size < minBytes) continue;
    const result = await compress(file);
    before += result.size;
    after += result.br ?? result.size;
  }
  const kb = (n) => `${Math.round(n / 1024)} KB`;
  console.log(
    `Compressed ${path.relative(root, folder) || '.'}: ${kb(before)} → ${kb(after)} with Brotli`,
  );
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
