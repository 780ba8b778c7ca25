/*
 * Checks the web build's Content-Security-Policy in a real browser, from the app's own side and
 * from that of a page that tries to frame it. The first two tests register a watcher before the
 * document they examine is loaded, exercise the app, then expect an empty list of violations and
 * of page errors. The last test opens a document under a second host name, and tells refused
 * frames from a permitted one by the URL each frame ends on.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { newPage, serviceAndBrowser } from './harness';
import { openSignedIn, registerPlayer } from './players';

const suite = serviceAndBrowser();

/** Collects every Content-Security-Policy violation the page reports, from its first script. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // Lives in the test process, so it keeps its entries when the page navigates, whereas the array
  // inside the page starts again with each document.
  const reports: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) reports.push(message.text());
  });
  // An init script runs in documents loaded after this call and before their own scripts. Callers
  // therefore have to navigate or reload afterwards, or `cspViolations` would not exist when it is
  // read.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  return async () => [
    ...reports,
    ...(await page.evaluate(
      () => (window as unknown as { cspViolations: string[] }).cspViolations,
    )),
  ];
}

test('the web build runs under its Content-Security-Policy', async () => {
  const { page, errors } = await newPage(suite.browser);
  const violations = await watchPolicy(page);
  const response = await page.goto(suite.service.url);
  assert.match(response!.headers()['content-security-policy'] ?? '', /script-src 'self'/);

  await page.getByText('Learning Game', { exact: true }).waitFor();
  await page.getByTestId('home-enter').click();
  await page.getByText('User Registration', { exact: true }).waitFor();

  // What the app does beyond drawing: the push socket, and a picked picture (a blob: or
  // data: address) shown and read back for the upload.
  const reached = await page.evaluate(async () => {
    // Replacing only the leading "http" keeps the security level: http becomes ws, and https
    // becomes wss.
    const socket = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/push`);
    const opened = await new Promise<boolean>((resolve) => {
      socket.onopen = () => resolve(true);
      socket.onerror = () => resolve(false);
    });
    socket.close();
    const blob = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' });
    // Fetches the blob through its object URL, so the policy's rule for connections applies; the
    // three bytes put in must come back as size 3.
    const read = (await (await fetch(URL.createObjectURL(blob))).blob()).size;
    const image = new Image();
    const shown = await new Promise<boolean>((resolve) => {
      image.onload = () => resolve(true);
      image.onerror = () => resolve(false);
      image.src =
        'data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==';
    });
    return { opened, read, shown };
  });
  assert.deepEqual(reached, { opened: true, read: 3, shown: true });

  assert.deepEqual(await violations(), []);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('signed in, the app runs under the policy and shows a document in its own frame', async () => {
  const user = await registerPlayer(suite.service, 'Framer');
  const { page, errors } = await openSignedIn(suite.browser, suite.service, user);
  const violations = await watchPolicy(page);
  // The page was already open when the watcher was added, so it has to load again under it.
  await page.reload();
  await page.getByText("User's Dashboard", { exact: true }).waitFor();

  await page.evaluate(() => {
    const frame = document.createElement('iframe');
    frame.title = 'Game-play rules';
    frame.src = '/docs/game-play-rules.html';
    document.body.appendChild(frame);
  });
  const frame = page.frameLocator('iframe[title="Game-play rules"]');
  await frame.getByRole('heading', { name: 'How to play Mindjoust' }).waitFor();

  assert.deepEqual(await violations(), []);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('a page of another origin cannot frame the app or its documents', async () => {
  // The same service under another host name is another origin.
  const foreign = suite.service.url.replace('localhost', '127.0.0.1');
  const { page } = await newPage(suite.browser);
  await page.goto(`${foreign}docs/terms-of-use.html`);
  const targets = [
    suite.service.url,
    `${suite.service.url}docs/terms-of-use.html`,
    // That page's own origin, which may frame itself: shows a refusal is seen as one.
    `${foreign}docs/game-play-rules.html`,
  ];
  await page.evaluate(async (sources) => {
    await Promise.all(
      sources.map((src) => {
        const frame = document.createElement('iframe');
        frame.src = src;
        document.body.appendChild(frame);
        return new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
      }),
    );
  }, targets);
  // `frames()` lists the main frame first; dropping it leaves the three added ones.
  const shown = page
    .frames()
    .slice(1)
    .map((frame) => frame.url());
  // Sorting makes the check independent of frame order: "chrome-error" sorts before "http", so the
  // two refusals come first.
  assert.deepEqual(shown.sort(), [
    'chrome-error://chromewebdata/',
    'chrome-error://chromewebdata/',
    `${foreign}docs/game-play-rules.html`,
  ]);
  await page.context().close();
});
