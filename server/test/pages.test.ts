/*
 * Checks what the service gives out besides its game API: the documents with their settings filled
 * in, the topic pictures, the development mail page, the web build, the CORS and security headers.
 * It also covers the migrations and question bank of a new SQLite file and the start of the real
 * server process. Most tests build an app with their own settings and send it requests through
 * inject, without a network port. Each test makes the app, process or directory it needs and
 * removes it in a finally block, so none relies on another.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { schemaVersions } from '../src/db/migrations/versions';
import { openSqliteRepository } from '../src/db/sqlite';
import { api, firstTopic, signUp, startApp } from './helpers';
import { spawnService } from './process';

describe('pages on the same origin', () => {
  test("the rules state the time for a move with the service's setting", async () => {
    // Each case holds the settings, the text the rules must show and a text they must not show, or
    // null for none. The settings are in seconds: 12 * 3600 reads as 12 hours, 1800 as 30 minutes.
    // A reminder of 0 must remove the sentence about it, and a limit of 0 the one about the time
    // for each move. The s flag lets the second pattern run across line breaks.
    const cases: [Partial<Parameters<typeof startApp>[0]>, RegExp, RegExp | null][] = [
      [
        { turnTimeLimit: 12 * 3600, turnReminder: 0 },
        /you have 12 hours for each move/,
        /reminder/,
      ],
      [
        { turnTimeLimit: 7200, turnReminder: 1800 },
        /you have 2 hours for each move.*30 minutes before/s,
        null,
      ],
      [{ turnTimeLimit: 0 }, /a move has no time limit\./, /for each move/],
    ];
    for (const [config, said, unsaid] of cases) {
      const t = await startApp(config);
      try {
        const rules = await t.app.inject({ method: 'GET', url: '/docs/game-play-rules.html' });
        assert.match(rules.body, said);
        if (unsaid) assert.doesNotMatch(rules.body, unsaid);
      } finally {
        await t.close();
      }
    }
  });

  test('documents, topic pictures and the outbox page are served', async () => {
    const t = await startApp();
    try {
      for (const doc of ['game-play-rules.html', 'terms-of-use.html']) {
        const page = await t.app.inject({ method: 'GET', url: `/docs/${doc}` });
        assert.equal(page.statusCode, 200, doc);
        assert.match(page.headers['content-type'] as string, /text\/html/);
        assert.match(page.body, /<meta name="viewport"/);
        // The pages are templates; a double brace left in the output would be a setting that was
        // not filled in.
        assert.doesNotMatch(page.body, /\{\{/, `${doc} has no unfilled placeholder`);
      }
      const rules = await t.app.inject({ method: 'GET', url: '/docs/game-play-rules.html' });
      assert.match(rules.body, /5 rounds/);
      assert.match(rules.body, /you have 3 days for each move/);
      assert.match(rules.body, /24 hours before the time runs out, you get a reminder\./);

      const user = await signUp(t.app, 'Quinn');
      const { topics } = await firstTopic(t.app, user);
      assert.ok(topics.length >= 6);
      for (const topic of topics) {
        assert.equal(topic.subtopics.length >= 3, true);
        // Topics and sub-topics have the same name and picture fields, so one loop checks both.
        for (const entry of [topic, ...topic.subtopics]) {
          assert.match(
            entry.topic_image_url,
            /^http:\/\/localhost(:\d+)?\/images\/topics\/[\w-]+\.svg$/,
          );
          // The picture addresses are absolute, so the host is cut off and the path is requested
          // from the app itself.
          const picture = await t.app.inject({
            method: 'GET',
            url: new URL(entry.topic_image_url).pathname,
          });
          assert.equal(picture.statusCode, 200, entry.topic_name);
          assert.equal(picture.headers['content-type'], 'image/svg+xml');
          assert.match(picture.body, /^<svg /);
        }
      }

      await api(t.app, 'POST', 'register', {
        body: { first_name: 'Rae', last_name: 'R', email: 'rae@example.com', device_token: '1' },
      });
      const json = await t.app.inject({ method: 'GET', url: '/dev/mail?format=json' });
      const mails = json.json();
      // Quinn's sign-up sent a mail earlier, so finding Rae's first shows the order.
      assert.equal(mails[0].to, 'rae@example.com', 'newest first');
      // Compares the whole set of keys, so an added field fails as well as a missing one. Sorting
      // makes their order irrelevant.
      assert.deepEqual(Object.keys(mails[0]).sort(), ['sent_at', 'subject', 'text', 'to']);
      const html = await t.app.inject({ method: 'GET', url: '/dev/mail' });
      assert.match(html.headers['content-type'] as string, /text\/html/);
      assert.match(html.body, /rae@example\.com/);
      // Without a web build the root says how to make one.
      const root = await t.app.inject({ method: 'GET', url: '/' });
      assert.match(root.body, /npm run build:web/);
    } finally {
      await t.close();
    }
  });

  test('the web build is served with index.html for app routes; CORS only for dev origins', async () => {
    const web = mkdtempSync(path.join(tmpdir(), 'mindjoust-web-'));
    // A page and a script are enough of a web build here: one to recognise as the fallback, one to
    // be served as itself.
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app shell</title>');
    mkdirSync(path.join(web, '_expo'));
    writeFileSync(path.join(web, '_expo', 'app.js'), 'console.log(1)');
    const t = await startApp({ webRoot: web, devOrigins: ['http://localhost:8081'] });
    try {
      // A path that matches no file, such as /Dashboard, gets index.html so that the app can route
      // it. Unknown paths under /docs and /admin/api must stay 404, or a client would get a page
      // with status 200 in place of an error.
      const cases: [string, number, RegExp][] = [
        ['/', 200, /app shell/],
        ['/_expo/app.js', 200, /console\.log/],
        ['/Dashboard', 200, /app shell/],
        ['/docs/nothing.html', 404, /Not found/],
        ['/admin/api/unknown', 404, /does not exist/],
      ];
      for (const [url, code, body] of cases) {
        const response = await t.app.inject({ method: 'GET', url });
        assert.equal(response.statusCode, code, url);
        assert.match(response.body, body, url);
      }
      // The preflight a browser sends before a cross-origin POST; the answer must name the origin
      // for the real request to follow.
      const allowed = await t.app.inject({
        method: 'OPTIONS',
        url: '/admin/api/login',
        headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
      });
      assert.equal(allowed.headers['access-control-allow-origin'], 'http://localhost:8081');
      const other = await t.app.inject({
        method: 'POST',
        url: '/admin/api/login',
        headers: { origin: 'http://evil.example', 'content-type': 'application/json' },
        payload: '{}',
      });
      // Refusing an origin means leaving this header out: the browser then withholds the reply
      // from the page. The status of the request does not matter here.
      assert.equal(other.headers['access-control-allow-origin'], undefined);
    } finally {
      await t.close();
      rmSync(web, { recursive: true, force: true });
    }
    // In SMTP mode there is no outbox page.
    const smtp = await startApp({ smtpUrl: 'smtp://127.0.0.1:9' });
    // No mail is sent in this part, so nothing has to listen at that address.
    try {
      assert.equal((await smtp.app.inject({ method: 'GET', url: '/dev/mail' })).statusCode, 404);
    } finally {
      await smtp.close();
    }
  });
});

test('reopening the database applies no migration twice', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'mindjoust-db-'));
  const file = path.join(dir, 'mindjoust.db');
  try {
    // The first opening creates and fills the file, the second finds it complete. Both are closed
    // before the checks open it for reading.
    await openSqliteRepository(file).close();
    await openSqliteRepository(file).close();
    const db = new Database(file, { readonly: true });
    // Each query must name its result n, because that is the column read here.
    const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    // One row per known version; a migration recorded again would raise the count.
    assert.equal(count('SELECT count(*) AS n FROM schema_migrations'), schemaVersions.length);
    // The shipped bank is loaded once: 12 topics of 4 sub-topics of 52 questions, and the 7
    // questions of the first bank it corrects, retired.
    assert.equal(count('SELECT count(*) AS n FROM topics WHERE parent_id IS NULL'), 12);
    assert.equal(
      count('SELECT count(*) AS n FROM questions WHERE retired_at IS NULL'),
      12 * 4 * 52,
    );
    // 12 * 4 * 52 makes 2496 questions in use, and the 7 retired ones bring the table to 2503.
    // Loading the bank again at the second opening would show in these counts.
    assert.equal(count('SELECT count(*) AS n FROM questions'), 12 * 4 * 52 + 7);
    // SQLite keeps WAL mode in the file itself, so this separate connection sees what the
    // repository set.
    assert.equal((db.pragma('journal_mode', { simple: true }) as string).toLowerCase(), 'wal');
    db.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('the server starts on a free port and prints its address', { timeout: 20_000 }, async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'mindjoust-run-'));
  const service = await spawnService({ DATA_DIR: dir });
  try {
    const response = await fetch(`${service.url}docs/terms-of-use.html`);
    assert.equal(response.status, 200);
  } finally {
    // The process is stopped first, since it uses the directory removed on the next line.
    await service.stop();
    rmSync(dir, { recursive: true, force: true });
  }
});

test('the web build, its scripts, the documents and the API carry the security headers', async () => {
  const web = mkdtempSync(path.join(tmpdir(), 'mindjoust-web-'));
  writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app shell</title>');
  mkdirSync(path.join(web, '_expo'));
  writeFileSync(path.join(web, '_expo', 'app.js'), 'console.log(1)');
  const t = await startApp({ webRoot: web });
  try {
    // One address for each way a reply is made: the page, the fallback for app routes, a script, a
    // document and an API error. The headers must be on all of them.
    for (const url of [
      '/',
      '/Dashboard',
      '/_expo/app.js',
      '/docs/game-play-rules.html',
      '/admin/api/nothing',
    ]) {
      const { headers } = await t.app.inject({ method: 'GET', url });
      // A missing header becomes the text \"undefined\", so the directive check below fails with a
      // readable message.
      const policy = String(headers['content-security-policy']);
      for (const directive of [
        "default-src 'self'",
        "script-src 'self'",
        "frame-ancestors 'self'",
        "object-src 'none'",
      ]) {
        // Each directive must match a whole piece between semicolons, so one with an extra source
        // fails. So would a space after the semicolon.
        assert.ok(policy.split(';').includes(directive), `${url}: ${directive} in ${policy}`);
      }
      // The part [^;]* stays within script-src, so inline styles remain possible while inline
      // scripts are not. The upgrade directive would make browsers ask for https, which fails
      // where the service is reached over plain http.
      assert.doesNotMatch(policy, /unsafe-eval|script-src[^;]*unsafe-inline|upgrade-insecure/, url);
      assert.equal(headers['x-content-type-options'], 'nosniff', url);
      assert.equal(headers['x-frame-options'], 'SAMEORIGIN', url);
      assert.ok(headers['referrer-policy'], url);
    }
  } finally {
    await t.close();
    rmSync(web, { recursive: true, force: true });
  }
});
