/*
 * Gives tests a push client whose waits are bounded. Incoming frames are kept in a list and wake
 * whoever waits in `next`, which removes the first frame of the wanted type and leaves the rest.
 * `subscribedDevice` registers before it subscribes and waits for each reply.
 */
import { once } from 'node:events';

import WebSocket from 'ws';

import type { PushServerFrame } from '../../contract/records';

export interface Device {
  socket: WebSocket;
  frames: PushServerFrame[];
  /** The next frame of the type, waiting at most `ms` for it. */
  next(type: PushServerFrame['type'], ms?: number): Promise<PushServerFrame>;
  send(frame: object): void;
  close(): Promise<void>;
}

/** A device on a push socket that keeps every frame it receives. */
export async function device(port: number): Promise<Device> {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/push`);
  const frames: PushServerFrame[] = [];
  const waiters = new Set<() => void>();
  socket.on('message', (data) => {
    frames.push(JSON.parse(data.toString()) as PushServerFrame);
    for (const wake of [...waiters]) wake();
  });
  await once(socket, 'open');
  const next = async (type: PushServerFrame['type'], ms = 5000) => {
    // The deadline is fixed once, so frames of other types do not extend it: woken after 2000 of
    // 5000 ms, the next wait lasts 3000.
    const deadline = Date.now() + ms;
    for (;;) {
      const index = frames.findIndex((f) => f.type === type);
      if (index >= 0) return frames.splice(index, 1)[0];
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no ${type} frame within ${ms} ms`);
      await new Promise<void>((resolve) => {
        // Shared by the timer and the message handler. After a timeout the loop looks once more
        // before it throws.
        const wake = () => {
          waiters.delete(wake);
          clearTimeout(timer);
          resolve();
        };
        const timer = setTimeout(wake, left);
        waiters.add(wake);
      });
    }
  };
  return {
    socket,
    frames,
    next,
    send: (frame) => socket.send(JSON.stringify(frame)),
    async close() {
      // A closed socket emits no second `close`, so waiting for one would hang.
      if (socket.readyState === WebSocket.CLOSED) return;
      const closed = once(socket, 'close');
      socket.close();
      await closed;
    },
  };
}

/** A device registered with the instance id and subscribed to a channel with a token. */
export async function subscribedDevice(
  port: number,
  instanceId: string,
  channel: string,
  token: string,
): Promise<Device> {
  const d = await device(port);
  d.send({ type: 'register', instance_id: instanceId });
  await d.next('registered');
  d.send({ type: 'subscribe', channel, token });
  await d.next('subscribed');
  return d;
}
