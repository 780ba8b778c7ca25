import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import type { Redis } from 'ioredis';

/** Places for push sockets per client address. */
export interface SocketCount {
  /** Takes a place for one socket; answers how to give it back, or undefined at the cap. */
  take(client: string): Promise<(() => void) | undefined>;
  close(): Promise<void>;
}

/** The sockets of this process alone. */
export class LocalSocketCount implements SocketCount {
  private readonly open = new Map<string, number>();

  constructor(private readonly max: number) {}

  async take(client: string) {
    return this.takeNow(client);
  }

  takeNow(client: string): (() => void) | undefined {
    const count = this.open.get(client) ?? 0;
    if (count >= this.max) return undefined;
    this.open.set(client, count + 1);
    let given = false;
    return () => {
      if (given) return;
      given = true;
      const left = (this.open.get(client) ?? 1) - 1;
      if (left > 0) this.open.set(client, left);
      else this.open.delete(client);
    };
  }

  async close() {}
}

// Each instance keeps its own counts in a hash of its own and says it is alive in a sorted
// set; a count is the sum over the instances alive. A killed instance's sockets stop
// counting once its heartbeat is `staleMs` old, and its hash expires then too.
const takeScript = `
local time = redis.call('TIME')
local now = tonumber(time[1]) * 1000 + math.floor(tonumber(time[2]) / 1000)
local stale = tonumber(ARGV[5])
redis.call('ZADD', KEYS[1], now, ARGV[1])
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', now - stale)
local total = 0
for _, instance in ipairs(redis.call('ZRANGE', KEYS[1], 0, -1)) do
  total = total + tonumber(redis.call('HGET', ARGV[4] .. instance, ARGV[2]) or '0')
end
if total >= tonumber(ARGV[3]) then return 0 end
redis.call('HINCRBY', ARGV[4] .. ARGV[1], ARGV[2], 1)
redis.call('PEXPIRE', ARGV[4] .. ARGV[1], stale)
return 1
`;

const releaseScript = `
if redis.call('HINCRBY', KEYS[1], ARGV[1], -1) <= 0 then redis.call('HDEL', KEYS[1], ARGV[1]) end
return 1
`;

// Writes this instance's counts whole, so a hash that expired during an outage comes back.
const heartbeatScript = `
local time = redis.call('TIME')
local now = tonumber(time[1]) * 1000 + math.floor(tonumber(time[2]) / 1000)
redis.call('ZADD', KEYS[1], now, ARGV[1])
redis.call('DEL', KEYS[2])
for i = 3, #ARGV, 2 do redis.call('HSET', KEYS[2], ARGV[i], ARGV[i + 1]) end
redis.call('PEXPIRE', KEYS[2], ARGV[2])
return 1
`;

/**
 * The sockets of all instances together, in Redis. While Redis cannot be reached, this
 * instance counts alone, so the cap still holds per instance.
 */
export class RedisSocketCount implements SocketCount {
  private readonly instance = randomBytes(8).toString('hex');
  private readonly counted = new Map<string, number>();
  private readonly local: LocalSocketCount;
  private readonly heartbeat: NodeJS.Timeout;

  constructor(
    private readonly redis: Redis,
    private readonly max: number,
    private readonly prefix: string,
    private readonly staleMs = 20_000,
  ) {
    this.local = new LocalSocketCount(max);
    this.heartbeat = setInterval(() => void this.beat(), staleMs / 4);
    this.heartbeat.unref();
  }

  private get instances() {
    return `${this.prefix}push-instances`;
  }

  private get hashPrefix() {
    return `${this.prefix}push-sockets:`;
  }

  async take(client: string): Promise<(() => void) | undefined> {
    let taken: unknown;
    try {
      taken = await this.redis.eval(
        takeScript,
        1,
        this.instances,
        this.instance,
        client,
        this.max,
        this.hashPrefix,
        this.staleMs,
      );
    } catch {
      return this.local.takeNow(client);
    }
    if (taken !== 1) return undefined;
    this.counted.set(client, (this.counted.get(client) ?? 0) + 1);
    let given = false;
    return () => {
      if (given) return;
      given = true;
      const left = (this.counted.get(client) ?? 1) - 1;
      if (left > 0) this.counted.set(client, left);
      else this.counted.delete(client);
      this.redis
        .eval(releaseScript, 1, this.hashPrefix + this.instance, client)
        .catch(() => undefined);
    };
  }

  private async beat(): Promise<void> {
    const pairs = [...this.counted].flatMap(([client, count]) => [client, count]);
    await this.redis
      .eval(
        heartbeatScript,
        2,
        this.instances,
        this.hashPrefix + this.instance,
        this.instance,
        this.staleMs,
        ...pairs,
      )
      .catch(() => undefined);
  }

  async close(): Promise<void> {
    clearInterval(this.heartbeat);
    await this.redis
      .multi()
      .zrem(this.instances, this.instance)
      .del(this.hashPrefix + this.instance)
      .exec()
      .catch(() => undefined);
  }
}

/**
 * Takes a place for a socket about to be upgraded, or refuses it with 429. The place is
 * given back when the socket closes, also when it closes while the count is asked.
 */
export async function admitted(
  sockets: SocketCount,
  request: IncomingMessage,
  socket: Duplex,
): Promise<boolean> {
  let closed = false;
  let giveBack: (() => void) | undefined;
  socket.once('close', () => {
    closed = true;
    giveBack?.();
  });
  socket.on('error', () => socket.destroy());
  giveBack = await sockets.take(request.socket.remoteAddress ?? '');
  if (closed) {
    giveBack?.();
    return false;
  }
  if (!giveBack) {
    socket.end(
      'HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Type: text/plain\r\n\r\n' +
        'Too many push connections from this address.',
      () => socket.destroy(),
    );
    return false;
  }
  return true;
}
