import { createElement, type ComponentType } from 'react';
import { Platform } from 'react-native';

// React 19 ignores `defaultProps` on function components, which Text and TextInput now are,
// so the default is set by swapping in components that pass `allowFontScaling={false}` unless
// told otherwise. Every `import { Text } from 'react-native'` reads the export when it renders.

type Scalable = ComponentType<{ allowFontScaling?: boolean }> & { displayName?: string };

const patched = new WeakSet<object>();

function withoutFontScaling(exports: Record<string, unknown>, name: 'Text' | 'TextInput'): void {
  const Original = exports[name] as Scalable;
  if (patched.has(Original)) return;
  const Fixed = Object.assign(
    (props: { allowFontScaling?: boolean }) =>
      createElement(Original, { allowFontScaling: false, ...props }),
    Original, // statics such as TextInput.State
  ) as Scalable;
  Fixed.displayName = Original.displayName ?? name;
  patched.add(Fixed);
  Object.defineProperty(exports, name, { configurable: true, enumerable: true, get: () => Fixed });
}

/** Text is drawn at exactly the theme's sizes, whatever the system's large-text setting. */
export function disableFontScaling(): void {
  // Browsers zoom text themselves; react-native-web has no such setting.
  if (Platform.OS === 'web') return;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const exports = require('react-native') as Record<string, unknown>;
  withoutFontScaling(exports, 'Text');
  withoutFontScaling(exports, 'TextInput');
}
