import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { color } from '../theme';
import { titleOf } from './routeTable';
import type { StackRouteName } from './types';

/** The header every titled route shares. */
export const standardHeader: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: color.secondary },
  headerTintColor: color.primary,
  headerTitleStyle: { color: color.primary },
  headerBackButtonDisplayMode: 'minimal',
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
  return { ...screen, ...table };
}
