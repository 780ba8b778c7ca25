import assert from 'node:assert/strict';
import { once } from 'node:events';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';

import { PushHub } from '../src/push/hub';
import { device } from './pushDevice';

// A logout that lands while a device's subscription is being checked: the logout's end of
// the session reaches the hub before the subscription is there to end.

const instanceId = '5d1c7a2e-3333-4c4d-9e5f-7a8b9c0d1e2f';

test('a subscription checked just before its logout does not outlive it', async () => {
  let signedIn = true;
  let firstCheck: (() => void) | undefined;
  const hub = new PushHub({
    path: '/push',
    instanceId,
    pingIntervalMs: 60_000,
    maxFrameBytes: 4096,
    mayListen: async (channel, token) => {
      const answer = signedIn && token === `key-${channel}`;
      // The first check answers only once the test lets it, as a slow database would.
      if (!firstCheck && answer) await new Promise<void>((resolve) => (firstCheck = resolve));
      return answer;
    },
    sessionOf: async (token) => `s-${token}`,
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
    while (!firstCheck) await new Promise((resolve) => setTimeout(resolve, 5));

    // The logout: the session is gone, and its end is told to the hub before the check ends.
    signedIn = false;
    hub.endSession('s-key-ch-1');
    firstCheck();

    const refused = await d.next('error');
    assert.ok(refused.type === 'error' && refused.channel === 'ch-1');
    assert.equal(hub.publish('ch-1', { body: 'not for you', tag: '{}' }), 0);
    await new Promise((resolve) => setTimeout(resolve, 50));
    assert.deepEqual(
      d.frames.map((f) => f.type),
      [],
      'neither subscribed nor told anything',
    );
    await d.close();
  } finally {
    await hub.close();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});
