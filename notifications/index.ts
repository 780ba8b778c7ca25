import { DEVELOPMENT, pusherInstanceId } from '../settings';
import type { ScreenNavigation } from '../app/navigation/navigate';
import type { NotificationRecord } from '../contract/records';
import { notificationAlerts } from './alertQueue';
import type { Subscription } from './emitter';
import { handleNotification } from './handler';
import { dropPlatformPush, forgetEarlierTaps, startPlatformPush } from './platformPush';
import { pushClient } from './pushClient';
import { PushNotification } from './pushNotifications';
import { storeSession, type SessionStore } from './session';

// Set-up after sign-in and when the Dashboard is first shown; tear-down before log-out and
// opt-out. The set-up follows the signed-in user in the store: once that user has signed out,
// the push socket closes and the listeners go, and the next sign-in opens a new one. On a
// phone the Dashboard's set-up also starts the phone's own push (platformPush), which reaches
// the phone while the app is closed.

export { handleNotification } from './handler';
export { leavePlatformPush } from './platformPush';

export interface PushStore extends SessionStore {
  subscribe(listener: () => void): () => void;
}

interface SetUp {
  listeners: Subscription[];
  stopWatching: () => void;
}

/** The latest set-up: a later one replaces it, so no alert shows twice. */
let current: SetUp | null = null;

function stopListening(): void {
  if (!current) return;
  current.listeners.forEach((listener) => listener.remove());
  current.stopWatching();
  current = null;
}

/** Closes the push socket and forgets the listeners and the alerts still waiting. */
function endNotifications(): void {
  stopListening();
  dropPlatformPush();
  notificationAlerts.clear();
  pushClient().close();
}

/**
 * Sets up push for the user signed in to `store`; nothing when nobody is. With the
 * Dashboard's `navigation` (the app has restored its session or signed in), the phone's own
 * push too, whose tapped notifications open their screens there; without it (just after a
 * sign-in), a notification tapped while nobody was signed in is forgotten.
 */
export function initNotification(store: PushStore, navigation?: ScreenNavigation): void {
  const signedIn = store.getState().user;
  if (!signedIn.isLoggedIn || !signedIn.user) return;
  stopListening();
  const session = storeSession(store, signedIn.user.user_id);
  if (navigation) startPlatformPush({ store, session, navigation });
  else forgetEarlierTaps();

  PushNotification.setInstanceId(pusherInstanceId);
  // Read when a subscription is sent, so it carries the user's current token.
  pushClient().setTokenProvider(() => session.user()?.access_token ?? '');
  pushClient().setTokenRefresher(() => session.refresh());

  const listeners = [
    PushNotification.on('registered', () => {
      const channel = session.user()?.pusher_user_channel;
      if (!channel) return;
      PushNotification.subscribe(
        channel,
        (code, message) => console.error(code, message),
        () => {
          if (DEVELOPMENT) console.log('Success subscribe');
        },
      );
    }),
    PushNotification.on('notification', (notification) => {
      void handleNotification(notification as NotificationRecord, session);
    }),
  ];
  const stopWatching = store.subscribe(() => {
    if (!session.user()) endNotifications();
  });
  current = { listeners, stopWatching };
}

export function unsubscribeNotification(channel: string): void {
  PushNotification.unsubscribe(
    channel,
    (code, message) => {
      if (DEVELOPMENT) console.log(code, message);
    },
    () => {
      if (DEVELOPMENT) console.log('Success unsubscribeNotification');
    },
  );
}
