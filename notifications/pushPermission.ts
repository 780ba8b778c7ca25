import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect, useState } from 'react';
import { AppState, Linking } from 'react-native';

import { PERMISSION_ASKED_KEY } from './platformPush';
import { pushProject } from './pushProject';

/** Whether the player has turned the app's notifications down (in the prompt or since). */
export async function notificationsRefused(): Promise<boolean> {
  if ('missing' in pushProject()) return false;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only where push runs
  const Notifications = require('expo-notifications') as typeof import('expo-notifications');
  const permission = await Notifications.getPermissionsAsync();
  if (permission.granted) return false;
  return (
    permission.status === 'denied' || (await AsyncStorage.getItem(PERMISSION_ASKED_KEY)) !== null
  );
}

/**
 * Whether notifications are off for the app; looked at again each time the app comes back
 * to the front (the player may have turned them on in the phone's settings meanwhile).
 */
export function useNotificationsOff(): boolean {
  const [off, setOff] = useState(false);
  useEffect(() => {
    let live = true;
    const check = () => {
      notificationsRefused().then(
        (refused) => live && setOff(refused),
        () => undefined,
      );
    };
    check();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') check();
    });
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return off;
}

/** The phone's settings for this app, where its notifications are turned on again. */
export function openNotificationSettings(): void {
  Linking.openSettings().catch(() => undefined);
}
