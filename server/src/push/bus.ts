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

// Endings kept while Redis is down, at most; beyond that the oldest are let go.
const maxKept = 10_000;

/**
 * Pub/sub on one Redis channel that every instance listens to. Each instance delivers to its
 * own sockets at once and skips its own messages when they come back. A push published
 * while Redis is down is lost: pushes are a hint, the game itself is in the database. An
 * ended session or dropped channel is kept and sent once Redis is back (twice, a few seconds
 * apart, as the other instances may listen again a little later; a second ending is harmless).
 */
export class RedisPushBus implements PushBus {
  private readonly origin = randomBytes(8).toString('hex');
  /** Pushes that could not be published (Redis down). */
  lost = 0;
  private kept: PushEvent[] = [];
  private readonly timers = new Set<NodeJS.Timeout>();

  constructor(
    private readonly publisher: Redis,
    private readonly subscriber: Redis,
    private readonly topic: string,
    resendAfterMs = [1000, 5000],
  ) {
    publisher.on('ready', () => {
      if (this.kept.length === 0) return;
      const endings = this.kept;
      this.kept = [];
      resendAfterMs.forEach((ms, i) => {
        const timer = setTimeout(() => {
          this.timers.delete(timer);
          for (const event of endings) this.publish(event, i === resendAfterMs.length - 1);
        }, ms);
        timer.unref();
        this.timers.add(timer);
      });
    });
  }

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
    this.publish(event, true);
  }

  private publish(event: PushEvent, keepOnFailure: boolean): void {
    this.publisher.publish(this.topic, JSON.stringify({ from: this.origin, event })).catch(() => {
      if (event.type === 'notification') this.lost += 1;
      else if (keepOnFailure) this.kept = [...this.kept.slice(1 - maxKept), event];
    });
  }

  async close(): Promise<void> {
    for (const timer of this.timers) clearTimeout(timer);
    this.subscriber.disconnect();
  }
}
