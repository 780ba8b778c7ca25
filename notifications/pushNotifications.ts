import { DeviceEventEmitter, Platform } from 'react-native';

import type { Subscription } from './emitter';
import {
  pushClient,
  type PushErrorCallback,
  type PushEventName,
  type PushSuccessCallback,
} from './pushClient';

// The app's thin layer over the push client. iOS and the other platforms (Android included)
// reach the client differently, as their native clients do; the platform is read at each call.

const isIos = () => Platform.OS === 'ios';

export const PushNotification = {
  setInstanceId(instanceId: string): void {
    if (isIos()) pushClient().setInstanceId(instanceId);
    else pushClient().setAppKey(instanceId);
  },

  subscribe(channel: string, onError: PushErrorCallback, onSuccess?: PushSuccessCallback): void {
    // The iOS client takes no success callback.
    if (isIos()) pushClient().subscribe(channel, onError);
    else pushClient().subscribe(channel, onError, onSuccess);
  },

  unsubscribe(channel: string, onError: PushErrorCallback, onSuccess?: PushSuccessCallback): void {
    if (isIos()) pushClient().unsubscribe(channel, onError);
    else pushClient().unsubscribe(channel, onError, onSuccess);
  },

  /** Passes each event's payload to the handler unchanged; the handle removes the listener. */
  on(event: PushEventName, handler: (payload: unknown) => void): Subscription {
    if (isIos()) return pushClient().addListener(event, handler);
    return DeviceEventEmitter.addListener(event, handler);
  },
};
