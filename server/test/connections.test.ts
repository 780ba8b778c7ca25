import assert from 'node:assert/strict';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { loadConfig } from '../src/config';
import { type ServiceProcess, spawnService } from './process';

// Connections that hold a descriptor and say nothing, against the real process and sockets.

interface Watched {
  socket: net.Socket;
  /** Everything the service wrote before it closed. */
  received(): string;
  /** Resolves with the milliseconds from `since` until the service closed the connection. */
  closed: Promise<number>;
}

/**
 * Resolves once the socket is open and rejects if it cannot be. The close is timed from `since`,
 * by default the moment of the call, so the figure includes connecting.
 */
function connect(port: number, since = Date.now()): Promise<Watched> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let text = '';
    socket.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
    // Listening starts before the connection opens, so an early close is not missed.
    const closed = new Promise<number>((done) =>
      socket.on('close', () => done(Date.now() - since)),
    );
    // After the connection is open, an error only calls `reject` on a settled promise, which does
    // nothing, but having a listener keeps a reset from being thrown as uncaught.
    socket.once('error', reject);
    socket.once('connect', () => resolve({ socket, received: () => text, closed }));
  });
}

async function waitFor(ready: () => boolean, ms = 5000): Promise<void> {
  const until = Date.now() + ms;
  while (!ready()) {
    if (Date.now() > until) throw new Error('gave up waiting');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * The empty line at the end completes the headers. There is no token, so the expected answer is
 * 401, which is enough to show that the request was handled.
 */
const request = 'GET /admin/api/getrunninggames HTTP/1.1\r\nHost: localhost\r\n\r\n';

describe('silent connections', () => {
  let service: ServiceProcess;
  let dataDir: string;

  before(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'mindjoust-connections-'));
    service = await spawnService({
      DATA_DIR: dataDir,
      HEADERS_TIMEOUT: '1',
      KEEP_ALIVE_TIMEOUT: '1',
    });
  });
  after(async () => {
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('one that sends nothing, or headers without their end, is closed after the limit', async () => {
    const silent = await connect(service.port);
    const halfway = await connect(service.port);
    // One line break ends the `Host` line, but the empty line that would end the headers never
    // follows.
    halfway.socket.write('GET / HTTP/1.1\r\nHost: localhost\r\n');

    const waits = await Promise.all([silent.closed, halfway.closed]);

    for (const [index, waited] of waits.entries()) {
      // The limit is 1 s; node looks at waiting connections once a second.
      assert.ok(waited >= 900 && waited < 6000, `closed after ${waited} ms (${index})`);
    }
    assert.match(halfway.received(), /^HTTP\/1\.1 408 /);
  });

  test('they are closed in time while a kept-alive client beside them keeps busy', async () => {
    // One client sends a request every 300 ms on one connection (inside the 1 s idle limit),
    // as real traffic always has some; the silent ones must still go at their limit.
    const busy = await connect(service.port);
    let busyClosed = false;
    void busy.closed.then(() => (busyClosed = true));
    const since = Date.now();
    const silent = await Promise.all(
      Array.from({ length: 20 }, () => connect(service.port, since)),
    );
    const halfway = await connect(service.port, since);
    halfway.socket.write('GET / HTTP/1.1\r\nHost: localhost\r\n');
    let allClosed = false;
    const waits = Promise.all([...silent, halfway].map((watched) => watched.closed)).finally(
      () => (allClosed = true),
    );

    let sent = 0;
    while (!allClosed && !busyClosed && Date.now() - since < 10_000) {
      busy.socket.write(request);
      sent += 1;
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
    assert.ok(allClosed, 'every silent connection was closed within 10 s');
    for (const [index, waited] of (await waits).entries()) {
      assert.ok(waited >= 900 && waited < 6000, `closed after ${waited} ms (${index})`);
    }
    for (const watched of [...silent, halfway]) {
      assert.match(watched.received(), /^HTTP\/1\.1 408 /);
    }
    assert.equal(busyClosed, false, 'the busy connection stays open');
    await waitFor(() => (busy.received().match(/HTTP\/1\.1 401 /g) ?? []).length === sent);
    busy.socket.destroy();
  });

  test('one that sends its request in time is answered, then closed once idle', async () => {
    const start = Date.now();
    const kept = await connect(service.port, start);
    kept.socket.write(request);
    // Sent without waiting for the first answer, so both requests share one connection and must
    // both be answered before the idle limit closes it.
    kept.socket.write(request);

    const waited = await kept.closed;

    const answers = kept.received().match(/HTTP\/1\.1 401 /g) ?? [];
    assert.equal(answers.length, 2, 'both requests on the connection were answered');
    assert.ok(waited >= 900 && waited < 6000, `closed after ${waited} ms idle`);
  });
});

/** Counts the answers that come in on a connection, calling `onAnswer` at each. */
function onAnswers(socket: net.Socket, onAnswer: () => void): void {
  const statusLine = /HTTP\/1\.1 \d{3} /g;
  // What came after the last status line seen, in case the next one is split between chunks.
  let carry = '';
  socket.setEncoding('utf8').on('data', (chunk: string) => {
    const text = carry + chunk;
    let end = 0;
    for (const found of text.matchAll(statusLine)) {
      end = found.index + found[0].length;
      onAnswer();
    }
    carry = text.slice(Math.max(end, text.length - 12));
  });
}

describe('new connections while the open ones are busy', () => {
  let service: ServiceProcess;
  let dataDir: string;

  before(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'mindjoust-connections-'));
    service = await spawnService({ DATA_DIR: dataDir });
  });
  after(async () => {
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('phones back after a pause are let in at once, not after the others', async () => {
    // Players keep the service busy: each keeps a few requests ahead of its answers, so the
    // service always has their work waiting.
    const players = 40;
    const ahead = 4;
    let busyAnswers = 0;
    let stopped = false;
    const busy = await Promise.all(
      Array.from({ length: players }, async () => {
        const socket = net.connect(service.port, '127.0.0.1');
        await once(socket, 'connect');
        return socket;
      }),
    );
    for (const socket of busy) {
      onAnswers(socket, () => {
        busyAnswers += 1;
        if (!stopped) socket.write(request);
      });
      socket.write(request.repeat(ahead));
    }
    await waitFor(() => busyAnswers >= players * 20);

    // Phones back after a pause past the idle limit: the service closed their connections, so
    // each comes back on a new one, all at once.
    const phones = 100;
    const before = busyAnswers;
    const back = await Promise.all(
      Array.from({ length: phones }, async () => {
        const phone = await connect(service.port);
        let answeredAfter = -1;
        onAnswers(phone.socket, () => (answeredAfter = busyAnswers - before));
        phone.socket.write(request);
        return { phone, answeredAfter: () => answeredAfter };
      }),
    );
    await waitFor(() => back.every(({ answeredAfter }) => answeredAfter() >= 0), 60_000);
    stopped = true;

    // Node lets one new connection in per turn of its event loop. Were every turn to serve all
    // the busy players' waiting requests first, the last phone would wait for about
    // players × ahead × phones of their answers; taken in turn, for about players × ahead +
    // phones.
    const waited = Math.max(...back.map(({ answeredAfter }) => answeredAfter()));
    assert.ok(
      waited < 3 * (players * ahead + phones),
      `the last phone was answered after ${waited} answers to the busy players`,
    );
    for (const { phone } of back) {
      assert.match(phone.received(), /^HTTP\/1\.1 401 /);
      phone.socket.destroy();
    }
    for (const socket of busy) socket.destroy();
  });
});

test('the limits default to 10 s for the headers and 5 s idle, and refuse no limit', () => {
  const cases: [Record<string, string>, [number, number] | RegExp][] = [
    [{}, [10, 5]],
    [{ HEADERS_TIMEOUT: '30s', KEEP_ALIVE_TIMEOUT: '2' }, [30, 2]],
    [{ HEADERS_TIMEOUT: '0' }, /HEADERS_TIMEOUT must be at least 1 second/],
    [{ KEEP_ALIVE_TIMEOUT: 'soon' }, /KEEP_ALIVE_TIMEOUT must be a number of seconds/],
  ];
  for (const [env, want] of cases) {
    // A pattern stands for a setting that must be refused, a pair for the seconds expected for
    // headers and idling.
    if (want instanceof RegExp) {
      assert.throws(() => loadConfig(env), want);
    } else {
      const config = loadConfig(env);
      assert.deepEqual([config.headersTimeout, config.keepAliveTimeout], want, JSON.stringify(env));
    }
  }
});
