/** When to connect again after a lost connection: 1 s, then twice as long each time, up to a cap. */
export class Reconnection {
  private delayMs: number;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly initialDelayMs: number,
    private readonly maxDelayMs: number,
  ) {
    this.delayMs = initialDelayMs;
  }

  /** Runs `connect` after the next delay, unless a try is already waiting; answers the delay. */
  schedule(connect: () => void): number | null {
    if (this.timer !== null) return null;
    const delay = this.delayMs;
    this.delayMs = Math.min(this.delayMs * 2, this.maxDelayMs);
    this.timer = setTimeout(() => {
      this.timer = null;
      connect();
    }, delay);
    return delay;
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** A connection worked: the next loss waits the shortest delay again. */
  reset(): void {
    this.delayMs = this.initialDelayMs;
  }
}
