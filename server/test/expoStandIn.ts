import { randomUUID } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';

// A stand-in for Expo's push service, speaking its documented HTTP API on a free local port:
// POST /--/api/v2/push/send (at most 100 messages, one ticket each) and
// POST /--/api/v2/push/getReceipts. The SDK is pointed at it through EXPO_BASE_URL. It can be
// told to refuse requests (429 with Retry-After, 5xx), to answer tickets of some tokens with
// DeviceNotRegistered or MessageRateExceeded, and receipts with DeviceNotRegistered.

export interface ReceivedMessage {
  to: string;
  title?: string;
  body?: string;
  data?: { id?: string; body?: string; tag?: string };
  badge?: number;
  channelId?: string;
  ttl?: number;
  /** When it arrived, in this process's milliseconds. */
  at: number;
}

interface Refusal {
  /** 0: the connection is dropped without an answer. */
  status: number;
  retryAfter?: string;
  /** The refusal is answered once this settles. */
  after?: Promise<void>;
}

export class ExpoStandIn {
  readonly server: http.Server;
  /** Every message of every request that was answered with tickets, in arrival order. */
  readonly messages: ReceivedMessage[] = [];
  /** Every request to the send endpoint, answered or refused, with when it came. */
  readonly sendRequests: { at: number; count: number; status: number }[] = [];
  readonly receiptRequests: string[][] = [];
  authorizations: (string | undefined)[] = [];
  /** Tokens whose tickets say DeviceNotRegistered. */
  readonly unregistered = new Set<string>();
  /** Tokens whose next ticket says MessageRateExceeded (once each). */
  readonly rateLimitedOnce = new Set<string>();
  /** Tokens whose receipts say DeviceNotRegistered. */
  readonly goneAtReceipt = new Set<string>();
  /** Receipts are ready this long after their send. */
  receiptDelayMs = 0;
  /** Each answer to a send waits this long, as a distant service would. */
  answerDelayMs = 0;
  maxInFlight = 0;
  largestRequest = 0;
  private inFlight = 0;
  private readonly refusals: Refusal[] = [];
  private readonly tickets = new Map<string, { token: string; at: number }>();
  private waiters: (() => void)[] = [];

  constructor() {
    this.server = http.createServer((request, response) => void this.handle(request, response));
  }

  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return this.url;
  }

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** Requests being answered now. */
  get pending(): number {
    return this.inFlight;
  }

  /** The next requests to the send endpoint are refused, one for each refusal given. */
  refuse(...refusals: Refusal[]): void {
    this.refusals.push(...refusals);
  }

  /** The messages whose data carry this notification id. */
  withId(id: string): ReceivedMessage[] {
    return this.messages.filter((message) => message.data?.id === id);
  }

  /** Waits until `done` holds, looking again after each request. */
  async until(done: () => boolean, ms = 10_000, what = 'the push service'): Promise<void> {
    const deadline = Date.now() + ms;
    while (!done()) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`${what}: not there within ${ms} ms`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, Math.min(left, 200));
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  reset(): void {
    this.messages.length = 0;
    this.sendRequests.length = 0;
    this.receiptRequests.length = 0;
    this.authorizations = [];
    this.unregistered.clear();
    this.rateLimitedOnce.clear();
    this.goneAtReceipt.clear();
    this.refusals.length = 0;
    this.maxInFlight = 0;
    this.largestRequest = 0;
    this.answerDelayMs = 0;
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(request: http.IncomingMessage, response: http.ServerResponse) {
    this.inFlight += 1;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    for (const wake of this.waiters.splice(0)) wake();
    try {
      const chunks: Buffer[] = [];
      for await (const chunk of request) chunks.push(chunk as Buffer);
      let raw = Buffer.concat(chunks);
      if (request.headers['content-encoding'] === 'gzip') raw = gunzipSync(raw);
      const body = JSON.parse(raw.toString('utf8')) as unknown;
      if (request.url === '/--/api/v2/push/send' && request.method === 'POST') {
        await this.send(request, response, body);
      } else if (request.url === '/--/api/v2/push/getReceipts' && request.method === 'POST') {
        this.receipts(response, body as { ids: string[] });
      } else {
        this.answer(response, 404, { errors: [{ code: 'NOT_FOUND', message: 'Not found' }] });
      }
    } catch (error) {
      this.answer(response, 400, {
        errors: [{ code: 'VALIDATION_ERROR', message: String(error) }],
      });
    } finally {
      this.inFlight -= 1;
      for (const wake of this.waiters.splice(0)) wake();
    }
  }

  private async send(request: http.IncomingMessage, response: http.ServerResponse, body: unknown) {
    const list = (Array.isArray(body) ? body : [body]) as ReceivedMessage[];
    const refusal = this.refusals.shift();
    const at = performance.now();
    this.authorizations.push(request.headers.authorization);
    if (refusal) {
      await refusal.after;
      this.sendRequests.push({ at, count: list.length, status: refusal.status });
      if (refusal.status === 0) {
        request.socket.destroy();
        return;
      }
      const headers: Record<string, string> = refusal.retryAfter
        ? { 'retry-after': refusal.retryAfter }
        : {};
      this.answer(
        response,
        refusal.status,
        {
          errors: [
            {
              code: refusal.status === 429 ? 'TOO_MANY_REQUESTS' : 'INTERNAL_SERVER_ERROR',
              message: 'Refused by the stand-in.',
            },
          ],
        },
        headers,
      );
      return;
    }
    if (list.length > 100) {
      this.sendRequests.push({ at, count: list.length, status: 400 });
      this.answer(response, 400, {
        errors: [{ code: 'PUSH_TOO_MANY_NOTIFICATIONS', message: 'At most 100 a request.' }],
      });
      return;
    }
    if (this.answerDelayMs > 0) {
      await new Promise((resolve) => setTimeout(resolve, this.answerDelayMs));
    }
    this.sendRequests.push({ at, count: list.length, status: 200 });
    this.largestRequest = Math.max(this.largestRequest, list.length);
    const data = list.map((message) => {
      const token = String(message.to);
      if (this.unregistered.has(token)) {
        return {
          status: 'error',
          message: `"${token}" is not a registered push notification recipient`,
          details: { error: 'DeviceNotRegistered', expoPushToken: token },
        };
      }
      if (this.rateLimitedOnce.delete(token)) {
        return {
          status: 'error',
          message: 'Too many messages to this device.',
          details: { error: 'MessageRateExceeded' },
        };
      }
      this.messages.push({ ...message, at });
      const id = randomUUID();
      this.tickets.set(id, { token, at: Date.now() });
      return { status: 'ok', id };
    });
    this.answer(response, 200, { data });
  }

  private receipts(response: http.ServerResponse, body: { ids: string[] }) {
    this.receiptRequests.push(body.ids);
    const data: Record<string, unknown> = {};
    for (const id of body.ids) {
      const ticket = this.tickets.get(id);
      if (!ticket || Date.now() - ticket.at < this.receiptDelayMs) continue;
      data[id] = this.goneAtReceipt.has(ticket.token)
        ? {
            status: 'error',
            message: 'The device cannot receive push notifications anymore.',
            details: { error: 'DeviceNotRegistered' },
          }
        : { status: 'ok' };
    }
    this.answer(response, 200, { data });
  }

  private answer(
    response: http.ServerResponse,
    status: number,
    body: unknown,
    headers: Record<string, string> = {},
  ) {
    response.writeHead(status, { 'content-type': 'application/json', ...headers });
    response.end(JSON.stringify(body));
  }
}

/**
 * A stand-in started for this test process, with the SDK pointed at it. The SDK reads its
 * address once, when it is first loaded: call this before any app of the process sends.
 */
export async function standIn(): Promise<ExpoStandIn> {
  const found = new ExpoStandIn();
  process.env.EXPO_BASE_URL = await found.start();
  return found;
}

/** A push token of the kind Expo hands out, unique per call. */
let tokens = 0;
export function pushToken(): string {
  tokens += 1;
  return `ExponentPushToken[test${process.pid}x${tokens}${randomUUID().slice(0, 8)}]`;
}
