/*
 * Drives Home, the app's first screen, in a real browser against a running service, and checks
 * what it draws, what it loads and that "Enter" leads to the registration form. One `suite`
 * provides the service and browser for all the tests, and each test closes its browser context at
 * its end. Network listeners, init scripts and routes are put on a page before `goto`, because the
 * load itself is what they record or disturb. Listeners can lag behind what is visible, so
 * `waitUntil` polls what they collect.
 */
import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';

import { newPage, resultsDir, serviceAndBrowser } from './harness';
import { waitUntil } from './menus';

const suite = serviceAndBrowser();

test('a fresh start shows Home, and "Enter" opens the registration screen', async () => {
  const { page, errors } = await newPage(suite.browser);

  await page.goto(suite.service.url);

  await page.getByText('Mindjoust', { exact: true }).waitFor();
  await page.getByText('Learning Game', { exact: true }).waitFor();
  assert.equal(await page.getByRole('button', { name: 'Enter' }).isEnabled(), true);
  // With `recursive`, an existing directory is no error, so the tests can create it in any order.
  await mkdir(resultsDir, { recursive: true });
  await page.screenshot({ path: path.join(resultsDir, 'home.png') });

  await page.getByTestId('home-enter').click();

  await page.getByText('User Registration', { exact: true }).waitFor();
  // `isVisible` answers at once without waiting, so the registration title must have appeared
  // first. It is false for a hidden element as well as for an absent one.
  assert.equal(await page.getByText('Learning Game', { exact: true }).isVisible(), false);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('Home draws its background stretched over the whole screen, from a small compressed build', async () => {
  // The viewport is fixed here because the layer's box is compared with these exact numbers below.
  const context = await suite.browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  // Keyed by URL path, so a second response for the same path replaces the first.
  const sizes = new Map<string, { bytes: number; encoding?: string; cache?: string }>();
  page.on('response', async (response) => {
    const url = new URL(response.url()).pathname;
    if (!/\.(js|jpg|png)$/.test(url)) return;
    // An unreadable body counts as empty; otherwise the failed promise in this listener would
    // surface as an unhandled rejection.
    const body = await response.body().catch(() => Buffer.alloc(0));
    const headers = response.headers();
    // `content-length` is the size sent over the network, while `body` is already decompressed, so
    // its length serves only when the header is absent.
    sizes.set(url, {
      bytes: Number(headers['content-length'] ?? body.length),
      encoding: headers['content-encoding'],
      cache: headers['cache-control'],
    });
  });

  await page.goto(suite.service.url);
  await page.getByText('Learning Game', { exact: true }).waitFor();
  // The picture's layer is drawn once its loading has begun, just after Home's first frame (and
  // again so when the app takes over drawing Home).
  const layerOf = () =>
    page.evaluate(() => {
      const layer = [...document.querySelectorAll<HTMLElement>('div')].find((element) =>
        getComputedStyle(element).backgroundImage.includes('/background.'),
      );
      // Undefined means "not drawn yet", which keeps the polling below going.
      if (!layer) return undefined;
      // The box is copied into a plain array so that it can be compared with `deepEqual` outside
      // the page.
      const box = layer.getBoundingClientRect();
      return {
        box: [box.x, box.y, box.width, box.height],
        size: getComputedStyle(layer).backgroundSize,
        url: getComputedStyle(layer).backgroundImage,
      };
    });
  let drawn: Awaited<ReturnType<typeof layerOf>>;
  // The check stores each reading in `drawn`, so the assertions look at the last one polled. The
  // timeout is swallowed to let the assertion that follows report the failure.
  await waitUntil(
    async () => (drawn = await layerOf()) !== undefined,
    'the background picture',
  ).catch(() => undefined);
  assert.ok(drawn, 'the background picture is drawn');
  assert.deepEqual(drawn.box, [0, 0, 412, 915]);
  // Both axes are stretched separately; `cover` would keep the proportions and crop the picture
  // instead.
  assert.equal(drawn.size, '100% 100%');

  // A response is recorded once its body has arrived, which on a loaded machine may be after
  // the picture is already laid out.
  await waitUntil(
    async () => [...sizes.keys()].some((url) => url.includes('/background.')),
    'the background picture to arrive',
  ).catch(() => undefined);
  // Spreading the map gives `[url, record]` pairs, hence `picture[1]` for the record.
  const picture = [...sizes].find(([url]) => url.includes('/background.'));
  assert.ok(picture, 'the background picture was loaded');
  // The limit is 153,600 bytes, and a picture of exactly that size still passes.
  assert.ok(picture[1].bytes <= 150 * 1024, `background is ${picture[1].bytes} bytes`);
  assert.equal(picture[1].cache, 'public, max-age=31536000, immutable');
  const bundle = [...sizes].find(([url]) => url.startsWith('/_expo/static/js/'));
  assert.ok(bundle, 'the bundle was loaded');
  assert.equal(bundle[1].encoding, 'br');
  assert.equal(bundle[1].cache, 'public, max-age=31536000, immutable');
  await mkdir(resultsDir, { recursive: true });
  await page.screenshot({ path: path.join(resultsDir, 'home-412x915.png') });
  await context.close();
});

test('Home fetches the next screens while idle: "Enter" shows the registration form whole', async () => {
  const { page, errors } = await newPage(suite.browser);
  const chunks: string[] = [];
  // `requestfinished` fires once the body has been downloaded, so a name in `chunks` means a chunk
  // that has arrived, not one merely asked for.
  page.on('requestfinished', (request) => {
    const name = /\/(accountScreens|signedInScreens)-[\w]+\.js$/.exec(
      new URL(request.url()).pathname,
    );
    if (name) chunks.push(name[1]);
  });
  await page.goto(suite.service.url);
  await page.getByText('Learning Game', { exact: true }).waitFor();
  await waitUntil(async () => chunks.length === 2, 'both chunks to arrive without a press');
  // Arrival order is not fixed, so a sorted copy is compared. One chunk fetched twice would also
  // give a length of 2, but fails here.
  assert.deepEqual([...chunks].sort(), ['accountScreens', 'signedInScreens']);

  // The first frame that holds the form's title holds its fields too.
  await page.evaluate(() => {
    // The result is left on `window` because code run in the page cannot reach the test's
    // variables; a later `evaluate` reads it back.
    const seen = window as unknown as { titleWithFields?: boolean };
    const watch = new MutationObserver(() => {
      if (!document.body.innerText.includes('User Registration')) return;
      seen.titleWithFields = document.querySelector('input[placeholder="First name"]') !== null;
      // Stopping at the first sighting keeps its answer. A later change that brought the fields in
      // would otherwise turn a false into a true.
      watch.disconnect();
    });
    watch.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await page.getByTestId('home-enter').click();
  await page.getByText('User Registration', { exact: true }).waitFor();
  assert.equal(
    await page.evaluate(() => (window as unknown as { titleWithFields?: boolean }).titleWithFields),
    true,
  );
  assert.equal(chunks.length, 2, 'nothing more fetched for the form');
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('Home is drawn from the first script alone; the chunks’ shared modules come with the graph', async () => {
  const { page, errors } = await newPage(suite.browser);
  const scripts: string[] = [];
  page.on('requestfinished', (request) => {
    const name = new URL(request.url()).pathname;
    // Strips the directory and the hash: `/_expo/static/js/web/index-0a1b.js` becomes `index`. As
    // `\w` matches no hyphen, only the last part goes, and `__expo-metro-runtime-0a1b.js` keeps
    // its own hyphens.
    if (name.endsWith('.js')) scripts.push(name.replace(/^.*\/|-[\w]+\.js$/g, ''));
  });
  // The scripts the page has asked for when Home's text enters it.
  await page.addInitScript(() => {
    const seen = window as unknown as { scriptsAtHome?: string[] };
    const watch = new MutationObserver(() => {
      // This script runs before the page's own, when `body` may not exist yet; that case counts as
      // Home not being there.
      if (!document.body?.innerText.includes('Learning Game')) return;
      // The names are shortened as in the listener above, repeated here because this function runs
      // inside the page.
      seen.scriptsAtHome = performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((name) => name.endsWith('.js'))
        .map((name) => name.replace(/^.*\/|-[\w]+\.js$/g, ''));
      watch.disconnect();
    });
    // Observes `document` itself, the one node sure to exist this early.
    watch.observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.goto(suite.service.url);
  await page.getByText('Learning Game', { exact: true }).waitFor();
  const atHome = await page.evaluate(
    () => (window as unknown as { scriptsAtHome?: string[] }).scriptsAtHome,
  );
  assert.deepEqual(atHome?.sort(), ['__expo-metro-runtime', 'index']);

  await waitUntil(
    async () => ['accountScreens', 'signedInScreens'].every((name) => scripts.includes(name)),
    'the next screens to arrive',
  );
  // Exactly one entry is required, so a chunk that was never fetched fails just as one fetched
  // twice does.
  assert.equal(scripts.filter((name) => name === '__common').length, 1, 'fetched once');
  assert.equal(scripts.filter((name) => name === 'AppNavigation').length, 1, 'fetched once');
  await page.getByTestId('home-enter').click();
  await page.getByText('User Registration', { exact: true }).waitFor();
  // A field keeps what is typed only through the form reducer that came with the forms.
  await page.getByPlaceholder('First name').pressSequentially('Ada');
  assert.equal(await page.getByPlaceholder('First name').inputValue(), 'Ada');
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('a chunk the network drops on its first fetch is fetched again: "Enter" still leads on', async () => {
  const { page } = await newPage(suite.browser);
  // Names that have already failed once. `StartedApp` is added and aborted on its first request,
  // then found here and let through on its second.
  const dropped = new Set<string>();
  await page.route('**/_expo/static/js/web/*.js', async (route) => {
    const name = new URL(route.request().url()).pathname.replace(/^.*\/|-[\w]+\.js$/g, '');
    // The page's own first scripts come; every later chunk fails once.
    if (['index', '__expo-metro-runtime'].includes(name) || dropped.has(name)) {
      return route.continue();
    }
    dropped.add(name);
    return route.abort('connectionreset');
  });
  await page.goto(suite.service.url);
  await page.getByText('Learning Game', { exact: true }).waitFor();
  // Pressing only after the app's first fetch was dropped means that the way to the form depends
  // on a repeated fetch.
  await waitUntil(async () => dropped.has('StartedApp'), 'the first try of the app');

  await page.getByTestId('home-enter').click();
  await page.getByText('User Registration', { exact: true }).waitFor({ timeout: 30_000 });
  await page.getByPlaceholder('First name').pressSequentially('Ada');
  assert.equal(await page.getByPlaceholder('First name').inputValue(), 'Ada');
  await page.context().close();
});
