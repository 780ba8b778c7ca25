import type { Expo, ExpoPushMessage, ExpoPushReceipt, ExpoPushTicket } from 'expo-server-sdk';
import { Agent, type Dispatcher } from 'undici';

// Expo's push service, through expo-server-sdk. The SDK's own answer to a 429 is to ask again
// on its own clock, blind to Retry-After: the requests here go through an interceptor that
// turns a 429 into a failure carrying the wait the service asked for, so the sender's back-off
// (which honours it) decides when to ask again.

/** What became of one message. */
export type Delivery =
  | { kind: 'sent'; ticket: string }
  /** The token no longer reaches a device. */
  | { kind: 'gone' }
  /** Worth another try; `afterMs`: not before this wait, as the service asked. */
  | { kind: 'retry'; afterMs?: number }
  /** Another try would fare no better. */
  | { kind: 'failed'; reason: string };

export interface PushProvider {
  /** Sends the messages, each to one token, and answers what became of each, in order. */
  send(messages: ExpoPushMessage[]): Promise<Delivery[]>;
  /** The receipts that are ready among these tickets; throws when they cannot be read. */
  receipts(ids: string[]): Promise<Map<string, ExpoPushReceipt>>;
  close(): Promise<void>;
}

class RateLimited extends Error {
  constructor(readonly afterMs: number | undefined) {
    super('The push service asked to slow down.');
  }
}

/** A Retry-After header as milliseconds: seconds, or an HTTP date. */
export function retryAfterMs(value: unknown, now: number): number | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  if (/^\d+(\.\d+)?$/.test(text.trim())) return Math.round(Number(text) * 1000);
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

function rateLimitWatch(now: () => number): Dispatcher.DispatcherComposeInterceptor {
  return (dispatch) => (options, handler) =>
    dispatch(options, {
      onRequestStart: (controller, context) => handler.onRequestStart?.(controller, context),
      onRequestUpgrade: (controller, status, headers, socket) =>
        handler.onRequestUpgrade?.(controller, status, headers, socket),
      onResponseStart(controller, statusCode, headers, statusMessage) {
        if (statusCode === 429) {
          controller.abort(new RateLimited(retryAfterMs(headers['retry-after'], now())));
          return;
        }
        handler.onResponseStart?.(controller, statusCode, headers, statusMessage);
      },
      onResponseData: (controller, chunk) => handler.onResponseData?.(controller, chunk),
      onResponseEnd: (controller, trailers) => handler.onResponseEnd?.(controller, trailers),
      onResponseError: (controller, error) => handler.onResponseError?.(controller, error),
    });
}

/** What a failed request means for every message it carried. */
export function requestFailure(error: unknown): Delivery {
  const found = error as { cause?: unknown; statusCode?: unknown };
  if (found?.cause instanceof RateLimited) return { kind: 'retry', afterMs: found.cause.afterMs };
  if (typeof found?.statusCode === 'number') {
    const status = found.statusCode;
    return status === 429 || status >= 500
      ? { kind: 'retry' }
      : { kind: 'failed', reason: `the push service refused the request (HTTP ${status})` };
  }
  // The network, a time-out, or an answer that could not be read.
  return { kind: 'retry' };
}

export function ticketDelivery(ticket: ExpoPushTicket | undefined): Delivery {
  if (!ticket) return { kind: 'retry' };
  if (ticket.status === 'ok') return { kind: 'sent', ticket: ticket.id };
  const code = ticket.details?.error;
  if (code === 'DeviceNotRegistered') return { kind: 'gone' };
  if (code === 'MessageRateExceeded') return { kind: 'retry' };
  return { kind: 'failed', reason: code ?? 'an error without a code' };
}

export interface ExpoOptions {
  accessToken: string;
  /** Requests to the service at once. */
  requestsAtOnce: number;
  now(): number;
}

/** Expo's push service; the SDK is loaded at the first send. */
export class ExpoProvider implements PushProvider {
  private client: Promise<Expo> | undefined;
  private readonly agent: Dispatcher;
  /** A 429 asked for a pause: nothing is sent before then. */
  private pausedUntil = 0;

  constructor(private readonly options: ExpoOptions) {
    this.agent = new Agent({
      connect: { timeout: 10_000 },
      headersTimeout: 30_000,
      bodyTimeout: 30_000,
    }).compose(rateLimitWatch(options.now));
  }

  private expo(): Promise<Expo> {
    this.client ??= import('expo-server-sdk').then(
      ({ Expo }) =>
        new Expo({
          accessToken: this.options.accessToken || undefined,
          httpAgent: this.agent,
          maxConcurrentRequests: this.options.requestsAtOnce,
        }),
    );
    return this.client;
  }

  async send(messages: ExpoPushMessage[]): Promise<Delivery[]> {
    if (messages.length === 0) return [];
    const expo = await this.expo();
    // At most 100 messages a request; the SDK sends a few requests at once.
    const chunks = expo.chunkPushNotifications(messages);
    const answers = await Promise.all(chunks.map((chunk) => this.sendChunk(expo, chunk)));
    return answers.flat();
  }

  private async sendChunk(expo: Expo, chunk: ExpoPushMessage[]): Promise<Delivery[]> {
    const wait = this.pausedUntil - this.options.now();
    if (wait > 0) return chunk.map(() => ({ kind: 'retry', afterMs: wait }));
    try {
      const tickets = await expo.sendPushNotificationsAsync(chunk);
      return chunk.map((_, i) => ticketDelivery(tickets[i]));
    } catch (error) {
      const failure = requestFailure(error);
      if (failure.kind === 'retry' && failure.afterMs) {
        this.pausedUntil = Math.max(this.pausedUntil, this.options.now() + failure.afterMs);
      }
      return chunk.map(() => failure);
    }
  }

  async receipts(ids: string[]): Promise<Map<string, ExpoPushReceipt>> {
    const found = new Map<string, ExpoPushReceipt>();
    if (ids.length === 0) return found;
    const expo = await this.expo();
    for (const chunk of expo.chunkPushNotificationReceiptIds(ids)) {
      const receipts = await expo.getPushNotificationReceiptsAsync(chunk);
      for (const [id, receipt] of Object.entries(receipts)) found.set(id, receipt);
    }
    return found;
  }

  async close(): Promise<void> {
    await this.agent.close();
  }
}
