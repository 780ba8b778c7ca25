/*
 * Checks how the server delivers a web build: which compression it picks, which cache headers it
 * sets and when it answers "not modified". The set-up writes a miniature build to a temporary
 * folder, runs the real compression script over it and starts the app with that folder as its web
 * root. The tests then only read from it, through injected requests that return the raw bytes.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { repoRoot } from '../src/config';
import { startApp, type TestApp } from './helpers';

// A small web build, compressed by the same step that follows `expo export`.
const hash = '0123456789abcdef0123456789abcdef';
const bundle = `/_expo/static/js/web/index-${hash}.js`;
const picture = `/assets/assets/images/logo.${hash}.png`;
/**
 * Very repetitive, so it compresses well: four lines of 4,021 characters make 16,084, and the size
 * check below wants fewer than a quarter of that, 4,021 bytes.
 */
const script = `globalThis.app = ${JSON.stringify('x'.repeat(4000))};\n`.repeat(4);
const page = `<!doctype html><html><head><title>app shell</title></head><body>${'<div></div>'.repeat(60)}<script src="${bundle}"></script></body></html>`;

let web: string;
let t: TestApp;

before(async () => {
  web = mkdtempSync(path.join(tmpdir(), 'mindjoust-web-'));
  writeFileSync(path.join(web, 'index.html'), page);
  mkdirSync(path.join(web, path.dirname(bundle)), { recursive: true });
  writeFileSync(path.join(web, bundle), script);
  mkdirSync(path.join(web, path.dirname(picture)), { recursive: true });
  // A few bytes are enough, as the tests look only at the headers of the picture's answer.
  writeFileSync(path.join(web, picture), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  writeFileSync(path.join(web, 'metadata.json'), '{}');
  // Runs after all files are written, because it can compress only what is already in the folder,
  // and before the app starts serving it.
  execFileSync(process.execPath, [path.join(repoRoot, 'scripts', 'compress-web.mjs'), web]);
  t = await startApp({ webRoot: web });
});

after(async () => {
  await t.close();
  rmSync(web, { recursive: true, force: true });
});

/**
 * Leaves the header out altogether when no encoding is given, which is a different case from
 * sending "identity".
 */
const get = (url: string, encoding?: string) =>
  t.app.inject({
    method: 'GET',
    url,
    headers: encoding === undefined ? {} : { 'accept-encoding': encoding },
  });

/**
 * Injected responses aren't unpacked the way a browser would do it, so the body is decompressed
 * here according to its own header.
 */
function decoded(response: Awaited<ReturnType<typeof get>>): string {
  const raw = response.rawPayload;
  const encoding = response.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(raw).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(raw).toString('utf8');
  return raw.toString('utf8');
}

test('scripts and pages go out compressed as the browser accepts them', async () => {
  const cases: [
    url: string,
    accept: string | undefined,
    encoding: string | undefined,
    body: string,
  ][] = [
    [bundle, 'gzip, deflate, br, zstd', 'br', script],
    [bundle, 'gzip', 'gzip', script],
    [bundle, undefined, undefined, script],
    [bundle, 'identity', undefined, script],
    ['/', 'br', 'br', page],
    ['/index.html', 'gzip', 'gzip', page],
    // App routes get the page too, compressed alike.
    ['/Dashboard', 'br, gzip', 'br', page],
  ];
  for (const [url, accept, encoding, body] of cases) {
    const response = await get(url, accept);
    const label = `${url} with ${accept ?? 'no Accept-Encoding'}`;
    assert.equal(response.statusCode, 200, label);
    // An expected undefined means that the header must be absent, not merely empty.
    assert.equal(response.headers['content-encoding'], encoding, label);
    assert.equal(decoded(response), body, label);
    // Vary is wanted on uncompressed answers as well. Without it a shared cache could hand one
    // client's encoding to another that can't read it.
    assert.match(response.headers.vary as string, /Accept-Encoding/, label);
    assert.match(
      response.headers['content-type'] as string,
      url === bundle ? /javascript/ : /text\/html/,
      label,
    );
    if (encoding) assert.ok(response.rawPayload.length < body.length / 4, `${label} is small`);
  }
  // Pictures are sent as they are.
  const png = await get(picture, 'br, gzip');
  assert.equal(png.headers['content-encoding'], undefined);
  assert.equal(png.headers['content-type'], 'image/png');
});

test('files named by their content are kept for a year, the rest checked on every use', async () => {
  // 31,536,000 seconds are 365 days. Only the two paths that carry a content hash get them, since
  // a changed file would get a new name.
  const cases: [string, string][] = [
    [bundle, 'public, max-age=31536000, immutable'],
    [picture, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/Dashboard', 'no-cache'],
    ['/metadata.json', 'no-cache'],
  ];
  for (const [url, cacheControl] of cases) {
    for (const accept of ['br', undefined]) {
      const response = await get(url, accept);
      assert.equal(response.headers['cache-control'], cacheControl, `${url} ${accept}`);
    }
  }
  // A page checked again is answered "not modified" while the build is unchanged.
  const first = await get('/', 'br');
  // Sends the same Accept-Encoding as the first request, so the ETag is compared for the same form
  // of the page.
  const again = await t.app.inject({
    method: 'GET',
    url: '/',
    headers: { 'accept-encoding': 'br', 'if-none-match': first.headers.etag as string },
  });
  assert.equal(again.statusCode, 304);
});
