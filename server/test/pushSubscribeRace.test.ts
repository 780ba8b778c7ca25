import assert from 'node:assert/strict';
import { once } from 'node:events';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';

import { PushHub } from '../src/push/hub';
import { device } from './pushDevice';

// A logout that lands while a device's subscription is being set up: its end of the session
// reaches the hub before the subscription is there to end.

const instanceId = '5d1c7a2e-3333-4c4d-9e5f-7a8b9c0d1e2f';

// The session lookup is held up as a slow database would hold it: the logout lands while it
// runs (it then finds no session), or once it has found the session but before it answers.
const moments = [
  ['while the session is looked up', 'after'],
  ['just after the session was found', 'before'],
] as const;

for (const [moment, found] of moments) {
  test(`a subscription whose logout lands ${moment} does not outlive it`, async () => {
    let signedIn = true;
    let release: (() => void) | undefined;
    const hub = new PushHub({
      path: '/push',
      instanceId,
      pingIntervalMs: 60_000,
      maxFrameBytes: 4096,
      mayListen: async (channel, token) => signedIn && token === `key-${channel}`,
      sessionOf: async (token) => {
        const now = () => (signedIn ? `s-${token}` : undefined);
        const early = now();
        if (!release) await new Promise<void>((resolve) => (release = resolve));
        return found === 'before' ? early : now();
      },
    });
    await hub.start();
    const server = http.createServer();
    hub.attach(server);
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    const port = (server.address() as AddressInfo).port;
    try {
      const d = await device(port);
      d.send({ type: 'register', instance_id: instanceId });
      await d.next('registered');
      d.send({ type: 'subscribe', channel: 'ch-1', token: 'key-ch-1' });
      while (!release) await new Promise((resolve) => setTimeout(resolve, 5));

      // The logout: the session is gone, and its end reaches the hub before the lookup ends.
      signedIn = false;
      hub.endSession('s-key-ch-1');
      release();

      const refused = await d.next('error');
      assert.ok(refused.type === 'error' && refused.channel === 'ch-1');
      assert.equal(hub.publish('ch-1', { body: 'not for you', tag: '{}' }), 0);
      await new Promise((resolve) => setTimeout(resolve, 50));
      assert.deepEqual(
        d.frames.map((f) => f.type),
        [],
        'neither subscribed nor told anything more',
      );
      await d.close();
    } finally {
      await hub.close();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
}
