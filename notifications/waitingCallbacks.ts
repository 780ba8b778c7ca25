/*
 * Keeps, per channel, the callback pairs still waiting for an answer in the order they were added,
 * while the caller of `settle` decides which callback of a pair runs.
 */
import type { PushErrorCallback, PushSuccessCallback } from './pushSocket';

export interface Waiting {
  onError?: PushErrorCallback;
  onSuccess?: PushSuccessCallback;
}

/** The callbacks of requests still unanswered, by channel; each is called once, then dropped. */
export class WaitingCallbacks {
  private readonly table = new Map<string, Waiting[]>();

  add(channel: string, waiting: Waiting): void {
    const list = this.table.get(channel);
    if (list) list.push(waiting);
    else this.table.set(channel, [waiting]);
  }

  has(channel: string): boolean {
    return this.table.has(channel);
  }

  delete(channel: string): void {
    this.table.delete(channel);
  }

  settle(channel: string, call: (waiting: Waiting) => void): void {
    const list = this.table.get(channel) ?? [];
    // Dropped before the callbacks run, so one that adds the same channel again starts a fresh
    // list.
    this.table.delete(channel);
    list.forEach(call);
  }

  settleAll(call: (waiting: Waiting) => void): void {
    for (const channel of [...this.table.keys()]) this.settle(channel, call);
  }
}
