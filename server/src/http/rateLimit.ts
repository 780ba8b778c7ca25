/**
 * Counts events per key over a sliding window. `take` records an event when the limit
 * allows it and answers 0; otherwise it records nothing and answers the milliseconds until
 * the oldest event in the window leaves it.
 */
export class SlidingWindow {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  take(key: string, now: number): number {
    const since = now - this.windowMs;
    const recent = (this.events.get(key) ?? []).filter((at) => at > since);
    if (recent.length >= this.limit) {
      this.events.set(key, recent);
      return recent[0] + this.windowMs - now;
    }
    recent.push(now);
    this.events.set(key, recent);
    if (this.events.size > 1000) this.sweep(since);
    return 0;
  }

  /** Takes back the newest event of a key (one that did not happen after all). */
  giveBack(key: string): void {
    this.events.get(key)?.pop();
  }

  private sweep(since: number): void {
    for (const [key, times] of this.events) {
      if (times.every((at) => at <= since)) this.events.delete(key);
    }
  }
}
