import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer } from 'ws';

import type {
  NotificationRecord,
  PushClientFrame,
  PushServerFrame,
} from '../../../contract/records';
import type { PushBus, PushEvent } from './bus';
import { admitted, LocalSocketCount, type SocketCount } from './sockets';

export interface PushOptions {
  path: string;
  instanceId: string;
  pingIntervalMs: number;
  maxFrameBytes: number;
  /** A socket that has not registered by then is closed (10 s when not given). */
  registerTimeoutMs?: number;
  /**
   * A socket whose unsent replies pass this many bytes is dropped: its peer is not reading
   * (64 KiB when not given).
   */
  maxBufferedBytes?: number;
  /** Open sockets one client address may hold (no cap when not given). */
  maxPerClient?: number;
  /** Where the sockets are counted against `maxPerClient`: this process when not given. */
  sockets?: SocketCount;
  /** The other instances of the service, when there are any. */
  bus?: PushBus;
  /** Whether the access token belongs to the owner of the channel. */
  mayListen(channel: string, token: string): Promise<boolean>;
  /** The session of an access token: its subscriptions end with `endSession` of it. */
  sessionOf?(token: string): Promise<string | undefined>;
}

interface Device {
  registered: boolean;
  alive: boolean;
  /** Each subscribed channel, with the session whose token subscribed it (if known). */
  channels: Map<string, string | undefined>;
  registerTimer?: NodeJS.Timeout;
}

const maxChannelsPerDevice = 8;
// Channel names the service hands out are far shorter; longer text is never echoed back.
const maxChannelLength = 100;

/** Stands in for the push service: devices subscribe to user channels over a WebSocket. */
export class PushHub {
  private readonly wss: WebSocketServer;
  private readonly devices = new Map<WebSocket, Device>();
  private readonly channels = new Map<string, Set<WebSocket>>();
  private readonly sockets: SocketCount;
  private readonly pinger: NodeJS.Timeout;
  private readonly registerTimeoutMs: number;
  private readonly maxBufferedBytes: number;

  constructor(private readonly options: PushOptions) {
    this.registerTimeoutMs = options.registerTimeoutMs ?? 10_000;
    this.maxBufferedBytes = options.maxBufferedBytes ?? 64 * 1024;
    this.sockets = options.sockets ?? new LocalSocketCount(options.maxPerClient ?? Infinity);
    this.wss = new WebSocketServer({ noServer: true, maxPayload: options.maxFrameBytes });
    this.wss.on('connection', (socket) => this.connected(socket));
    this.pinger = setInterval(() => this.ping(), options.pingIntervalMs);
    this.pinger.unref();
  }

  /** Starts taking the events of the other instances. */
  async start(): Promise<void> {
    await this.options.bus?.listen((event) => this.apply(event));
  }

  attach(server: Server): void {
    server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      const pathname = (request.url ?? '').split('?')[0];
      if (pathname !== this.options.path) {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
        return;
      }
      void this.upgrade(request, socket, head);
    });
  }

  private async upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): Promise<void> {
    if (!(await admitted(this.sockets, request, socket))) return;
    this.wss.handleUpgrade(request, socket, head, (ws) => this.wss.emit('connection', ws));
  }

  /**
   * Sends a notification to every device listening on the channel, here and on the other
   * instances; answers how many listen here.
   */
  publish(channel: string, notification: NotificationRecord): number {
    const event: PushEvent = { type: 'notification', channel, notification };
    this.options.bus?.send(event);
    return this.apply(event);
  }

  /** Ends every subscription to a channel that no longer exists, on every instance. */
  dropChannel(channel: string): void {
    const event: PushEvent = { type: 'drop', channel };
    this.options.bus?.send(event);
    this.apply(event);
  }

  /** Ends the subscriptions made with the tokens of a session that has ended, everywhere. */
  endSession(sessionId: string): void {
    const event: PushEvent = { type: 'end', session: sessionId };
    this.options.bus?.send(event);
    this.apply(event);
  }

  /** Carries out an event on the sockets of this instance. */
  private apply(event: PushEvent): number {
    if (event.type === 'drop') this.dropHere(event.channel);
    else if (event.type === 'end') this.endHere(event.session);
    else return this.deliverHere(event.channel, event.notification);
    return 0;
  }

  private deliverHere(channel: string, notification: NotificationRecord): number {
    const listeners = this.channels.get(channel);
    if (!listeners) return 0;
    const count = listeners.size;
    for (const socket of [...listeners]) {
      this.send(socket, { type: 'notification', channel, notification });
    }
    return count;
  }

  private dropHere(channel: string): void {
    const listeners = this.channels.get(channel);
    if (!listeners) return;
    for (const socket of [...listeners]) {
      this.devices.get(socket)?.channels.delete(channel);
      this.send(socket, { type: 'unsubscribed', channel });
    }
    this.channels.delete(channel);
  }

  private endHere(sessionId: string): void {
    for (const [socket, device] of this.devices) {
      for (const [channel, session] of [...device.channels]) {
        if (session !== sessionId) continue;
        this.leave(socket, device, channel);
        this.send(socket, { type: 'unsubscribed', channel });
      }
    }
  }

  async close(): Promise<void> {
    clearInterval(this.pinger);
    for (const socket of this.devices.keys()) socket.terminate();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
    await this.options.bus?.close();
    await this.sockets.close();
  }

  private connected(socket: WebSocket): void {
    const device: Device = { registered: false, alive: true, channels: new Map() };
    this.devices.set(socket, device);
    device.registerTimer = setTimeout(() => {
      if (!device.registered) this.drop(socket, 'Register the device first.');
    }, this.registerTimeoutMs);
    device.registerTimer.unref();
    // Only an answer to our ping shows the peer is alive: frames alone do not prove it reads.
    socket.on('pong', () => {
      device.alive = true;
    });
    socket.on('message', (data, isBinary) => {
      if (isBinary) {
        this.send(socket, { type: 'error', message: 'Frames must be JSON text.' });
        return;
      }
      void this.received(socket, device, data.toString());
    });
    socket.on('close', () => this.forget(socket));
    socket.on('error', () => socket.terminate());
  }

  private async received(socket: WebSocket, device: Device, text: string): Promise<void> {
    let frame: PushClientFrame;
    try {
      frame = JSON.parse(text) as PushClientFrame;
    } catch {
      this.send(socket, { type: 'error', message: 'Frames must be JSON text.' });
      return;
    }
    if (!frame || typeof frame !== 'object') {
      this.send(socket, { type: 'error', message: 'Frames must be JSON objects.' });
      return;
    }
    if (frame.type === 'register') {
      if (frame.instance_id !== this.options.instanceId) {
        this.send(socket, { type: 'error', message: 'Unknown instance id.' });
        return;
      }
      device.registered = true;
      clearTimeout(device.registerTimer);
      this.send(socket, { type: 'registered' });
      return;
    }
    if (frame.type !== 'subscribe' && frame.type !== 'unsubscribe') {
      this.send(socket, { type: 'error', message: 'Unknown frame type.' });
      return;
    }
    const given = typeof frame.channel === 'string' ? frame.channel : '';
    const channel = given.length <= maxChannelLength ? given : '';
    const echo = channel ? { channel } : {};
    if (!device.registered) {
      this.send(socket, { type: 'error', ...echo, message: 'Register the device first.' });
      return;
    }
    if (!channel) {
      this.send(socket, { type: 'error', message: 'This channel cannot be subscribed.' });
      return;
    }
    if (frame.type === 'unsubscribe') {
      this.leave(socket, device, channel);
      this.send(socket, { type: 'unsubscribed', channel });
      return;
    }
    const token = typeof frame.token === 'string' ? frame.token : '';
    const allowed =
      token !== '' &&
      (device.channels.has(channel) || device.channels.size < maxChannelsPerDevice) &&
      (await this.options.mayListen(channel, token).catch(() => false));
    const sessionOf = this.options.sessionOf;
    const session = allowed ? await sessionOf?.(token).catch(() => undefined) : undefined;
    if (socket.readyState !== WebSocket.OPEN) return;
    // A token whose session cannot be found (ended since the check above) cannot subscribe:
    // a subscription without its session would outlive the session's end.
    if (!allowed || (sessionOf && session === undefined)) {
      this.send(socket, { type: 'error', channel, message: 'This channel cannot be subscribed.' });
      return;
    }
    device.channels.set(channel, session);
    let listeners = this.channels.get(channel);
    if (!listeners) this.channels.set(channel, (listeners = new Set()));
    listeners.add(socket);
    // A logout between the lookup and now was told to the instances before this subscription
    // was there to end: looking the session up again, now that it is in place, closes that
    // gap (a logout after this ends it as any other).
    if (sessionOf) {
      const still = await sessionOf(token).catch(() => undefined);
      if (socket.readyState !== WebSocket.OPEN || device.channels.get(channel) !== session) return;
      if (still !== session) {
        this.leave(socket, device, channel);
        this.send(socket, {
          type: 'error',
          channel,
          message: 'This channel cannot be subscribed.',
        });
        return;
      }
    }
    this.send(socket, { type: 'subscribed', channel });
  }

  private leave(socket: WebSocket, device: Device, channel: string): void {
    device.channels.delete(channel);
    const listeners = this.channels.get(channel);
    listeners?.delete(socket);
    if (listeners?.size === 0) this.channels.delete(channel);
  }

  private forget(socket: WebSocket): void {
    const device = this.devices.get(socket);
    if (!device) return;
    clearTimeout(device.registerTimer);
    for (const channel of [...device.channels.keys()]) this.leave(socket, device, channel);
    this.devices.delete(socket);
  }

  /** Closes politely, and for good shortly after if the peer does not take part. */
  private drop(socket: WebSocket, reason: string): void {
    socket.close(1008, reason);
    setTimeout(() => socket.terminate(), 1000).unref();
  }

  private ping(): void {
    for (const [socket, device] of this.devices) {
      if (!device.alive || socket.bufferedAmount > this.maxBufferedBytes) {
        socket.terminate();
        this.forget(socket);
        continue;
      }
      device.alive = false;
      socket.ping();
    }
  }

  private send(socket: WebSocket, frame: PushServerFrame): void {
    if (socket.readyState !== WebSocket.OPEN) return;
    if (socket.bufferedAmount > this.maxBufferedBytes) {
      socket.terminate();
      this.forget(socket);
      return;
    }
    socket.send(JSON.stringify(frame));
  }
}
