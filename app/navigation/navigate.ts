import type {
  NavigationProp,
  NavigationState,
  ParamListBase,
  PartialState,
} from '@react-navigation/native';

import { groupOf, initialRoute, isGroupName } from './routeTable';
import type { NavigableName, NavigableParamList } from './types';

/** Any screen's navigation object (or the root's, as the sign-in gate has). */
export type ScreenNavigation = Pick<
  NavigationProp<ParamListBase>,
  'navigate' | 'reset' | 'getState' | 'getParent'
>;

export type NavigateTo = <Name extends NavigableName>(
  name: Name,
  params?: NavigableParamList[Name],
) => void;

function rootOf(navigation: ScreenNavigation): ScreenNavigation {
  let root = navigation;
  for (let parent = root.getParent(); parent; parent = parent.getParent()) root = parent;
  return root;
}

/**
 * The one way screens navigate.
 *
 * Within the shown group: returns to the route when it is already on the stack (closing the
 * routes above and merging the params into its own), else pushes it with exactly `params`.
 * A route of the other group, or a group's name: the root switches to that group, dropping the
 * group left behind, which opens at its first route and then goes on to `name` as above.
 */
export function navigateTo<Name extends NavigableName>(
  navigation: ScreenNavigation,
  name: Name,
  params?: NavigableParamList[Name],
): void {
  const root = rootOf(navigation);
  const rootState = root.getState();
  const shown = rootState?.routes[rootState.index]?.name;
  const group = groupOf(name);

  if (shown === group) {
    if (isGroupName(name)) return;
    if (navigation.getState()?.routeNames.includes(name)) {
      navigation.navigate(name as string, params, { pop: true, merge: true });
    } else {
      root.navigate(group, { screen: name, params, pop: true, merge: true });
    }
    return;
  }

  const first: string = initialRoute[group];
  const target = isGroupName(name) ? first : name;
  const routes: PartialState<NavigationState>['routes'] =
    target === first ? [{ name: first, params }] : [{ name: first }, { name: target, params }];
  root.reset({
    index: 0,
    routes: [{ name: group, state: { index: routes.length - 1, routes } }],
  });
}
