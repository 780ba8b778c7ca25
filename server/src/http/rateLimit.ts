/**
 * Counts events per key over a sliding window. `take` records an event when the limit
 * allows it and answers 0; otherwise it records nothing and answers the milliseconds until
 * the oldest event in the window leaves it.
 */
export class SlidingWindow {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  take(key: string, now: number): number {
    const since = now - this.windowMs;
    const recent = (this.events.get(key) ?? []).filter((at) => at > since);
    if (recent.length >= this.limit) {
      this.events.set(key, recent);
      return recent[0] + this.windowMs - now;
    }
    recent.push(now);
    this.events.set(key, recent);
    if (this.events.size > 1000) this.sweep(since);
    return 0;
  }

  /** Takes back the newest event of a key (one that did not happen after all). */
  giveBack(key: string): void {
    this.events.get(key)?.pop();
  }

  private sweep(since: number): void {
    for (const [key, times] of this.events) {
      if (times.every((at) => at <= since)) this.events.delete(key);
    }
  }
}

/** Which limit refused a mail, and for how long. */
export interface Refusal {
  limit: 'client' | 'total';
  waitMs: number;
}

/** One-time password mails per client address and in all, over a sliding minute. */
export interface MailLimits {
  /** Counts one mail from `client`, or answers the limit that refuses it (counting nothing). */
  take(client: string, now: number): Promise<Refusal | undefined>;
}

export function localMailLimits(perClient: number, total: number, windowMs = 60_000): MailLimits {
  const clients = new SlidingWindow(perClient, windowMs);
  const all = new SlidingWindow(total, windowMs);
  return {
    async take(client, now) {
      const clientWait = clients.take(client, now);
      if (clientWait > 0) return { limit: 'client', waitMs: clientWait };
      const totalWait = all.take('', now);
      if (totalWait > 0) {
        clients.giveBack(client);
        return { limit: 'total', waitMs: totalWait };
      }
      return undefined;
    },
  };
}

// Both windows are sorted sets of the times of the mails sent; one script checks and counts
// both, so instances asking at once cannot together pass a limit.
const mailScript = `
local now = tonumber(ARGV[1])
local window = tonumber(ARGV[2])
local limits = { tonumber(ARGV[3]), tonumber(ARGV[4]) }
for i = 1, 2 do
  redis.call('ZREMRANGEBYSCORE', KEYS[i], '-inf', now - window)
  if redis.call('ZCARD', KEYS[i]) >= limits[i] then
    local oldest = redis.call('ZRANGE', KEYS[i], 0, 0, 'WITHSCORES')
    return { i, tonumber(oldest[2]) + window - now }
  end
end
for i = 1, 2 do
  redis.call('ZADD', KEYS[i], now, ARGV[5])
  redis.call('PEXPIRE', KEYS[i], window)
end
return { 0, 0 }
`;

/** Minimal view of the Redis client the limits use. */
interface Evaluator {
  eval(script: string, keys: number, ...args: (string | number)[]): Promise<unknown>;
}

/**
 * The limits of all instances together, in Redis. While Redis cannot be reached, each
 * instance limits on its own (`fallback`): mail is never sent unlimited.
 */
export function redisMailLimits(
  redis: Evaluator,
  perClient: number,
  total: number,
  prefix: string,
  fallback: MailLimits = localMailLimits(perClient, total),
  windowMs = 60_000,
): MailLimits {
  let sequence = 0;
  return {
    async take(client, now) {
      sequence += 1;
      const member = `${now}-${process.pid}-${sequence}-${Math.random().toString(36).slice(2)}`;
      let answer: unknown;
      try {
        answer = await redis.eval(
          mailScript,
          2,
          `${prefix}mail-client:${client}`,
          `${prefix}mail-total`,
          now,
          windowMs,
          perClient,
          total,
          member,
        );
      } catch {
        return fallback.take(client, now);
      }
      const [which, waitMs] = answer as [number, number];
      if (which === 0) return undefined;
      return { limit: which === 1 ? 'client' : 'total', waitMs: Math.max(1, waitMs) };
    },
  };
}
