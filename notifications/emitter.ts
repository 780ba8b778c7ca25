/** A listener's handle: `remove` stops it. */
export interface Subscription {
  remove(): void;
}

/** A minimal event source: named events, listeners called in the order they were added. */
export class Emitter {
  private readonly listeners = new Map<string, Set<(payload: unknown) => void>>();

  addListener(event: string, listener: (payload: unknown) => void): Subscription {
    // Wrapped, so one function added twice is two listeners that are removed one by one.
    const entry = (payload: unknown) => listener(payload);
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(entry);
    return { remove: () => void set.delete(entry) };
  }

  emit(event: string, payload?: unknown): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload);
  }

  listenerCount(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }
}
