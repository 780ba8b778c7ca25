import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer } from 'ws';

import type {
  NotificationRecord,
  PushClientFrame,
  PushServerFrame,
} from '../../../service/records';

export interface PushOptions {
  path: string;
  instanceId: string;
  pingIntervalMs: number;
  maxFrameBytes: number;
  /** Whether the access token belongs to the owner of the channel. */
  mayListen(channel: string, token: string): Promise<boolean>;
}

interface Device {
  registered: boolean;
  alive: boolean;
  channels: Set<string>;
}

const maxChannelsPerDevice = 8;

/** Stands in for the push service: devices subscribe to user channels over a WebSocket. */
export class PushHub {
  private readonly wss: WebSocketServer;
  private readonly devices = new Map<WebSocket, Device>();
  private readonly channels = new Map<string, Set<WebSocket>>();
  private readonly pinger: NodeJS.Timeout;

  constructor(private readonly options: PushOptions) {
    this.wss = new WebSocketServer({ noServer: true, maxPayload: options.maxFrameBytes });
    this.wss.on('connection', (socket) => this.connected(socket));
    this.pinger = setInterval(() => this.ping(), options.pingIntervalMs);
    this.pinger.unref();
  }

  attach(server: Server): void {
    server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      const pathname = (request.url ?? '').split('?')[0];
      if (pathname !== this.options.path) {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
        return;
      }
      this.wss.handleUpgrade(request, socket, head, (ws) => this.wss.emit('connection', ws));
    });
  }

  /** Sends a notification to every device listening on the channel; answers how many. */
  publish(channel: string, notification: NotificationRecord): number {
    const listeners = this.channels.get(channel);
    if (!listeners) return 0;
    for (const socket of listeners) {
      this.send(socket, { type: 'notification', channel, notification });
    }
    return listeners.size;
  }

  /** Ends every subscription to a channel that no longer exists. */
  dropChannel(channel: string): void {
    const listeners = this.channels.get(channel);
    if (!listeners) return;
    for (const socket of listeners) {
      this.devices.get(socket)?.channels.delete(channel);
      this.send(socket, { type: 'unsubscribed', channel });
    }
    this.channels.delete(channel);
  }

  async close(): Promise<void> {
    clearInterval(this.pinger);
    for (const socket of this.devices.keys()) socket.terminate();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }

  private connected(socket: WebSocket): void {
    const device: Device = { registered: false, alive: true, channels: new Set() };
    this.devices.set(socket, device);
    socket.on('pong', () => {
      device.alive = true;
    });
    socket.on('message', (data, isBinary) => {
      device.alive = true;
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
      this.send(socket, { type: 'registered' });
      return;
    }
    if (frame.type !== 'subscribe' && frame.type !== 'unsubscribe') {
      this.send(socket, { type: 'error', message: 'Unknown frame type.' });
      return;
    }
    const channel = typeof frame.channel === 'string' ? frame.channel : '';
    if (!device.registered) {
      this.send(socket, { type: 'error', channel, message: 'Register the device first.' });
      return;
    }
    if (frame.type === 'unsubscribe') {
      this.leave(socket, device, channel);
      this.send(socket, { type: 'unsubscribed', channel });
      return;
    }
    const token = typeof frame.token === 'string' ? frame.token : '';
    const allowed =
      channel !== '' &&
      token !== '' &&
      (device.channels.has(channel) || device.channels.size < maxChannelsPerDevice) &&
      (await this.options.mayListen(channel, token).catch(() => false));
    if (socket.readyState !== WebSocket.OPEN) return;
    if (!allowed) {
      this.send(socket, { type: 'error', channel, message: 'This channel cannot be subscribed.' });
      return;
    }
    device.channels.add(channel);
    let listeners = this.channels.get(channel);
    if (!listeners) this.channels.set(channel, (listeners = new Set()));
    listeners.add(socket);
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
    if (device) for (const channel of [...device.channels]) this.leave(socket, device, channel);
    this.devices.delete(socket);
  }

  private ping(): void {
    for (const [socket, device] of this.devices) {
      if (!device.alive) {
        socket.terminate();
        this.forget(socket);
        continue;
      }
      device.alive = false;
      socket.ping();
    }
  }

  private send(socket: WebSocket, frame: PushServerFrame): void {
    if (socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(frame));
  }
}
