import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

import { defaultColor, highContrastColor, MORE_CONTRAST_QUERY, type Palette } from '../theme';

// Whether the system asks for more contrast, followed while the app runs: the browser's
// `prefers-contrast: more`, iOS "Increase Contrast", Android "High contrast text". One
// subscription for the whole app, taken when first asked and kept for the process's life.

type MediaList = {
  matches: boolean;
  addEventListener(type: 'change', listener: (event: { matches: boolean }) => void): void;
};

function mediaQuery(): MediaList | undefined {
  const match = (globalThis as { matchMedia?: (query: string) => MediaList }).matchMedia;
  return typeof match === 'function' ? match(MORE_CONTRAST_QUERY) : undefined;
}

let high = Platform.OS === 'web' ? !!mediaQuery()?.matches : false;
let started = false;
const listeners = new Set<() => void>();

function set(value: boolean) {
  if (value === high) return;
  high = value;
  for (const listener of listeners) listener();
}

function start() {
  if (started) return;
  started = true;
  if (Platform.OS === 'web') {
    mediaQuery()?.addEventListener('change', (event) => set(event.matches));
    return;
  }
  const ios = Platform.OS === 'ios';
  // Older systems lack the setting: the promise fails, and the default palette stays.
  (ios
    ? AccessibilityInfo.isDarkerSystemColorsEnabled()
    : AccessibilityInfo.isHighTextContrastEnabled()
  )
    .then((enabled) => set(!!enabled))
    .catch(() => undefined);
  AccessibilityInfo.addEventListener(
    ios ? 'darkerSystemColorsChanged' : 'highTextContrastChanged',
    (enabled: boolean) => set(!!enabled),
  );
}

function subscribe(listener: () => void) {
  start();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Whether more contrast is asked for now, for code outside components. */
export function highContrastNow(): boolean {
  start();
  return high;
}

/** The palette to draw with now, for code outside components. */
export const paletteNow = (): Palette => (highContrastNow() ? highContrastColor : defaultColor);

/** Whether more contrast is asked for; the component draws again when that changes. */
export function useHighContrast(): boolean {
  return useSyncExternalStore(subscribe, () => high);
}

/** The palette to draw with: the default one, or its high-contrast counterpart. */
export function useColors(): Palette {
  return useHighContrast() ? highContrastColor : defaultColor;
}
