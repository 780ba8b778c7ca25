import { randomBytes } from 'node:crypto';

import type { Redis } from 'ioredis';

import type { NotificationRecord } from '../../../contract/records';

/** What one instance tells the others: a push, a channel gone, a session ended. */
export type PushEvent =
  | { type: 'notification'; channel: string; notification: NotificationRecord }
  | { type: 'drop'; channel: string }
  | { type: 'end'; session: string };

/** Carries push events between the instances of the service. */
export interface PushBus {
  /** Hands every event another instance sends to `deliver`, from the moment it resolves. */
  listen(deliver: (event: PushEvent) => void): Promise<void>;
  /** Sends to the other instances; never waits and never fails the caller. */
  send(event: PushEvent): void;
  close(): Promise<void>;
}

function isEvent(value: unknown): value is PushEvent {
  if (!value || typeof value !== 'object') return false;
  const event = value as Record<string, unknown>;
  if (event.type === 'end') return typeof event.session === 'string';
  if (typeof event.channel !== 'string') return false;
  if (event.type === 'drop') return true;
  const notification = event.notification as Record<string, unknown> | undefined;
  return (
    event.type === 'notification' &&
    typeof notification?.body === 'string' &&
    typeof notification.tag === 'string'
  );
}

/**
 * Pub/sub on one Redis channel that every instance listens to. Each instance delivers to its
 * own sockets at once and skips its own messages when they come back. A message published
 * while Redis is down is lost: pushes are a hint, the game itself is in the database.
 */
export class RedisPushBus implements PushBus {
  private readonly origin = randomBytes(8).toString('hex');
  /** Events that could not be published (Redis down). */
  lost = 0;

  constructor(
    private readonly publisher: Redis,
    private readonly subscriber: Redis,
    private readonly topic: string,
  ) {}

  async listen(deliver: (event: PushEvent) => void): Promise<void> {
    this.subscriber.on('message', (topic: string, text: string) => {
      if (topic !== this.topic) return;
      let message: { from?: unknown; event?: unknown };
      try {
        message = JSON.parse(text) as typeof message;
      } catch {
        return;
      }
      if (message.from === this.origin || !isEvent(message.event)) return;
      deliver(message.event);
    });
    await this.subscriber.subscribe(this.topic);
  }

  send(event: PushEvent): void {
    this.publisher
      .publish(this.topic, JSON.stringify({ from: this.origin, event }))
      .catch(() => (this.lost += 1));
  }

  async close(): Promise<void> {
    this.subscriber.disconnect();
  }
}
