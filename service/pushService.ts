import { baseUrl } from '../settings';
import { post, responseHandler, type Result } from './request';

// The phone's push token, registered with the game service so that notifications reach the
// phone while the app is closed.

export type PushPlatform = 'ios' | 'android';

export async function registerPushToken(
  pushToken: string,
  platform: PushPlatform,
  token: string,
): Promise<Result<unknown>> {
  const response = await post(`${baseUrl}registerpushtoken`, { token: pushToken, platform }, token);
  return responseHandler(response, true);
}

export async function unregisterPushToken(
  pushToken: string,
  token: string,
): Promise<Result<unknown>> {
  const response = await post(`${baseUrl}unregisterpushtoken`, { token: pushToken }, token);
  return responseHandler(response, true);
}
