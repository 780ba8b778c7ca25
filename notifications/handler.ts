import { DEVELOPMENT } from '../settings';
import { showAlert } from '../app/platform/dialogs';
import type { NotificationRecord, UserRecord } from '../contract/records';
import { invitationPrompt } from './invitationPrompt';
import { withoutTokens } from './withoutTokens';

type TagMeaning = { kind: 'plain' } | { kind: 'invitation'; gameId: string };

/**
 * What a notification's tag says, or null when it says nothing usable: not JSON, not an
 * object, no `in_app_message`, or an empty one with no `game_id`.
 */
export function readTag(tag: unknown): TagMeaning | null {
  if (typeof tag !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(tag);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const { in_app_message: inAppMessage, game_id: rawGameId } = parsed as Record<string, unknown>;
  if (typeof inAppMessage !== 'string') return null;
  if (inAppMessage.length > 0) return { kind: 'plain' };
  const gameId = typeof rawGameId === 'number' ? String(rawGameId) : rawGameId;
  if (typeof gameId !== 'string') return null;
  return gameId.length > 0 ? { kind: 'invitation', gameId } : { kind: 'plain' };
}

/** A fresh invitation for this player opens the prompt; any other message is shown as it is. */
export async function handleNotification(
  notification: NotificationRecord,
  user: UserRecord,
): Promise<void> {
  if (DEVELOPMENT) console.log('notification', notification, withoutTokens(user));
  const meaning = readTag(notification?.tag);
  if (meaning === null) return;
  const body = typeof notification.body === 'string' ? notification.body : '';
  if (meaning.kind === 'invitation') {
    await invitationPrompt(meaning.gameId, user, body);
  } else {
    showAlert('Message', body);
  }
}
