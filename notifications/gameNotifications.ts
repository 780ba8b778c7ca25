import { Emitter, type Subscription } from './emitter';
import { PushNotification } from './pushNotifications';
import { tagObject } from './tag';

// For screens that show games: they hear of every notification about one (an invitation, a
// move, the end) beside the handler's own alerts, and drop their listener when they close.

/** The game a notification is about, from its tag's `game_id`; null when it names none. */
export function notifiedGameId(notification: unknown): number | null {
  const raw = tagObject((notification as { tag?: unknown } | null)?.tag)?.game_id;
  const gameId = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw;
  return typeof gameId === 'number' && Number.isInteger(gameId) && gameId > 0 ? gameId : null;
}

// An invitation answered in the prompt changes the lists as a notification would, though no
// notification comes back to the player who answered it.
const answers = new Emitter();

export function announceInvitationAnswered(gameId: number): void {
  answers.emit('answered', gameId);
}

export function onGameNotification(listener: (gameId: number) => void): Subscription {
  const pushed = PushNotification.on('notification', (notification) => {
    const gameId = notifiedGameId(notification);
    if (gameId !== null) listener(gameId);
  });
  const answered = answers.addListener('answered', (gameId) => listener(gameId as number));
  return {
    remove() {
      pushed.remove();
      answered.remove();
    },
  };
}
