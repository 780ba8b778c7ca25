/*
 * Checks what RequestLog writes by running a small Fastify app whose log goes into an array. The
 * same two requests, one answered and one failing, are sent at debug and at info level, and the
 * collected lines are compared.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { test } from 'node:test';

import Fastify from 'fastify';

import { RequestLog } from '../src/http/requestLog';

async function linesAt(level: string) {
  const lines: Record<string, any>[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      // Each chunk is parsed as one complete JSON record, which relies on the logger writing one
      // line at a time.
      lines.push(JSON.parse(chunk.toString()));
      done();
    },
  });
  const app = Fastify({ logger: { level, stream }, logController: new RequestLog() });
  app.get('/game', async () => ({ ok: true }));
  app.get('/broken', async () => {
    throw new Error('broken');
  });
  await app.ready();
  // Drops the start-up lines. The array is emptied in place because the stream keeps pushing into
  // this same one.
  lines.length = 0;
  await app.inject({ method: 'GET', url: '/game?game_id=7' });
  await app.inject({ method: 'GET', url: '/broken' });
  await app.close();
  return lines.filter((line) => line.req || line.res);
}

test('each request is logged once, answered ones at debug level only', async () => {
  const debug = await linesAt('debug');
  const answered = debug.filter((line) => line.req?.url === '/game?game_id=7');
  assert.equal(answered.length, 1, 'one line, not one on arrival and one on answer');
  // The logger's numeric levels are 20 for debug and 50 for error.
  assert.equal(answered[0].level, 20);
  assert.equal(answered[0].req.method, 'GET');
  assert.equal(answered[0].res.statusCode, 200);
  assert.equal(typeof answered[0].responseTime, 'number');

  const info = await linesAt('info');
  assert.equal(
    info.some((line) => line.req?.url === '/game?game_id=7'),
    false,
    'an answered request is not logged at info',
  );
  assert.ok(
    info.some((line) => line.level >= 50 && /broken/.test(JSON.stringify(line))),
    'a failed request still is',
  );
});
