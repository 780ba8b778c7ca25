import { DEVELOPMENT, pusherInstanceId } from '../settings';
import type { NotificationRecord, UserRecord } from '../contract/records';
import { isSameSignIn } from '../store/slices/user';
import type { Subscription } from './emitter';
import { handleNotification } from './handler';
import { pushClient } from './pushClient';
import { PushNotification } from './pushNotifications';

// Set-up after sign-in (and when the Dashboard is first shown), tear-down before log-out and
// opt-out. The handlers read the user's record as the store holds it when they run: a token
// refresh or a profile change makes a new record.

export { handleNotification } from './handler';

/** The listeners of the latest set-up: a later one replaces them, so no alert shows twice. */
let listeners: Subscription[] = [];

/**
 * The record of `user`'s sign-in as `current` gives it at each read; the record given when
 * another user has signed in since, or nobody.
 */
function liveRecord(user: UserRecord, current: () => UserRecord | null): UserRecord {
  const now = () => {
    const held = current();
    return held && isSameSignIn(held, user) ? held : user;
  };
  const view = {} as UserRecord;
  for (const key of Object.keys(user) as (keyof UserRecord)[]) {
    Object.defineProperty(view, key, { enumerable: true, get: () => now()[key] });
  }
  return view;
}

/** `current`: the signed-in record the store holds now. */
export function initNotification(
  signedIn: UserRecord,
  current: () => UserRecord | null = () => signedIn,
): void {
  const user = liveRecord(signedIn, current);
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
