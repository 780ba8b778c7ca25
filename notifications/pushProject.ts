import Constants, { ExecutionEnvironment } from 'expo-constants';

/**
 * The EAS project the phone's push token is for (`EAS_PROJECT_ID` when the app is built), or
 * why there is none: then the phone hears notifications on the push socket alone, while the
 * app is open. Expo Go has no remote push on Android since SDK 53, so it gets none either.
 */
export function pushProject(): { projectId: string } | { missing: string } {
  if (Constants.executionEnvironment === ExecutionEnvironment.StoreClient) {
    return { missing: 'the app runs in Expo Go, which gets no push from this service' };
  }
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  const id = extra?.eas?.projectId ?? Constants.easConfig?.projectId;
  if (typeof id !== 'string' || id.trim() === '') {
    return { missing: 'no EAS project id is set (EAS_PROJECT_ID)' };
  }
  return { projectId: id.trim() };
}
