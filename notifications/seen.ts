/**
 * The ids of the notifications already handled. The same notification can come twice: on the
 * push socket and from the phone's platform while the app is open, or sent again by the
 * service after a failed try. The oldest ids are let go past `max`.
 */
export class SeenIds {
  private readonly ids = new Set<string>();

  constructor(private readonly max = 500) {}

  /** True the first time an id is given; a notification without an id is always new. */
  firstTime(id: unknown): boolean {
    if (typeof id !== 'string' || id === '') return true;
    if (this.ids.has(id)) return false;
    this.ids.add(id);
    if (this.ids.size > this.max) this.ids.delete(this.ids.values().next().value!);
    return true;
  }
}

export const seenNotifications = new SeenIds();
