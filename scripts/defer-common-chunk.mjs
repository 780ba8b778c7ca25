// Takes Expo's `__common` chunk out of the web build's first scripts. That chunk holds only what
// the lazily loaded chunks share (the screen graph, React Navigation, the service client), none of
// which Home runs before its first frame; the page names it in a meta tag instead, and the app
// (`app/platform/laterChunks.ts`) loads it together with the first chunk it fetches.
//
//   node scripts/defer-common-chunk.mjs [folder]      (default: dist)
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const folder = path.resolve(root, process.argv[2] ?? 'dist');
const page = path.join(folder, 'index.html');

const html = await readFile(page, 'utf8');
const tag = /<script src="(\/_expo\/static\/js\/web\/__common-[\w]+\.js)" defer><\/script>/;
const match = tag.exec(html);
if (!match) {
  console.log(`No __common chunk among the first scripts of ${path.relative(root, page)}`);
} else {
  const meta = `<meta name="later-chunks" content="${match[1]}" />`;
  const written = html.replace(match[0], '').replace('</head>', `${meta}</head>`);
  await writeFile(page, written);
  console.log(`${path.basename(match[1])} loads with the first lazy chunk`);
}
