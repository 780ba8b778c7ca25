import { DeviceEventEmitter, Platform } from 'react-native';

import { DEVELOPMENT } from '../settings';

import type { Subscription } from './emitter';
import {
  pushClient,
  type PushErrorCallback,
  type PushEventName,
  type PushSuccessCallback,
  type SubscriptionsListener,
} from './pushClient';

// The app's thin layer over the push client. iOS and the other platforms (Android included)
// reach the client differently, as their native clients do; the platform is read at each call.

const isIos = () => Platform.OS === 'ios';

/** What a platform's native client does not offer. */
function notImplemented(): void {
  if (DEVELOPMENT) console.log('Not implemented yet');
}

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

  setSubscriptions(channels: readonly string[], onError: PushErrorCallback): void {
    if (isIos()) pushClient().setSubscriptions(channels, onError);
    else notImplemented();
  },

  getSubscriptions(onSuccess: (channels: string[]) => void, onError: PushErrorCallback): void {
    if (isIos()) notImplemented();
    else pushClient().getSubscriptions(onSuccess, onError);
  },

  setOnSubscriptionsChangedListener(listener: SubscriptionsListener): void {
    if (isIos()) notImplemented();
    else pushClient().setOnSubscriptionsChangedListener(listener);
  },

  /** Passes each event's payload to the handler unchanged; the handle removes the listener. */
  on(event: PushEventName, handler: (payload: unknown) => void): Subscription {
    if (isIos()) return pushClient().addListener(event, handler);
    return DeviceEventEmitter.addListener(event, handler);
  },
};
