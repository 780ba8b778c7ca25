import type { Config } from '../config';
import { type MailLimits, redisMailLimits } from '../http/rateLimit';
import { type PushBus, RedisPushBus } from './bus';
import { openRedis } from './redis';
import { RedisSocketCount, type SocketCount } from './sockets';

/** What the instances of the service share beside the database. */
export interface Shared {
  bus?: PushBus;
  sockets?: SocketCount;
  mailLimits?: MailLimits;
  close(): Promise<void>;
}

const prefix = 'mindjoust:';

/** Redis when `REDIS_URL` is set; otherwise nothing is shared and each part stays local. */
export async function connectShared(
  config: Config,
  log: (message: string) => void,
): Promise<Shared> {
  if (!config.redisUrl) return { close: async () => undefined };
  const redis = await openRedis(config.redisUrl, 'mindjoust', log);
  // A subscribed connection takes no other commands; it queues its subscription while
  // down, so it listens again by itself once Redis is back.
  const subscriber = await openRedis(config.redisUrl, 'mindjoust-push', () => undefined, {
    queueWhileDown: true,
  }).catch((error: unknown) => {
    redis.disconnect();
    throw error;
  });
  return {
    bus: new RedisPushBus(redis, subscriber, `${prefix}push`),
    sockets: new RedisSocketCount(redis, config.pushMaxPerClient, prefix),
    mailLimits: redisMailLimits(redis, config.mailLimitPerClient, config.mailLimitTotal, prefix),
    async close() {
      subscriber.disconnect();
      await redis.quit().catch(() => redis.disconnect());
    },
  };
}
