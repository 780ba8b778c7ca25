import { DEVELOPMENT } from '../settings';
import { showAlert } from '../app/platform/dialogs';
import type { AlertButton, ShowAlert } from '../app/platform/dialogTypes';

// Notifications can arrive faster than a person reads them, and every alert is modal: they are
// shown one at a time. An entry may show several alerts in turn (a prompt, then what its
// answer brought); the next entry waits until it is done.

/** Shows one alert; resolves with the button pressed, once the alert is gone. */
export type Present = (
  title: string,
  message: string,
  buttons?: readonly AlertButton[],
) => Promise<AlertButton>;

export interface QueuedAlert {
  /** Entries with the same key say the same thing: one of them waiting is enough. */
  key: string;
  /** `waited`: another entry was on screen when this one came, so its news may be old. */
  run(present: Present, context: { waited: boolean }): Promise<void>;
}

/** Entries kept waiting behind the one on screen; beyond this the oldest is dropped. */
export const MAX_WAITING_ALERTS = 20;

interface Waiting {
  entry: QueuedAlert;
  /** Tells `add`'s caller that the entry is on screen or done with. */
  reached: () => void;
}

const OK: readonly AlertButton[] = [{ text: 'OK' }];

export class AlertQueue {
  private readonly waiting: Waiting[] = [];
  private busy = false;

  constructor(
    private readonly show: ShowAlert,
    private readonly maxWaiting = MAX_WAITING_ALERTS,
  ) {}

  /**
   * Resolves once the entry has shown its first alert, ended without one, or been merged
   * or dropped.
   */
  add(entry: QueuedAlert): Promise<void> {
    if (this.waiting.some((item) => item.entry.key === entry.key)) return Promise.resolve();
    return new Promise((reached) => {
      const waited = this.busy;
      this.waiting.push({ entry, reached });
      while (this.waiting.length > this.maxWaiting) this.waiting.shift()!.reached();
      if (!waited) this.next(false);
    });
  }

  /** Forgets the entries waiting; the one on screen stays until it is answered. */
  clear(): void {
    for (const item of this.waiting.splice(0)) item.reached();
  }

  get waitingCount(): number {
    return this.waiting.length;
  }

  private next(waited: boolean): void {
    const item = this.waiting.shift();
    if (!item) return;
    this.busy = true;
    const present: Present = (title, message, buttons) => {
      item.reached();
      return this.present(title, message, buttons?.length ? buttons : OK);
    };
    item.entry
      .run(present, { waited })
      .catch((error: unknown) => {
        if (DEVELOPMENT) console.log('notification alert', error);
      })
      .finally(() => {
        item.reached();
        this.busy = false;
        this.next(true);
      });
  }

  private present(
    title: string,
    message: string,
    buttons: readonly AlertButton[],
  ): Promise<AlertButton> {
    return new Promise((resolve) => {
      // Every alert gets buttons of its own, so its dismissal is seen here.
      this.show(
        title,
        message,
        buttons.map((button) => ({
          ...button,
          onPress: () => {
            resolve(button);
            button.onPress?.();
          },
        })),
      );
    });
  }
}

/** The queue of every alert a notification brings. */
export const notificationAlerts = new AlertQueue(showAlert);
