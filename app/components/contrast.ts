import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

import { defaultColor, highContrastColor, type Palette } from '../theme';

const QUERY = '(prefers-contrast: more)';

type MediaList = {
  matches: boolean;
  addEventListener(type: 'change', listener: (event: { matches: boolean }) => void): void;
  removeEventListener(type: 'change', listener: (event: { matches: boolean }) => void): void;
};

function mediaQuery(): MediaList | undefined {
  const match = (globalThis as { matchMedia?: (query: string) => MediaList }).matchMedia;
  return typeof match === 'function' ? match(QUERY) : undefined;
}

/**
 * Whether the system asks for more contrast, followed while the app runs: the browser's
 * `prefers-contrast: more`, iOS "Increase Contrast", Android "High contrast text".
 */
export function useHighContrast(): boolean {
  const [high, setHigh] = useState(() => (Platform.OS === 'web' ? !!mediaQuery()?.matches : false));

  useEffect(() => {
    if (Platform.OS === 'web') {
      const query = mediaQuery();
      if (!query) return;
      const onChange = (event: { matches: boolean }) => setHigh(event.matches);
      query.addEventListener('change', onChange);
      return () => query.removeEventListener('change', onChange);
    }
    const ios = Platform.OS === 'ios';
    let open = true;
    // Older systems lack the setting: the promise fails, and the default palette stays.
    (ios
      ? AccessibilityInfo.isDarkerSystemColorsEnabled()
      : AccessibilityInfo.isHighTextContrastEnabled()
    )
      .then((enabled) => {
        if (open) setHigh(!!enabled);
      })
      .catch(() => undefined);
    const subscription = AccessibilityInfo.addEventListener(
      ios ? 'darkerSystemColorsChanged' : 'highTextContrastChanged',
      (enabled: boolean) => setHigh(!!enabled),
    );
    return () => {
      open = false;
      subscription?.remove();
    };
  }, []);

  return high;
}

/** The palette to draw with now: the default one, or its high-contrast counterpart. */
export function useColors(): Palette {
  return useHighContrast() ? highContrastColor : defaultColor;
}
