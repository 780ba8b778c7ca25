import AsyncStorage from '@react-native-async-storage/async-storage';
import type * as ExpoNotifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { ScreenNavigation } from '../app/navigation/navigate';
import type { NotificationRecord } from '../contract/records';
import { registerPushToken, unregisterPushToken } from '../service/pushService';
import { DEVELOPMENT } from '../settings';
import { announcePlatformNotification } from './gameNotifications';
import { handleNotification } from './handler';
import { openTapped } from './openTapped';
import { pushProject } from './pushProject';
import { callSignedIn, type PushSession, type SessionStore } from './session';

// The phone's own push (through Expo's push service), so that notifications reach a phone
// whose app is closed: the permission, asked once; the Expo push token, registered with the
// game service for the signed-in player (and again when it changes, and removed before the
// player signs out); the two Android channels; the notifications that arrive while the app is
// open (shown once, as those of the push socket are); the taps on them; and, on iOS, the badge.

type Notifications = typeof ExpoNotifications;

export interface PlatformPushStore extends SessionStore {
  subscribe(listener: () => void): () => void;
}

export interface PlatformPushSetUp {
  store: PlatformPushStore;
  session: PushSession;
  /** Where tapped notifications open their screens: the Dashboard's. */
  navigation: ScreenNavigation;
}

/** Remembers that the permission was asked for: a refusal is not asked again. */
export const PERMISSION_ASKED_KEY = 'mindjoust.pushPermissionAsked';
/** How long a sign-out waits for the token to be removed from the service. */
const LEAVE_TIMEOUT_MS = 5000;

interface Active extends PlatformPushSetUp {
  userId: number;
  listeners: { remove(): void }[];
  stopBadge: () => void;
  /** The token registered with the service for this player, once it is. */
  token: string | null;
}

let active: Active | null = null;
/** Taps already opened (or forgotten), by their notification's identifier. */
const handledTaps = new Set<string>();
/** Set by a sign-in: a tap from before it (the app was signed out then) is forgotten. */
let forgetLaunchTap = false;
let saidWhy = false;

// Loaded only where platform push runs: in Expo Go on Android the module throws as it loads.
const loadNotifications = async (): Promise<Notifications> =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
  require('expo-notifications') as Notifications;

/** The record the app reads, from the data the service gives a platform message. */
export function recordOf(notification: ExpoNotifications.Notification): NotificationRecord | null {
  const { content } = notification.request;
  const data = (content.data ?? {}) as Record<string, unknown>;
  if (typeof data.tag !== 'string') return null;
  return {
    ...(typeof data.id === 'string' ? { id: data.id } : {}),
    body: typeof data.body === 'string' ? data.body : (content.body ?? ''),
    tag: data.tag,
  };
}

/** A sign-in has happened: taps that came while nobody was signed in are not opened. */
export function forgetEarlierTaps(): void {
  forgetLaunchTap = true;
}

/** Sets up the phone's push for the player signed in; a second set-up for them only moves on. */
export function startPlatformPush(setUp: PlatformPushSetUp): void {
  const user = setUp.session.user();
  if (!user) return;
  if (active?.userId === user.user_id) {
    active.navigation = setUp.navigation;
    return;
  }
  const project = pushProject();
  if ('missing' in project) {
    if (DEVELOPMENT && !saidWhy)
      console.log(`Push comes through the socket alone: ${project.missing}.`);
    saidWhy = true;
    return;
  }
  dropPlatformPush();
  const current: Active = {
    ...setUp,
    userId: user.user_id,
    listeners: [],
    stopBadge: () => undefined,
    token: null,
  };
  active = current;
  setUpFor(current, project.projectId).catch((error: unknown) => {
    if (DEVELOPMENT) console.log('platform push not set up', error);
  });
}

async function setUpFor(current: Active, projectId: string): Promise<void> {
  const Notifications = await loadNotifications();
  if (active !== current) return;
  // While the app is open its own alert shows the notification (once, with the socket's).
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
      shouldSetBadge: true,
    }),
  });
  if (Platform.OS === 'android') {
    await Notifications.setNotificationChannelAsync('invitations', {
      name: 'Invitations',
      importance: Notifications.AndroidImportance.HIGH,
    });
    await Notifications.setNotificationChannelAsync('moves', {
      name: 'Moves',
      importance: Notifications.AndroidImportance.DEFAULT,
    });
  }
  current.listeners.push(
    Notifications.addNotificationReceivedListener((notification) => {
      const record = recordOf(notification);
      if (!record || active !== current) return;
      announcePlatformNotification(record);
      void handleNotification(record, current.session);
    }),
    Notifications.addNotificationResponseReceivedListener((response) => {
      void tapped(Notifications, current, response);
    }),
    Notifications.addPushTokenListener(() => {
      void register(Notifications, current, projectId);
    }),
  );
  current.stopBadge = watchBadge(Notifications, current);

  const launch = await Notifications.getLastNotificationResponseAsync();
  if (launch && active === current) {
    if (forgetLaunchTap) {
      handledTaps.add(launch.notification.request.identifier);
      await Notifications.clearLastNotificationResponseAsync().catch(() => undefined);
    } else {
      await tapped(Notifications, current, launch);
    }
  }
  if (await permitted(Notifications)) await register(Notifications, current, projectId);
}

/** Whether notifications may be shown; asks once, the first time, and never after a refusal. */
async function permitted(Notifications: Notifications): Promise<boolean> {
  const now = await Notifications.getPermissionsAsync();
  if (now.granted) return true;
  if (!now.canAskAgain || (await AsyncStorage.getItem(PERMISSION_ASKED_KEY)) !== null) return false;
  await AsyncStorage.setItem(PERMISSION_ASKED_KEY, 'yes');
  return (await Notifications.requestPermissionsAsync()).granted;
}

async function register(Notifications: Notifications, current: Active, projectId: string) {
  try {
    const { data: token } = await Notifications.getExpoPushTokenAsync({ projectId });
    if (active !== current || !current.session.user()) return;
    const platform = Platform.OS === 'ios' ? 'ios' : 'android';
    await callSignedIn(current.session, (access) => registerPushToken(token, platform, access));
    current.token = token;
  } catch (error) {
    // The socket still carries the notifications while the app is open.
    if (DEVELOPMENT) console.log('push token not registered', error);
  }
}

async function tapped(
  Notifications: Notifications,
  current: Active,
  response: ExpoNotifications.NotificationResponse,
): Promise<void> {
  const id = response.notification.request.identifier;
  if (handledTaps.has(id)) return;
  handledTaps.add(id);
  await Notifications.clearLastNotificationResponseAsync().catch(() => undefined);
  if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
  const record = recordOf(response.notification);
  if (!record || active !== current) return;
  await openTapped(record, current);
}

/** iOS: the badge counts the running games that wait for the player's move. */
function watchBadge(Notifications: Notifications, current: Active): () => void {
  if (Platform.OS !== 'ios') return () => undefined;
  let shown = -1;
  const update = () => {
    const games = current.store.getState().games.games;
    if (!Array.isArray(games)) return;
    const waiting = games.filter(
      (game) => game?.opponent && game.currentplayer?.user_id === current.userId,
    ).length;
    if (waiting === shown) return;
    shown = waiting;
    Notifications.setBadgeCountAsync(waiting).catch(() => undefined);
  };
  update();
  return current.store.subscribe(update);
}

/** Stops listening, without a word to the service (the session has ended already). */
export function dropPlatformPush(): void {
  const current = active;
  if (!current) return;
  active = null;
  current.listeners.forEach((listener) => listener.remove());
  current.stopBadge();
}

/**
 * Before the player signs out: the service forgets the phone's token (while the session
 * still stands), the badge is cleared and the listeners go. A service that does not answer in
 * time does not hold the sign-out up; it forgets the token with the session anyway.
 */
export async function leavePlatformPush(): Promise<void> {
  const current = active;
  dropPlatformPush();
  if (!current) return;
  const token = current.token;
  const work = (async () => {
    const Notifications = await loadNotifications();
    if (Platform.OS === 'ios') await Notifications.setBadgeCountAsync(0).catch(() => undefined);
    if (token) await callSignedIn(current.session, (access) => unregisterPushToken(token, access));
  })().catch((error: unknown) => {
    if (DEVELOPMENT) console.log('push token not removed', error);
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise((resolve) => (timer = setTimeout(resolve, LEAVE_TIMEOUT_MS)));
  await Promise.race([work, late]);
  clearTimeout(timer);
}
