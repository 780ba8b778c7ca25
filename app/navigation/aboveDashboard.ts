import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import type { AppRouteName, AppStackParamList } from './types';

/**
 * Closes every screen above the Dashboard and opens `name` on it, in one step: the way from
 * the end of a game straight into the start of the next one, with the game's screens gone.
 * The Dashboard stays the one already shown (it is not built again).
 */
export function openAboveDashboard<Name extends AppRouteName>(
  navigation: Pick<NavigationProp<ParamListBase>, 'getState' | 'reset'>,
  name: Name,
  params?: AppStackParamList[Name],
): void {
  const state = navigation.getState();
  const dashboard = state?.routes.find((route) => route.name === 'Dashboard');
  navigation.reset({
    index: 1,
    routes: [
      dashboard ? { key: dashboard.key, name: 'Dashboard' } : { name: 'Dashboard' },
      { name, params },
    ],
  });
}
