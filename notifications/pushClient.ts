import { DeviceEventEmitter } from 'react-native';

import { baseUrl, DEVELOPMENT } from '../settings';
import type { NotificationRecord, PushClientFrame, PushServerFrame } from '../contract/records';
import { Emitter } from './emitter';
import {
  pushSocketUrl,
  type PushClientOptions,
  type PushErrorCallback,
  type PushEventName,
  type PushSocket,
  type PushSuccessCallback,
  type SubscriptionsListener,
} from './pushSocket';
import { Reconnection } from './reconnection';
import { Refusals } from './refusals';
import { WaitingCallbacks } from './waitingCallbacks';

export * from './pushSocket';

// The device's push client: it speaks the game service's push socket (a WebSocket at /push)
// and offers what a native push client offers - an instance id, channel subscriptions and the
// events `registered` and `notification`. Once given an instance id it stays connected: when
// the socket closes it connects again with growing delays, registers and subscribes its
// channels again.

/**
 * The longest frame the client reads, in characters: the service's frames are a few hundred.
 * A larger one is dropped unread, so no service can fill the memory or an alert through it.
 */
export const MAX_PUSH_FRAME = 16 * 1024;

export class PushClient {
  /** The iOS client's own event source; the other platforms' events go to DeviceEventEmitter. */
  readonly events = new Emitter();

  private readonly createSocket: (url: string) => PushSocket;
  private readonly reconnection: Reconnection;

  private instanceId: string | null = null;
  private socket: PushSocket | null = null;
  private open = false;
  private registered = false;
  /** `registered` is told once for each instance id given, not after every reconnection. */
  private announce = false;
  private tokenOf: (channel: string) => string = () => '';
  private refreshTokens: (() => Promise<void>) | null = null;

  /** Channels the device should listen on, across reconnections. */
  private readonly wanted = new Set<string>();
  /** Channels the service has confirmed on the current connection. */
  private readonly confirmed = new Set<string>();
  /** Channels with a subscribe frame sent and not yet answered. */
  private readonly asked = new Set<string>();
  private readonly waitingSubscribe = new WaitingCallbacks();
  private readonly waitingUnsubscribe = new WaitingCallbacks();
  /** The token each channel was last asked for with. */
  private readonly askedWith = new Map<string, string>();
  private readonly refusals: Refusals;
  /** Channels refused once, for which new tokens have been bought: a second refusal stands. */
  private readonly refreshedFor = new Set<string>();
  private subscriptionsListener: SubscriptionsListener | null = null;

  constructor(private readonly options: PushClientOptions) {
    this.createSocket =
      options.createSocket ?? ((url) => new WebSocket(url) as unknown as PushSocket);
    this.reconnection = new Reconnection(
      options.initialDelayMs ?? 1000,
      options.maxDelayMs ?? 30_000,
    );
    this.refusals = new Refusals(options.tokenCheckMs ?? 10_000, () =>
      this.askAgainWithNewTokens(),
    );
  }

  // ------------------------------------------------------------------ set-up

  /** Registers the device with the push instance; `registered` follows once it has. */
  setInstanceId(instanceId: string): void {
    const changed = instanceId !== this.instanceId;
    this.instanceId = instanceId;
    this.announce = true;
    if (changed && this.socket) this.dropSocket();
    if (this.socket) {
      if (this.open) this.send({ type: 'register', instance_id: instanceId });
      return;
    }
    this.reconnection.cancel();
    this.reconnection.reset();
    this.connect();
  }

  /** The other platforms' name for the same set-up. */
  setAppKey(appKey: string): void {
    this.setInstanceId(appKey);
  }

  /** Where a subscription's access token comes from, read each time one is sent. */
  setTokenProvider(tokenOf: (channel: string) => string): void {
    this.tokenOf = tokenOf;
  }

  /**
   * How to buy new tokens. A refused subscription is most often an expired token (a session
   * restored long after sign-in): the client refreshes once and asks again.
   */
  setTokenRefresher(refresh: (() => Promise<void>) | null): void {
    this.refreshTokens = refresh;
  }

  addListener(event: PushEventName, listener: (payload: unknown) => void) {
    return this.events.addListener(event, listener);
  }

  // ----------------------------------------------------------- subscriptions

  subscribe(channel: string, onError?: PushErrorCallback, onSuccess?: PushSuccessCallback): void {
    if (this.instanceId === null) {
      onError?.('not-registered', 'The push client has no instance id yet.');
      return;
    }
    this.want(channel);
    if (this.confirmed.has(channel)) {
      onSuccess?.();
      return;
    }
    this.waitingSubscribe.add(channel, { onError, onSuccess });
    if (this.registered && !this.asked.has(channel)) this.askFor(channel);
  }

  unsubscribe(channel: string, onError?: PushErrorCallback, onSuccess?: PushSuccessCallback): void {
    this.refusals.delete(channel);
    this.refreshedFor.delete(channel);
    this.unwant(channel);
    this.confirmed.delete(channel);
    this.waitingSubscribe.delete(channel);
    if (!this.registered) {
      // The service forgets a device's channels when its socket closes.
      onSuccess?.();
      return;
    }
    this.waitingUnsubscribe.add(channel, { onError, onSuccess });
    this.send({ type: 'unsubscribe', channel });
  }

  /** Listens on exactly these channels. */
  setSubscriptions(channels: readonly string[], onError?: PushErrorCallback): void {
    for (const channel of [...this.wanted]) {
      if (!channels.includes(channel)) this.unsubscribe(channel, onError);
    }
    for (const channel of channels) this.subscribe(channel, onError);
  }

  getSubscriptions(onSuccess: (channels: string[]) => void, _onError?: PushErrorCallback): void {
    onSuccess([...this.wanted]);
  }

  setOnSubscriptionsChangedListener(listener: SubscriptionsListener | null): void {
    this.subscriptionsListener = listener;
  }

  /**
   * Ends the connection for good (until the next `setInstanceId`) and forgets its channels and
   * tokens: after sign-out nothing of the last user may be asked for again.
   */
  close(): void {
    this.instanceId = null;
    this.refusals.clear();
    this.reconnection.cancel();
    this.dropSocket();
    for (const channel of [...this.wanted]) this.unwant(channel);
    this.askedWith.clear();
    this.refreshedFor.clear();
    this.waitingSubscribe.settleAll(() => {});
    this.tokenOf = () => '';
    this.refreshTokens = null;
  }

  // ---------------------------------------------------------------- socket

  private connect(): void {
    let socket: PushSocket;
    try {
      socket = this.createSocket(this.options.url);
    } catch (error) {
      this.log('push socket could not be opened', error);
      this.scheduleRetry();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.open = true;
      if (this.instanceId !== null) this.send({ type: 'register', instance_id: this.instanceId });
    };
    socket.onmessage = (event) => {
      if (this.socket === socket) this.received(event.data);
    };
    socket.onerror = () => {
      // A close always follows; it decides what happens next.
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.lost();
      this.scheduleRetry();
    };
  }

  /** Forgets the current socket without connecting again. */
  private dropSocket(): void {
    const socket = this.socket;
    if (!socket) return;
    this.socket = null;
    this.lost();
    socket.onopen = socket.onmessage = socket.onclose = null;
    // Closing a socket still connecting reports an error; nobody waits for it now.
    socket.onerror = () => {};
    try {
      socket.close();
    } catch {
      // already closed
    }
  }

  private lost(): void {
    this.socket = null;
    this.open = false;
    this.registered = false;
    this.confirmed.clear();
    this.asked.clear();
    // Unsubscribing is done once the connection is gone.
    this.waitingUnsubscribe.settleAll((w) => w.onSuccess?.());
  }

  private scheduleRetry(): void {
    if (this.instanceId === null) return;
    const delay = this.reconnection.schedule(() => {
      if (this.instanceId !== null && !this.socket) this.connect();
    });
    if (delay !== null) this.log(`push socket closed; connecting again in ${delay} ms`);
  }

  private send(frame: PushClientFrame): void {
    if (!this.socket || !this.open) return;
    try {
      this.socket.send(JSON.stringify(frame));
    } catch (error) {
      this.log('push frame not sent', error);
    }
  }

  // ---------------------------------------------------------------- frames

  private received(data: unknown): void {
    const text = typeof data === 'string' ? data : String(data);
    if (text.length > MAX_PUSH_FRAME) {
      this.log('push frame too large, dropped', text.length);
      return;
    }
    let frame: PushServerFrame;
    try {
      frame = JSON.parse(text) as PushServerFrame;
    } catch {
      this.log('push frame is not JSON', data);
      return;
    }
    if (!frame || typeof frame !== 'object') return;
    switch (frame.type) {
      case 'registered':
        this.onRegistered();
        break;
      case 'subscribed':
        this.asked.delete(frame.channel);
        if (!this.wanted.has(frame.channel)) {
          // Unsubscribed while the answer was on its way.
          this.send({ type: 'unsubscribe', channel: frame.channel });
          break;
        }
        this.confirmed.add(frame.channel);
        this.refreshedFor.delete(frame.channel);
        this.waitingSubscribe.settle(frame.channel, (w) => w.onSuccess?.());
        break;
      case 'unsubscribed':
        this.confirmed.delete(frame.channel);
        this.asked.delete(frame.channel);
        // Also sent unasked, when the service ends a channel.
        this.unwant(frame.channel);
        this.waitingUnsubscribe.settle(frame.channel, (w) => w.onSuccess?.());
        break;
      case 'error':
        this.onError(frame.channel, frame.message);
        break;
      case 'notification':
        this.emit('notification', frame.notification);
        break;
      default:
        this.log('unknown push frame', frame);
    }
  }

  private onRegistered(): void {
    this.registered = true;
    this.reconnection.reset();
    for (const channel of this.wanted) {
      if (!this.confirmed.has(channel) && !this.asked.has(channel)) this.askFor(channel);
    }
    this.askAgainWithNewTokens();
    if (this.announce) {
      this.announce = false;
      this.emit('registered', undefined);
    }
  }

  private onError(channel: string | undefined, message: string): void {
    const text = typeof message === 'string' ? message : 'The push service refused a request.';
    if (channel === undefined) {
      // A refused registration: no subscription can be made on this connection.
      this.log('push service error', text);
      if (!this.registered) {
        this.waitingSubscribe.settleAll((w) => w.onError?.('registration-refused', text));
      }
      return;
    }
    this.asked.delete(channel);
    if (this.waitingUnsubscribe.has(channel)) {
      this.waitingUnsubscribe.settle(channel, (w) => w.onError?.('unsubscribe-refused', text));
      return;
    }
    const refresh = this.refreshTokens;
    if (refresh && !this.refreshedFor.has(channel)) {
      // The callbacks wait for the answer to the second try.
      this.refreshedFor.add(channel);
      refresh().then(
        () => this.askAgainAfterRefresh(channel, text),
        (error: unknown) => {
          this.log('push token not refreshed', error);
          this.refused(channel, text);
        },
      );
      return;
    }
    this.refused(channel, text);
  }

  /** The refusal stands: told to the callers, looked at again once the token changes. */
  private refused(channel: string, text: string): void {
    if (!this.wanted.has(channel)) return;
    this.unwant(channel);
    this.refusals.add(channel, this.askedWith.get(channel) ?? '');
    this.waitingSubscribe.settle(channel, (w) => w.onError?.('subscribe-refused', text));
  }

  private askAgainAfterRefresh(channel: string, text: string): void {
    if (!this.wanted.has(channel)) return;
    if (this.tokenOf(channel) === (this.askedWith.get(channel) ?? '')) {
      this.refused(channel, text);
      return;
    }
    // Not registered now: the next registration asks with the new token.
    if (this.registered && !this.confirmed.has(channel) && !this.asked.has(channel)) {
      this.askFor(channel);
    }
  }

  // --------------------------------------------------------------- helpers

  private askFor(channel: string): void {
    const token = this.tokenOf(channel);
    this.asked.add(channel);
    this.askedWith.set(channel, token);
    this.send({ type: 'subscribe', channel, token });
  }

  private askAgainWithNewTokens(): void {
    if (!this.registered) return;
    for (const channel of this.refusals.takeChanged(this.tokenOf)) {
      this.want(channel);
      if (!this.confirmed.has(channel) && !this.asked.has(channel)) this.askFor(channel);
    }
  }

  private want(channel: string): void {
    if (this.wanted.has(channel)) return;
    this.wanted.add(channel);
    this.subscriptionsListener?.([...this.wanted]);
  }

  private unwant(channel: string): void {
    if (!this.wanted.delete(channel)) return;
    this.subscriptionsListener?.([...this.wanted]);
  }

  private emit(event: PushEventName, payload: NotificationRecord | undefined): void {
    this.events.emit(event, payload);
    DeviceEventEmitter.emit(event, payload);
  }

  private log(...values: unknown[]): void {
    if (DEVELOPMENT) console.log(...values);
  }
}

let shared: PushClient | null = null;

/** The app's one push client, on the game service's host. */
export function pushClient(): PushClient {
  shared ??= new PushClient({ url: pushSocketUrl(baseUrl) });
  return shared;
}
