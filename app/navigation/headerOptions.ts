import { HeaderBackButton } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { createElement } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { paletteNow } from '../components/contrast';
import HeaderBackground from '../components/HeaderBackground';
import { MIN_TARGET } from '../components/touchTarget';
import { color } from '../theme';
import { titleOf } from './routeTable';
import type { StackRouteName } from './types';

type BackProps = Parameters<NonNullable<NativeStackNavigationOptions['headerLeft']>>[0] & {
  onPress?: () => void;
};

/**
 * The web's back arrow, drawn as before in a box of at least 44 × 44 (the phones' own header
 * arrows already are); the margin taken back keeps the title where it was.
 */
const webBackArrow = (props: BackProps) =>
  props.canGoBack ? createElement(HeaderBackButton, { ...props, style: styles.backArrow }) : null;

/** The header every titled route shares. */
export const standardHeader: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: color.secondary },
  headerTintColor: color.primary,
  headerTitleStyle: { color: color.primary },
  headerBackButtonDisplayMode: 'minimal',
  // Drawn by a component so the fill follows a change of the system's contrast setting.
  headerBackground: () => createElement(HeaderBackground),
  ...(Platform.OS === 'web' ? { headerLeft: webBackArrow } : null),
};

/** What the route table fixes for a route: its title and the standard header, or no header. */
export function tableOptions(name: StackRouteName): NativeStackNavigationOptions {
  const title = titleOf(name);
  return title === null ? { headerShown: false } : { ...standardHeader, title };
}

/**
 * A route's effective options: the screen's own, overlaid key by key by the route table's.
 * Keys that only the screen supplies (a header button, hiding the header) stay.
 */
export function mergeHeaderOptions(
  screen: NativeStackNavigationOptions | undefined,
  table: NativeStackNavigationOptions,
): NativeStackNavigationOptions {
  const merged = { ...screen, ...table };
  // A phone's own header draws its fill above any background component: it takes the
  // palette of the moment each time the options are read (the web's follows at once).
  if (Platform.OS !== 'web' && merged.headerStyle && merged.headerShown !== false) {
    merged.headerStyle = { backgroundColor: paletteNow().secondary };
  }
  return merged;
}

const styles = StyleSheet.create({
  backArrow: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    marginEnd: 0,
  },
});
