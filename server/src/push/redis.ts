import { Redis } from 'ioredis';

/** The address as it may be shown in a log line: without user name or password. */
export function shownAddress(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.username = '';
    parsed.password = '';
    return parsed.toString().replace(/\/$/, '');
  } catch {
    return 'the address in REDIS_URL';
  }
}

/**
 * Connects and waits until Redis answers. Commands fail at once while the connection is
 * down (no queue): what rides on Redis is lost or done locally then, never kept waiting.
 */
export async function openRedis(
  url: string,
  name: string,
  log: (message: string) => void,
  { queueWhileDown = false } = {},
): Promise<Redis> {
  const redis = new Redis(url, {
    lazyConnect: true,
    connectionName: name,
    enableOfflineQueue: queueWhileDown,
    commandTimeout: queueWhileDown ? undefined : 1000,
    maxRetriesPerRequest: 1,
    retryStrategy: (times) => Math.min(times * 200, 2000),
    // A connection that died without a word (a machine gone) is found out and made again.
    keepAlive: 10_000,
  });
  let lastError = '';
  let started = false;
  let down = false;
  redis.on('error', (error: Error) => {
    lastError = error.message;
    if (started && !down) {
      down = true;
      log(`Redis at ${shownAddress(url)} is unreachable (${error.message}); trying again.`);
    }
  });
  redis.on('ready', () => {
    if (down) log(`Redis at ${shownAddress(url)} is reachable again.`);
    down = false;
  });
  try {
    await redis.connect();
  } catch (error) {
    redis.disconnect();
    const why = lastError || (error as Error).message || 'no answer';
    throw new Error(`Cannot reach Redis at ${shownAddress(url)}: ${why}.`);
  }
  started = true;
  return redis;
}
