import type { PlatformPushSetUp } from './platformPush';

// A browser hears notifications on the push socket alone, while its tab is open: these do
// nothing there, and the web build carries no platform push.

export type { PlatformPushSetUp } from './platformPush';

export function forgetEarlierTaps(): void {}

export function startPlatformPush(_setUp: PlatformPushSetUp): void {}

export function dropPlatformPush(): void {}

export async function leavePlatformPush(): Promise<void> {}
