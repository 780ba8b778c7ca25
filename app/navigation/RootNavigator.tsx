import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useNavigation, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { useEffect, useMemo, useState, type ComponentType } from 'react';
import { Platform } from 'react-native';

import { useAppStore } from '../../store/hooks';
import AuthLoadingScreen from '../AuthLoadingScreen';
import Loading from '../Loading';
import { mergeHeaderOptions, tableOptions } from './headerOptions';
// Loaded with the navigator, so that it hears the browser's history moves before the navigator.
import './historyMoves';
import { routeOptions } from './routeOptions';
import { appRoutes, authRoutes, initialRoute } from './routeTable';
import { authScreens, useAppScreens } from './screens';
import type {
  AppRouteName,
  AppStackParamList,
  AuthRouteName,
  AuthStackParamList,
  RootStackParamList,
  StackRouteName,
} from './types';

// The entries are built once, with the names and components checked by the screen maps.
type OptionsProps = { route: RouteProp<ParamListBase>; navigation: unknown };
type AnyScreen = ComponentType<object> & {
  navigationOptions?: (props: OptionsProps) => NativeStackNavigationOptions;
};

interface StackEntry {
  name: StackRouteName;
  component: ComponentType<object>;
  options: (props: OptionsProps) => NativeStackNavigationOptions;
}

/**
 * `screens` must hold a component for each name: the cast below hides a gap from the type checker.
 */
function entries(names: readonly StackRouteName[], screens: object): StackEntry[] {
  return names.map((name) => {
    const component = (screens as Record<string, AnyScreen>)[name];
    const table = tableOptions(name);
    // `table` is worked out once per entry, but `options` runs whenever the navigator reads it, so
    // a phone's header picks up the current palette.
    return {
      name,
      component,
      // A screen's own options where it carries them, else the route's from the table.
      options: (props) =>
        mergeHeaderOptions(
          (component.navigationOptions ?? routeOptions[name])?.(props as never),
          table,
        ),
    };
  });
}

const authEntries = entries(Object.keys(authRoutes) as AuthRouteName[], authScreens);

/**
 * Created once at module level: a stack made during render would be a new component type each time
 * and would remount its screens.
 */
const Root = createNativeStackNavigator<RootStackParamList>();
const AuthStack = createNativeStackNavigator<AuthStackParamList>();
const AppStack = createNativeStackNavigator<AppStackParamList>();

/**
 * A group shown to the wrong player goes to the right one: the browser's history can bring
 * back the signed-in screens after logging out, or the sign-in forms after signing in.
 */
function useGroupGuard(group: 'Auth' | 'App'): boolean {
  const store = useAppStore();
  const navigation = useNavigation();
  // Read once: signing in or out while the group is shown moves on by itself.
  const [wrong] = useState(
    () => Platform.OS === 'web' && store.getState().user.isLoggedIn !== (group === 'App'),
  );
  useEffect(() => {
    if (wrong) navigation.reset({ index: 0, routes: [{ name: group === 'App' ? 'Auth' : 'App' }] });
  }, [wrong, group, navigation]);
  return wrong;
}

function AuthNavigator() {
  if (useGroupGuard('Auth')) return null;
  return (
    <AuthStack.Navigator initialRouteName={initialRoute.Auth}>
      {authEntries.map(({ name, component, options }) => (
        <AuthStack.Screen
          key={name}
          name={name as AuthRouteName}
          component={component}
          options={options}
        />
      ))}
    </AuthStack.Navigator>
  );
}

function AppNavigator() {
  const wrongGroup = useGroupGuard('App');
  const screens = useAppScreens();
  const appEntries = useMemo(
    () => (screens ? entries(Object.keys(appRoutes) as AppRouteName[], screens) : null),
    [screens],
  );
  if (wrongGroup) return null;
  if (!appEntries) return <Loading />;
  return (
    <AppStack.Navigator initialRouteName={initialRoute.App}>
      {appEntries.map(({ name, component, options }) => (
        <AppStack.Screen
          key={name}
          name={name as AppRouteName}
          component={component}
          options={options}
        />
      ))}
    </AppStack.Navigator>
  );
}

/** The switch between the sign-in gate and the two groups; groups are swapped by `reset`. */
export default function RootNavigator() {
  // The nested stacks draw their own headers, so a root header would appear as a second one above
  // them.
  return (
    <Root.Navigator
      initialRouteName="AuthLoading"
      screenOptions={{ headerShown: false, animation: 'none' }}
    >
      <Root.Screen name="AuthLoading" component={AuthLoadingScreen} />
      <Root.Screen name="Auth" component={AuthNavigator} />
      <Root.Screen name="App" component={AppNavigator} />
    </Root.Navigator>
  );
}
