import { DEVELOPMENT } from '../settings';
import type { NotificationRecord } from '../contract/records';
import { shownText } from '../service/shownText';
import { notificationAlerts, type AlertQueue } from './alertQueue';
import { invitationPrompt } from './invitationPrompt';
import { seenNotifications, type SeenIds } from './seen';
import { tagObject } from './tag';
import type { PushSession } from './session';
import { withoutTokens } from './withoutTokens';

type TagMeaning = { kind: 'plain' } | { kind: 'invitation'; gameId: string };

/**
 * What a notification's tag says, or null when it says nothing usable: not JSON, not an
 * object, no `in_app_message`, or an empty one with no `game_id`.
 */
export function readTag(tag: unknown): TagMeaning | null {
  const parsed = tagObject(tag);
  if (parsed === null) return null;
  const { in_app_message: inAppMessage, game_id: rawGameId } = parsed;
  if (typeof inAppMessage !== 'string') return null;
  if (inAppMessage.length > 0) return { kind: 'plain' };
  const gameId = typeof rawGameId === 'number' ? String(rawGameId) : rawGameId;
  if (typeof gameId !== 'string') return null;
  return gameId.length > 0 ? { kind: 'invitation', gameId } : { kind: 'plain' };
}

/**
 * A fresh invitation for this player opens the prompt; any other message is shown as it is.
 * Both wait their turn in `alerts`; the promise resolves once this one is on screen or gone.
 * A notification whose id has been handled before is not shown again.
 */
export function handleNotification(
  notification: NotificationRecord,
  session: PushSession,
  alerts: AlertQueue = notificationAlerts,
  seen: SeenIds = seenNotifications,
): Promise<void> {
  if (DEVELOPMENT) console.log('notification', notification, withoutTokens(session.user()));
  if (!seen.firstTime(notification?.id)) return Promise.resolve();
  const meaning = readTag(notification?.tag);
  if (meaning === null) return Promise.resolve();
  const body = shownText(typeof notification.body === 'string' ? notification.body : '');
  if (meaning.kind === 'invitation') {
    return alerts.add(invitationPrompt(meaning.gameId, session, body));
  }
  return alerts.add({
    key: `message:${body}`,
    run: async (present) => void (await present('Message', body)),
  });
}
