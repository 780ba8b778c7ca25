import type { ExpoPushMessage } from 'expo-server-sdk';

import type { Config } from '../../config';
import type {
  OutboxOutcome,
  OutboxRow,
  PendingReceipt,
  PushDevice,
  ReceiptOutcome,
} from '../../db/pushRepository';
import type { Repository } from '../../db/repository';
import type { PushHub } from '../hub';
import { messageOf, movesWaiting, notificationOf } from './messages';
import { ExpoProvider, type PushProvider } from './provider';

// Drains the outbox the game changes write their notifications to: each goes to the open apps
// through the socket hub, as before, and to every registered phone of the player through
// Expo's push service. A notification leaves the outbox only once it has been sent (or is no
// longer worth sending), so a stop at any moment loses none: delivery is at least once, and
// the app drops repeats by id.

declare module 'fastify' {
  interface FastifyInstance {
    /** Sends the notifications of the outbox. */
    outbox: OutboxSender;
  }
}

export interface OutboxDeps {
  config: Config;
  repo: Repository;
  push: Pick<PushHub, 'publish'>;
  now(): number;
  log(message: string): void;
  /** Expo's push service unless given; null sends to the open apps only. */
  provider?: PushProvider | null;
}

// Notifications, and tickets, taken at once.
const batchSize = 500;
// Under load a try waits until this long after the last one began, taking the notifications
// of the changes meanwhile together: one request and one write carry many of them, not one
// each. A wake-up after a quiet moment is taken at once.
const gatherMs = 100;
const receiptBatch = 1000;
const requestsAtOnce = 4;

/** Tokens as they may appear in a log line: never in full. */
export function withoutTokens(text: string): string {
  return text.replace(/Expo(nent)?PushToken\[[^\]]*\]/g, 'ExponentPushToken[…]');
}

export class OutboxSender {
  private readonly provider: PushProvider | null;
  private running: Promise<void> | undefined;
  private again = false;
  private gathering: NodeJS.Timeout | undefined;
  /** When the last try began (performance.now()). */
  private lastTry = -Infinity;
  private stopped = true;
  private poller: NodeJS.Timeout | undefined;
  private retryTimer: NodeJS.Timeout | undefined;
  private retryAt = Infinity;
  /** The provider could not be reached on the last try: said once until it answers again. */
  private providerDown = false;
  /** The last look failed (the database away, most often): said once until one works. */
  private failing = false;

  constructor(private readonly deps: OutboxDeps) {
    const { config } = deps;
    this.provider =
      deps.provider !== undefined
        ? deps.provider
        : config.expoPush
          ? new ExpoProvider({ accessToken: config.expoAccessToken, requestsAtOnce, now: deps.now })
          : null;
  }

  /** Sends what the outbox holds (left by an earlier run, too), then looks again now and then. */
  start(): void {
    this.stopped = false;
    this.poller = setInterval(() => this.tick(), this.deps.config.pushOutboxInterval * 1000);
    this.poller.unref();
    this.tick();
  }

  /** A change has written notifications: they are taken at once, or with others soon. */
  wake(): void {
    if (this.stopped || this.gathering) return;
    const wait = this.lastTry + gatherMs - performance.now();
    if (wait <= 0 && !this.running) {
      this.send();
      return;
    }
    this.gathering = setTimeout(
      () => {
        this.gathering = undefined;
        this.send();
      },
      Math.max(0, wait),
    );
  }

  private send(): void {
    if (this.stopped) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = this.loop(false);
  }

  /** Settles once every notification due now has been tried (tests and measurements). */
  async drain(): Promise<void> {
    clearTimeout(this.gathering);
    this.gathering = undefined;
    this.send();
    while (this.running) await this.running;
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearInterval(this.poller);
    clearTimeout(this.retryTimer);
    clearTimeout(this.gathering);
    while (this.running) await this.running;
    await this.provider?.close();
  }

  private tick(): void {
    if (this.stopped) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = this.loop(true);
  }

  private async loop(withReceipts: boolean): Promise<void> {
    try {
      do {
        this.again = false;
        this.lastTry = performance.now();
        await this.pass();
        if (withReceipts) await this.readReceipts();
        withReceipts = false;
      } while (this.again && !this.stopped);
      this.failing = false;
    } catch (error) {
      // The next look tries again.
      if (!this.failing) {
        this.failing = true;
        this.deps.log(`Sending notifications failed: ${withoutTokens(String(error))}`);
      }
    } finally {
      this.running = undefined;
    }
  }

  private async pass(): Promise<void> {
    const { repo, config } = this.deps;
    for (;;) {
      const taken = await repo.sendOutbox(this.deps.now(), batchSize, (rows) => {
        // Tests stop the process here, as a kill -9 would: taken, but not yet sent.
        if (config.testCrashAt === 'notification-sending') process.kill(process.pid, 'SIGKILL');
        return this.deliver(rows);
      });
      if (taken < batchSize || this.stopped) return;
    }
  }

  /** Sends the notifications; answers what became of them. */
  private async deliver(rows: OutboxRow[]): Promise<OutboxOutcome> {
    const { repo, push, config } = this.deps;
    const now = this.deps.now();
    const maxAgeMs = config.pushMaxAge * 1000;
    const outcome: OutboxOutcome = { done: [], retries: [], receipts: [], gone: [] };
    // A reminder whose move has been played, or anything a day old, is not worth sending.
    const live = rows.filter((row) => row.current && now - row.created_at < maxAgeMs);
    outcome.done.push(...rows.filter((row) => !live.includes(row)).map((row) => row.id));
    const userIds = [...new Set(live.map((row) => row.user_id))];
    const users = await repo.findUsers(userIds);
    const sendable: OutboxRow[] = [];
    for (const row of live) {
      const user = users.get(row.user_id);
      if (!user || user.deleted) {
        outcome.done.push(row.id);
        continue;
      }
      if (!row.socket_sent && user.push_channel) {
        push.publish(user.push_channel, notificationOf(row));
      }
      sendable.push(row);
    }
    if (!this.provider) {
      outcome.done.push(...sendable.map((row) => row.id));
      return outcome;
    }

    const devices = await repo.devicesOf([...new Set(sendable.map((row) => row.user_id))]);
    const targets = sendable.map((row) => {
      const own = devices.get(row.user_id) ?? [];
      // After a failed try only the devices left, and only while they are still this player's.
      return row.tokens === null ? own : own.filter((device) => row.tokens!.includes(device.token));
    });
    const iosPlayers = [
      ...new Set(
        sendable
          .filter((_, i) => targets[i].some((device) => device.platform === 'ios'))
          .map((row) => row.user_id),
      ),
    ];
    const badges = iosPlayers.length > 0 ? await movesWaiting(repo, iosPlayers) : new Map();
    const messages: ExpoPushMessage[] = [];
    const sentTo: { row: number; device: PushDevice }[] = [];
    sendable.forEach((row, i) => {
      const secondsLeft = (row.created_at + maxAgeMs - now) / 1000;
      for (const device of targets[i]) {
        messages.push(messageOf(row, device, badges.get(row.user_id), secondsLeft));
        sentTo.push({ row: i, device });
      }
    });

    const deliveries = await this.provider.send(messages);
    // The waits before new tries count from the answers.
    const answered = this.deps.now();
    const retry = sendable.map(() => ({ tokens: [] as string[], afterMs: 0 }));
    let unreachable = false;
    deliveries.forEach((delivery, i) => {
      const { row, device } = sentTo[i];
      if (delivery.kind === 'sent') {
        outcome.receipts.push({
          ticket_id: delivery.ticket,
          token: device.token,
          sent_at: answered,
          read_at: answered + config.pushReceiptDelay * 1000,
        });
      } else if (delivery.kind === 'gone') {
        outcome.gone.push(device.token);
      } else if (delivery.kind === 'retry') {
        retry[row].tokens.push(device.token);
        retry[row].afterMs = Math.max(retry[row].afterMs, delivery.afterMs ?? 0);
        unreachable = true;
      } else {
        this.deps.log(
          `A notification could not be sent to a phone: ${withoutTokens(delivery.reason)}.`,
        );
      }
    });
    this.reportProvider(unreachable, deliveries.length);

    let earliest = Infinity;
    sendable.forEach((row, i) => {
      if (retry[i].tokens.length === 0) {
        outcome.done.push(row.id);
        return;
      }
      const attempts = row.attempts + 1;
      const nextAt = answered + this.backoff(attempts, retry[i].afterMs);
      if (nextAt - row.created_at >= maxAgeMs) {
        outcome.done.push(row.id);
        return;
      }
      outcome.retries.push({ id: row.id, next_at: nextAt, attempts, tokens: retry[i].tokens });
      earliest = Math.min(earliest, nextAt);
    });
    if (earliest < Infinity) this.retryLater(earliest);
    return outcome;
  }

  /** The wait before try `attempts + 1`: doubling from the base, and never less than asked. */
  private backoff(attempts: number, askedMs: number): number {
    const { pushRetryBase, pushRetryMax } = this.deps.config;
    const doubled = Math.min(pushRetryMax * 1000, pushRetryBase * 1000 * 2 ** (attempts - 1));
    // A little spread, so that the phones of one outage are not all tried in the same instant.
    return Math.max(askedMs, Math.round(doubled * (1 + Math.random() * 0.2)));
  }

  /** Looks again when the earliest try is due, if that comes before the next look. */
  private retryLater(at: number): void {
    if (this.stopped || at >= this.retryAt) return;
    clearTimeout(this.retryTimer);
    this.retryAt = at;
    this.retryTimer = setTimeout(
      () => {
        this.retryAt = Infinity;
        this.tick();
      },
      Math.max(0, at - this.deps.now()),
    );
    this.retryTimer.unref();
  }

  private reportProvider(unreachable: boolean, sent: number): void {
    if (sent === 0) return;
    if (unreachable && !this.providerDown) {
      this.providerDown = true;
      this.deps.log(
        "Expo's push service did not take the notifications; they wait in the outbox and are " +
          'tried again.',
      );
    } else if (!unreachable && this.providerDown) {
      this.providerDown = false;
      this.deps.log("Expo's push service takes notifications again.");
    }
  }

  /** Reads the receipts that are due: a phone the provider could not reach is forgotten. */
  private async readReceipts(): Promise<void> {
    const provider = this.provider;
    if (!provider) return;
    for (;;) {
      const taken = await this.deps.repo.readReceipts(this.deps.now(), receiptBatch, (due) =>
        this.receiptsOf(provider, due),
      );
      if (taken < receiptBatch || this.stopped) return;
    }
  }

  private async receiptsOf(provider: PushProvider, due: PendingReceipt[]): Promise<ReceiptOutcome> {
    const { config } = this.deps;
    const now = this.deps.now();
    const outcome: ReceiptOutcome = {
      read: [],
      later: [],
      readAt: now + config.pushReceiptDelay * 1000,
      gone: [],
    };
    let receipts;
    try {
      receipts = await provider.receipts(due.map((r) => r.ticket_id));
    } catch {
      outcome.later = due.map((r) => r.ticket_id);
      return outcome;
    }
    for (const pending of due) {
      const receipt = receipts.get(pending.ticket_id);
      // Not ready yet; the provider keeps receipts about a day.
      if (!receipt) {
        const old = now - pending.sent_at >= config.pushMaxAge * 1000;
        (old ? outcome.read : outcome.later).push(pending.ticket_id);
        continue;
      }
      outcome.read.push(pending.ticket_id);
      if (receipt.status === 'ok') continue;
      const code = receipt.details?.error;
      if (code === 'DeviceNotRegistered') outcome.gone.push(pending.token);
      else this.deps.log(`A phone did not get a notification: ${code ?? 'no reason given'}.`);
    }
    return outcome;
  }
}
