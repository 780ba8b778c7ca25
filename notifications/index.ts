import { DEVELOPMENT, pusherInstanceId } from '../settings';
import type { NotificationRecord, UserRecord } from '../contract/records';
import type { Subscription } from './emitter';
import { handleNotification } from './handler';
import { pushClient } from './pushClient';
import { PushNotification } from './pushNotifications';

// Set-up after sign-in (and when the Dashboard is first shown), tear-down before log-out and
// opt-out. The handlers keep the record they were given, which token refreshes change in place.

export { handleNotification } from './handler';

/** The listeners of the latest set-up: a later one replaces them, so no alert shows twice. */
let listeners: Subscription[] = [];

export function initNotification(user: UserRecord): void {
  PushNotification.setInstanceId(pusherInstanceId);
  // Read when the subscription is sent, so it carries the user's current token.
  pushClient().setTokenProvider(() => user.access_token);

  listeners.forEach((listener) => listener.remove());
  listeners = [
    PushNotification.on('registered', () => {
      PushNotification.subscribe(
        user.pusher_user_channel,
        (code, message) => console.error(code, message),
        () => {
          if (DEVELOPMENT) console.log('Success subscribe');
        },
      );
    }),
    PushNotification.on('notification', (notification) => {
      void handleNotification(notification as NotificationRecord, user);
    }),
  ];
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
