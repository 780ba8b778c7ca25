// Renders the app's pictures from their SVG sources:
//
//   node scripts/render-images.mjs            every assets/images/src/*.svg
//   node scripts/render-images.mjs logo gear  only the pictures named
//
// Each assets/images/src/<name>.svg becomes assets/images/<name>.png, at the pixel size given by
// the width and height of its root <svg> element. Areas the picture leaves unpainted stay
// transparent. The large opaque pictures listed in `photos` become JPEG files instead: their
// gradients make a PNG of about a megabyte, a JPEG of a few tens of kilobytes that looks the
// same on a phone. Uses the system Chromium (CHROMIUM_PATH, else `chromium` on PATH); no browser is
// downloaded.
import { execFileSync } from 'node:child_process';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = path.join(root, 'assets', 'images', 'src');
const outDir = path.join(root, 'assets', 'images');

// Pictures drawn as JPEG, with their quality (0-100).
const photos = { background: 90 };

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  }
}

// Output size in pixels, from the root element's width and height attributes.
function svgSize(name, svg) {
  const rootTag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const attr = (key) => Number(new RegExp(`\\s${key}="(\\d+)"`).exec(rootTag)?.[1]);
  const width = attr('width');
  const height = attr('height');
  if (!(width > 0 && height > 0))
    throw new Error(`${name}.svg: root needs integer width and height`);
  // The pictures are self-contained: nothing may be pulled in from a file or the network.
  if (/\bhref="(?!#)/.test(svg) || /url\((?!#)/.test(svg)) {
    throw new Error(`${name}.svg: external reference`);
  }
  return { width, height };
}

async function main() {
  const wanted = new Set(process.argv.slice(2));
  const names = (await readdir(srcDir))
    .filter((file) => file.endsWith('.svg'))
    .map((file) => file.slice(0, -'.svg'.length))
    .filter((name) => wanted.size === 0 || wanted.has(name))
    .sort();
  const missing = [...wanted].filter((name) => !names.includes(name));
  if (missing.length > 0) throw new Error(`no source for: ${missing.join(', ')}`);

  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const name of names) {
      const svg = await readFile(path.join(srcDir, `${name}.svg`), 'utf8');
      const { width, height } = svgSize(name, svg);
      await page.setViewportSize({ width, height });
      await page.setContent(
        '<!doctype html><html><head><style>' +
          'html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block}' +
          `</style></head><body>${svg}</body></html>`,
      );
      const clip = { x: 0, y: 0, width, height };
      const quality = photos[name];
      const file = `${name}.${quality === undefined ? 'png' : 'jpg'}`;
      const bytes =
        quality === undefined
          ? await page.screenshot({ omitBackground: true, clip })
          : await page.screenshot({ type: 'jpeg', quality, clip });
      await writeFile(path.join(outDir, file), bytes);
      console.log(`${file} ${width}x${height} ${Math.round(bytes.length / 1024)} KB`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
