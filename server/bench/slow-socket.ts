// Memory of the service while one push socket sends subscribe frames and never reads
// the replies. Run: npm run bench:slow-socket -w server
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { spawnService } from '../test/process';

const seconds = Number(process.env.BENCH_SECONDS ?? 15);
const instanceId = '6f1d8c2a-4b3e-4f5a-9c7d-2e8b1a0f3d64';

function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024;
}

/** One masked client text frame, as a browser would send it. */
function frame(text: string): Buffer {
  const payload = Buffer.from(text);
  const mask = randomBytes(4);
  const head =
    payload.length < 126
      ? Buffer.from([0x81, 0x80 | payload.length])
      : Buffer.from([0x81, 0x80 | 126, payload.length >> 8, payload.length & 0xff]);
  const body = Buffer.alloc(payload.length);
  for (let i = 0; i < payload.length; i += 1) body[i] = payload[i] ^ mask[i % 4];
  return Buffer.concat([head, mask, body]);
}

async function main() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'mindjoust-bench-'));
  const service = await spawnService({
    DATA_DIR: dataDir,
    WEB_ROOT: path.join(dataDir, 'none'),
    PUSH_INSTANCE_ID: instanceId,
  });
  const pid = service.child.pid!;
  await new Promise((resolve) => setTimeout(resolve, 500));
  const idle = rssMb(pid);

  const socket = net.connect(service.port, '127.0.0.1');
  await once(socket, 'connect');
  socket.write(
    'GET /push HTTP/1.1\r\nHost: localhost\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
      'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
  );
  await once(socket, 'data');
  // Registered, so that only the socket's unread replies can end it (not the register timeout).
  socket.write(frame(JSON.stringify({ type: 'register', instance_id: instanceId })));
  await once(socket, 'data');
  socket.pause(); // from here on nothing the service sends is read

  let closedAfter: number | undefined;
  const started = Date.now();
  socket.on('error', () => undefined);
  socket.once('close', () => (closedAfter ??= Date.now() - started));
  const subscribe = frame(
    JSON.stringify({ type: 'subscribe', channel: 'c'.repeat(3950), token: 't' }),
  );
  let sent = 0;
  let peak = idle;
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 250);
  while (Date.now() - started < seconds * 1000 && closedAfter === undefined) {
    sent += 1;
    if (socket.write(subscribe)) continue;
    // Wait until the service takes more; a service that has dropped the socket never does.
    const drained = await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), 2000);
      socket.once('drain', () => {
        clearTimeout(timer);
        resolve(true);
      });
    });
    if (!drained) closedAfter ??= Date.now() - started;
  }
  clearInterval(sampler);
  const droppedAfter = closedAfter;
  const during = rssMb(pid);
  socket.destroy();
  await new Promise((resolve) => setTimeout(resolve, 3000));
  const afterClose = rssMb(pid);
  await service.stop();
  rmSync(dataDir, { recursive: true, force: true });

  console.log(
    JSON.stringify(
      {
        seconds,
        frames_sent: sent,
        rss_idle_mb: Math.round(idle),
        rss_peak_mb: Math.round(peak),
        rss_end_mb: Math.round(during),
        rss_3s_after_close_mb: Math.round(afterClose),
        socket_dropped_by_service_after_ms: droppedAfter ?? null,
      },
      null,
      2,
    ),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
