// How soon the web build paints Home, beside a blank Expo app of the same SDK in the same run:
// at loopback, and through Chromium's network emulation at 10 Mbit/s with a 40 ms round trip.
//
//   node scripts/first-paint.mjs [--runs 7] [--no-build] [--web-root other/dist]
//
// --web-root measures another web build of Mindjoust (an older one, say) in place of dist/.
// The blank app (Expo's blank template: one text on a white screen) is written into a temporary
// folder, exported and compressed the same way as Mindjoust, and served by the same compiled game
// service, so only the apps differ. Each load starts with an empty cache. Uses the system Chromium
// (CHROMIUM_PATH, else `chromium` on PATH).
import { execFileSync, spawn } from 'node:child_process';
import { mkdtemp, mkdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '7' },
    'no-build': { type: 'boolean', default: false },
    'web-root': { type: 'string' },
  },
});
const runs = Number(args.runs);

const throttled = {
  offline: false,
  latency: 40,
  downloadThroughput: (10 * 1000 * 1000) / 8,
  uploadThroughput: (10 * 1000 * 1000) / 8,
};

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  }
}

function run(command, commandArgs, options = {}) {
  execFileSync(command, commandArgs, { stdio: ['ignore', 'ignore', 'inherit'], ...options });
}

// Expo's blank template, on the packages this repository already has.
const blankApp = {
  'package.json': JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js' }, null, 2),
  'app.json': JSON.stringify(
    {
      expo: {
        name: 'blank',
        slug: 'blank',
        platforms: ['web'],
        web: { bundler: 'metro', output: 'single' },
      },
    },
    null,
    2,
  ),
  'index.js': `import { registerRootComponent } from 'expo';
import App from './App';
registerRootComponent(App);
`,
  'App.js': `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.js to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`,
};

async function buildBlankApp(folder) {
  for (const [name, text] of Object.entries(blankApp)) {
    await writeFile(path.join(folder, name), text);
  }
  await symlink(path.join(root, 'node_modules'), path.join(folder, 'node_modules'), 'dir');
  run(path.join(root, 'node_modules', '.bin', 'expo'), ['export', '-p', 'web'], {
    cwd: folder,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  run(process.execPath, [
    path.join(root, 'scripts', 'compress-web.mjs'),
    path.join(folder, 'dist'),
  ]);
  return path.join(folder, 'dist');
}

/** The compiled game service serving one web build, on a free port and fresh data. */
async function serve(webRoot, dataDir) {
  await mkdir(dataDir, { recursive: true });
  const child = spawn(process.execPath, [path.join(root, 'server', 'dist', 'server.js')], {
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, WEB_ROOT: webRoot, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise((resolve, reject) => {
    let output = '';
    child.stdout.setEncoding('utf8').on('data', (chunk) => {
      output += chunk;
      const match = /running at (http:\/\/[\w.:]+\/)/.exec(output);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`the service ended (${code})`)));
  });
  return { url, stop: () => new Promise((done) => (child.once('exit', done), child.kill())) };
}

// Installed before the page's own scripts: notes when the screen's text is first painted (the
// frame after it enters the page), and the browser's own paint and largest-paint times.
const probe = (text) => {
  window.__paint = {};
  const seen = () => document.body && document.body.innerText.includes(text);
  const watch = new MutationObserver(() => {
    if (window.__paint.screen !== undefined || !seen()) return;
    window.__paint.screen = -1;
    requestAnimationFrame(() => {
      window.__paint.screen = performance.now();
    });
    watch.disconnect();
  });
  watch.observe(document, { childList: true, subtree: true, characterData: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__paint.largest = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
};

async function measure(browser, url, text, conditions) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (conditions) await cdp.send('Network.emulateNetworkConditions', conditions);
  await page.addInitScript(probe, text);
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction(() => window.__paint.screen > 0, undefined, { timeout: 30_000 });
  // Let the largest paint (Home's background picture) settle.
  await page.waitForTimeout(conditions ? 600 : 200);
  const result = await page.evaluate(() => ({
    screen: window.__paint.screen,
    first: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    largest: window.__paint.largest,
    bytes: performance
      .getEntriesByType('resource')
      .concat(performance.getEntriesByType('navigation'))
      .reduce((sum, entry) => sum + (entry.transferSize || 0), 0),
    // Every script the page asked for before the screen was painted.
    scripts: performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime < window.__paint.screen)
      .map((entry) => new URL(entry.name).pathname)
      .filter((name) => name.endsWith('.js')),
  }));
  await context.close();
  return result;
}

/** The scripts loaded before the screen's paint, and their size raw and at gzip -9. */
async function firstLoad(webRoot, names) {
  let raw = 0;
  let gzip = 0;
  for (const name of names) {
    const bytes = await readFile(path.join(webRoot, name));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { count: names.length, raw, gzip };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function main() {
  const webRoot = args['web-root'] ? path.resolve(args['web-root']) : path.join(root, 'dist');
  if (!args['no-build'] && !args['web-root']) {
    console.error('Building the web app and the service');
    run('npm', ['run', 'build:web'], { cwd: root });
  }
  run('npm', ['run', 'build:server'], { cwd: root });
  const scratch = await mkdtemp(path.join(tmpdir(), 'mindjoust-paint-'));
  const services = [];
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    console.error('Exporting a blank Expo app');
    const blankRoot = await buildBlankApp(await mkdtemp(path.join(scratch, 'blank-')));
    const apps = [
      { name: 'Mindjoust, Home', text: 'Learning Game', webRoot },
      { name: 'blank Expo 56 app', text: 'Open up App.js', webRoot: blankRoot },
    ];
    for (const [i, app] of apps.entries()) {
      const service = await serve(app.webRoot, path.join(scratch, `data-${i}`));
      services.push(service);
      app.url = service.url;
    }
    const networks = [
      { name: 'loopback', conditions: undefined },
      { name: '10 Mbit/s, 40 ms round trip', conditions: throttled },
    ];
    const lines = [];
    const loadedFirst = new Map(apps.map((app) => [app.name, new Set()]));
    for (const network of networks) {
      const results = new Map(apps.map((app) => [app.name, []]));
      // One warm-up load each, then the apps in turn.
      for (const app of apps) await measure(browser, app.url, app.text, network.conditions);
      for (let r = 0; r < runs; r += 1) {
        for (const app of apps) {
          results.get(app.name).push(await measure(browser, app.url, app.text, network.conditions));
        }
      }
      const figures = apps.map((app) => {
        const list = results.get(app.name);
        const pick = (key) => median(list.map((entry) => entry[key] ?? NaN));
        return {
          app,
          screen: pick('screen'),
          first: pick('first'),
          largest: pick('largest'),
          bytes: pick('bytes'),
        };
      });
      for (const app of apps) {
        for (const entry of results.get(app.name)) {
          for (const name of entry.scripts) loadedFirst.get(app.name).add(name);
        }
      }
      const blank = figures[1];
      for (const figure of figures) {
        lines.push(
          `| ${network.name} | ${figure.app.name} | ${Math.round(figure.screen)} ms | ` +
            `${(figure.screen / blank.screen).toFixed(2)}× | ${Math.round(figure.first)} ms | ` +
            `${Math.round(figure.largest)} ms | ${Math.round(figure.bytes / 1024)} KB |`,
        );
      }
    }
    console.log(`\nMedians of ${runs} loads each, empty cache, 412 × 915.\n`);
    console.log(
      '| Network | App | Screen painted | Ratio to blank | First contentful paint | Largest paint | Transferred |',
    );
    console.log('|---|---|---:|---:|---:|---:|---:|');
    for (const line of lines) console.log(line);
    console.log('\nJavaScript loaded before the screen is painted (any load, any network):\n');
    console.log('| App | Scripts | Raw | gzip -9 |');
    console.log('|---|---:|---:|---:|');
    for (const app of apps) {
      const size = await firstLoad(app.webRoot, [...loadedFirst.get(app.name)]);
      console.log(
        `| ${app.name} | ${size.count} | ${(size.raw / 1024).toFixed(1)} KB | ` +
          `${(size.gzip / 1024).toFixed(1)} KB (${size.gzip} bytes) |`,
      );
    }
  } finally {
    await browser.close();
    for (const service of services) await service.stop();
    await rm(scratch, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
