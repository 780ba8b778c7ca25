/**
 * Channels the service refused, with the token that was refused. Asking again with the same
 * token would be refused again; a session that goes on refreshes its token (one restored long
 * after sign-in starts with a stale one), so while any refusal stands, `check` runs now and
 * then to ask again once a channel's token has changed.
 */
export class Refusals {
  private readonly refused = new Map<string, string>();
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly checkMs: number,
    private readonly check: () => void,
  ) {}

  add(channel: string, token: string): void {
    this.refused.set(channel, token);
    this.timer ??= setInterval(this.check, this.checkMs);
  }

  delete(channel: string): void {
    this.refused.delete(channel);
    if (this.refused.size === 0) this.clear();
  }

  /** The channels whose token is no longer the one refused; they are forgotten here. */
  takeChanged(tokenOf: (channel: string) => string): string[] {
    const changed = [...this.refused].filter(([channel, token]) => {
      const current = tokenOf(channel);
      return current !== '' && current !== token;
    });
    for (const [channel] of changed) this.delete(channel);
    return changed.map(([channel]) => channel);
  }

  clear(): void {
    this.refused.clear();
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
