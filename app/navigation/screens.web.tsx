import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';

import HomeScreen from '../HomeScreen';
import Loading from '../Loading';
import { authRoutes } from './routeTable';

// Home and the sign-in gate come with the first script; the account forms (with redux-form)
// and the signed-in screens arrive in two chunks of their own, fetched when first needed.

type ScreenMap = Record<string, ComponentType<object>>;

function onDemand(names: readonly string[], load: () => Promise<object>): ScreenMap {
  let loading: Promise<ScreenMap> | undefined;
  const once = () => (loading ??= load() as Promise<ScreenMap>);
  return Object.fromEntries(
    names.map((name) => {
      const Screen = lazy(() => once().then((screens) => ({ default: screens[name] })));
      function OnDemandScreen(props: object) {
        return (
          <Suspense fallback={<Loading />}>
            <Screen {...props} />
          </Suspense>
        );
      }
      return [name, OnDemandScreen];
    }),
  );
}

export const authScreens: ScreenMap = {
  Home: HomeScreen as ComponentType<object>,
  ...onDemand(
    Object.keys(authRoutes).filter((name) => name !== 'Home'),
    () => import('./accountScreens').then((module) => module.accountScreens),
  ),
};

let appScreens: ScreenMap | null = null;
let loadingApp: Promise<ScreenMap> | undefined;

/**
 * The signed-in screens, or null until their chunk has arrived. The group's navigator waits for
 * them all, so every screen mounts with the navigator and hears its first focus.
 */
export function useAppScreens(): ScreenMap | null {
  const [screens, setScreens] = useState(appScreens);
  useEffect(() => {
    if (screens) return;
    loadingApp ??= import('./signedInScreens').then(
      (module) => (appScreens = module.appScreens as unknown as ScreenMap),
    );
    let open = true;
    void loadingApp.then((loaded) => open && setScreens(loaded));
    return () => {
      open = false;
    };
  }, [screens]);
  return screens;
}
