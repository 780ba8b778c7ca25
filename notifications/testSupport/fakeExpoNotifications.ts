/*
 * Backs both module fakes with one mutable object, `phone`. The fake functions read their answers
 * from it or note on it what the app asked for, and the add-listener functions put the app's
 * callbacks into its three listener sets. A test sets fields before the app runs, then calls
 * `emit` on `received`, `responses` or `tokens` to reach those callbacks. The state lives as long
 * as the module, so what one test leaves behind is seen by the next unless `reset` runs between
 * them.
 */
import type { NotificationRecord } from '../../contract/records';

// Stands in for expo-notifications (a native module) and the parts of expo-constants that
// push reads, in the app's tests:
//
//   jest.mock('expo-notifications', () => require('<root>/notifications/testSupport/fakeExpoNotifications').notificationsModule);
//   jest.mock('expo-constants', () => require('<root>/notifications/testSupport/fakeExpoNotifications').constantsModule);
//
// The phone's state is in `phone`; a test raises the platform's events through it.

type Listener<T> = (value: T) => void;

interface Permission {
  granted: boolean;
  status: 'granted' | 'denied' | 'undetermined';
  canAskAgain: boolean;
}

export const DEFAULT_ACTION = 'expo.modules.notifications.actions.DEFAULT';

/** A notification as the platform hands it over, carrying the service's data. */
export function platformNotification(record: NotificationRecord, identifier = `n-${record.id}`) {
  // `data` is a shallow copy, so replacing one of its fields leaves the record alone. A record
  // with id 7 gets the identifier `n-7`; two calls for one record therefore give the same
  // identifier unless the test passes another.
  return {
    date: Date.now(),
    request: {
      identifier,
      content: { title: 'Mindjoust', body: record.body, data: { ...record } },
      trigger: { type: 'push' },
    },
  };
}

export function tapOn(record: NotificationRecord, actionIdentifier = DEFAULT_ACTION) {
  return { notification: platformNotification(record), actionIdentifier };
}

type Response = ReturnType<typeof tapOn>;

/**
 * A set holds each function once: adding the same listener twice still calls it once, and the
 * first `remove` ends both.
 */
function listeners<T>() {
  const set = new Set<Listener<T>>();
  return {
    set,
    add(listener: Listener<T>) {
      set.add(listener);
      return { remove: () => void set.delete(listener) };
    },
    emit(value: T) {
      // Loops over a copy, so a listener added while an event is being handed out waits for the
      // next event, and one removed meanwhile still gets this one.
      for (const listener of [...set]) listener(value);
    },
  };
}

export const phone = {
  permission: { granted: false, status: 'undetermined', canAskAgain: true } as Permission,
  /** What the permission prompt answers. */
  answer: { granted: true, status: 'granted', canAskAgain: true } as Permission,
  permissionAsked: 0,
  token: 'ExponentPushToken[phone-1]',
  tokenProjects: [] as string[],
  lastResponse: null as Response | null,
  channels: [] as [string, { name: string }][],
  badges: [] as number[],
  projectId: 'mindjoust-project' as string | undefined,
  executionEnvironment: 'standalone',
  received: listeners<ReturnType<typeof platformNotification>>(),
  responses: listeners<Response>(),
  tokens: listeners<unknown>(),
  handler: null as unknown,
  // Puts the plain values back but leaves the three listener sets as they are, so a listener the
  // app has not removed still counts in `listening()`.
  reset() {
    this.permission = { granted: false, status: 'undetermined', canAskAgain: true };
    this.answer = { granted: true, status: 'granted', canAskAgain: true };
    this.permissionAsked = 0;
    this.token = 'ExponentPushToken[phone-1]';
    this.tokenProjects = [];
    this.lastResponse = null;
    this.channels = [];
    this.badges = [];
    this.projectId = 'mindjoust-project';
    this.executionEnvironment = 'standalone';
    this.handler = null;
  },
  /** Listeners the app holds now. */
  listening(): number {
    return this.received.set.size + this.responses.set.size + this.tokens.set.size;
  },
};

export const notificationsModule = {
  __esModule: true,
  DEFAULT_ACTION_IDENTIFIER: DEFAULT_ACTION,
  AndroidImportance: { DEFAULT: 3, HIGH: 4 },
  async getPermissionsAsync() {
    // A copy, so what the app holds does not change when a test edits `phone.permission` later.
    return { ...phone.permission };
  },
  async requestPermissionsAsync() {
    phone.permissionAsked += 1;
    // The answer becomes the standing permission, so a later `getPermissionsAsync` agrees with the
    // prompt. To play a refusal, set `phone.answer` before the app asks.
    phone.permission = { ...phone.answer };
    return { ...phone.permission };
  },
  async getExpoPushTokenAsync({ projectId }: { projectId: string }) {
    phone.tokenProjects.push(projectId);
    return { type: 'expo', data: phone.token };
  },
  addPushTokenListener: (listener: Listener<unknown>) => phone.tokens.add(listener),
  addNotificationReceivedListener: (listener: Listener<ReturnType<typeof platformNotification>>) =>
    phone.received.add(listener),
  addNotificationResponseReceivedListener: (listener: Listener<Response>) =>
    phone.responses.add(listener),
  async getLastNotificationResponseAsync() {
    // Reading does not use the response up: it comes back on each call until it is cleared or
    // reset.
    return phone.lastResponse;
  },
  async clearLastNotificationResponseAsync() {
    phone.lastResponse = null;
  },
  setNotificationHandler(handler: unknown) {
    phone.handler = handler;
  },
  async setNotificationChannelAsync(id: string, channel: { name: string }) {
    phone.channels.push([id, channel]);
    return channel;
  },
  async setBadgeCountAsync(count: number) {
    phone.badges.push(count);
    return true;
  },
};

export const constantsModule = {
  __esModule: true,
  ExecutionEnvironment: { Bare: 'bare', Standalone: 'standalone', StoreClient: 'storeClient' },
  default: {
    // Getters, so a value the test changes after the module was loaded is what the app reads next.
    get executionEnvironment() {
      return phone.executionEnvironment;
    },
    get expoConfig() {
      // With no project id, `extra` is an empty object without `eas`, rather than an `eas` holding
      // undefined.
      return { extra: phone.projectId ? { eas: { projectId: phone.projectId } } : {} };
    },
    easConfig: undefined,
  },
};
