// The game service's own push hub, run inside the app's tests: this folder is the one place
// where the app's tests reach into the service's code.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { WebSocket } from 'ws';

import { PushHub } from '../server/src/push/hub';
import type { NotificationRecord } from '../contract/records';
import { PushClient, type PushClientOptions, type PushSocket } from '../notifications/pushClient';

// The game service's own push hub on a loopback port, for the push client's tests. It can be
// stopped and started again on the same port, as a service that goes away and comes back.

export const INSTANCE_ID = '0b6c1a52-9d4e-4c21-8f3a-5e7d2c9b1a40';

export class PushService {
  /** Which token may listen on which channel; tests change it as tokens are refreshed. */
  readonly tokens = new Map<string, string>();
  /** Every subscription asked for: channel and token. */
  readonly asked: { channel: string; token: string }[] = [];
  private server: http.Server | null = null;
  private hub: PushHub | null = null;
  private port = 0;

  get url(): string {
    return `ws://127.0.0.1:${this.port}/push`;
  }

  async start(): Promise<this> {
    const hub = new PushHub({
      path: '/push',
      instanceId: INSTANCE_ID,
      pingIntervalMs: 60_000,
      maxFrameBytes: 4096,
      mayListen: async (channel, token) => {
        this.asked.push({ channel, token });
        return this.tokens.get(channel) === token;
      },
    });
    const server = http.createServer((_request, response) => response.writeHead(404).end());
    hub.attach(server);
    await new Promise<void>((resolve) => server.listen(this.port, '127.0.0.1', resolve));
    this.port = (server.address() as AddressInfo).port;
    this.server = server;
    this.hub = hub;
    return this;
  }

  async stop(): Promise<void> {
    const { server, hub } = this;
    this.server = this.hub = null;
    await hub?.close();
    if (server) {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  }

  /** Answers how many devices it reached. */
  publish(channel: string, notification: NotificationRecord): number {
    if (!this.hub) throw new Error('the push service is stopped');
    return this.hub.publish(channel, notification);
  }
}

/** A socket of the `ws` library: Node has no WebSocket of its own in this test environment. */
export const nodeSocket = (url: string): PushSocket => new WebSocket(url) as unknown as PushSocket;

export function nodePushClient(url: string, options: Partial<PushClientOptions> = {}) {
  return new PushClient({ url, createSocket: nodeSocket, initialDelayMs: 20, ...options });
}

/** Resolves once `check` holds, looking every few milliseconds. */
export async function eventually(check: () => boolean, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
