import { Platform } from 'react-native';

// Deployment settings, fixed when the app is built (EXPO_PUBLIC_* variables
// are inlined by the bundler, so they must be read by their full names).

function setting(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/** Where an unset address points: the page's own origin on web, the developer's machine elsewhere. */
function defaultOrigin(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return window.location.origin;
  }
  // The Android emulator reaches the host machine at 10.0.2.2.
  return Platform.OS === 'android' ? 'http://10.0.2.2:8080' : 'http://localhost:8080';
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export const baseUrl: string = withTrailingSlash(
  setting(process.env.EXPO_PUBLIC_BASE_URL) ?? `${defaultOrigin()}/admin/api/`,
);

export const gamePlayRulesDocUrl: string =
  setting(process.env.EXPO_PUBLIC_GAME_PLAY_RULES_DOC_URL) ??
  `${defaultOrigin()}/docs/game-play-rules.html`;

export const termsOfUseDocUrl: string =
  setting(process.env.EXPO_PUBLIC_TERMS_OF_USE_DOC_URL) ??
  `${defaultOrigin()}/docs/terms-of-use.html`;

/** Must match the game service's PUSH_INSTANCE_ID. */
export const pusherInstanceId: string =
  setting(process.env.EXPO_PUBLIC_PUSHER_INSTANCE_ID) ?? '6f1d8c2a-4b3e-4f5a-9c7d-2e8b1a0f3d64';

/** How long one service call may take, in milliseconds, before it gives up. */
export const requestTimeoutMs: number = seconds(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT, 30) * 1000;

function seconds(value: string | undefined, fallback: number): number {
  const parsed = Number(setting(value));
  return Number.isFinite(parsed) && parsed > 0 ? parsed : fallback;
}

/**
 * Development output (action logger, console diagnostics). Never on in a
 * release build; in a development build EXPO_PUBLIC_DEVELOPMENT=false turns it off.
 */
export const DEVELOPMENT: boolean =
  typeof __DEV__ !== 'undefined' && __DEV__ && process.env.EXPO_PUBLIC_DEVELOPMENT !== 'false';
