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

// Games changed as a notification on the push socket tells: an invitation answered in the
// prompt (no notification comes back to the player who answered it), and a notification that
// came from the phone's platform instead.
const changes = new Emitter();

export function announceInvitationAnswered(gameId: number): void {
  changes.emit('game', gameId);
}

export function announcePlatformNotification(notification: unknown): void {
  const gameId = notifiedGameId(notification);
  if (gameId !== null) changes.emit('game', gameId);
}

export function onGameNotification(listener: (gameId: number) => void): Subscription {
  const pushed = PushNotification.on('notification', (notification) => {
    const gameId = notifiedGameId(notification);
    if (gameId !== null) listener(gameId);
  });
  const answered = changes.addListener('game', (gameId) => listener(gameId as number));
  return {
    remove() {
      pushed.remove();
      answered.remove();
    },
  };
}
