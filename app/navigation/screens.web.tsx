import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';

import HomeScreen from '../HomeScreen';
import Loading from '../Loading';
import { untilLoaded } from '../platform/untilLoaded';
import { authRoutes } from './routeTable';

// Home and the sign-in gate come with the first script; the account forms (with redux-form)
// and the signed-in screens arrive in two chunks of their own, fetched while the browser is idle
// after Home's first frame (`preloadScreens`), or when first needed.

type ScreenMap = Record<string, ComponentType<object>>;

/**
 * Screens whose chunk is fetched once (again after a failed fetch), when first needed or when `preload` asks for it. A screen
 * rendered after its chunk has arrived is drawn at once, whole, without passing through its
 * fallback.
 */
function onDemand(
  names: readonly string[],
  load: () => Promise<object>,
): { screens: ScreenMap; preload: () => Promise<unknown> } {
  let loading: Promise<ScreenMap> | undefined;
  let loaded: ScreenMap | undefined;
  const once = () =>
    (loading ??= (untilLoaded(load) as Promise<ScreenMap>).then((screens) => (loaded = screens)));
  const screens = Object.fromEntries(
    names.map((name) => {
      const Screen = lazy(() => once().then((all) => ({ default: all[name] })));
      function OnDemandScreen(props: object) {
        const Loaded = loaded?.[name];
        if (Loaded) return <Loaded {...props} />;
        return (
          <Suspense fallback={<Loading />}>
            <Screen {...props} />
          </Suspense>
        );
      }
      return [name, OnDemandScreen];
    }),
  );
  return { screens, preload: once };
}

const accountChunk = onDemand(
  Object.keys(authRoutes).filter((name) => name !== 'Home'),
  () => import('./accountScreens').then((module) => module.accountScreens),
);

export const authScreens: ScreenMap = {
  Home: HomeScreen as ComponentType<object>,
  ...accountChunk.screens,
};

let appScreens: ScreenMap | null = null;
let loadingApp: Promise<ScreenMap> | undefined;

const loadAppScreens = () =>
  (loadingApp ??= untilLoaded(() => import('./signedInScreens')).then(
    (module) => (appScreens = module.appScreens as unknown as ScreenMap),
  ));

/**
 * Fetches the chunks of the screens a visitor goes on to, the account forms (for a signed-out
 * one) and the signed-in screens, so that the first of them shows whole when it opens.
 */
export function preloadScreens(signedIn: boolean): Promise<unknown> {
  return Promise.all([signedIn ? null : accountChunk.preload(), loadAppScreens()]);
}

/**
 * The signed-in screens, or null until their chunk has arrived. The group's navigator waits for
 * them all, so every screen mounts with the navigator and hears its first focus.
 */
export function useAppScreens(): ScreenMap | null {
  const [screens, setScreens] = useState(appScreens);
  useEffect(() => {
    if (screens) return;
    let open = true;
    void loadAppScreens().then((loaded) => open && setScreens(loaded));
    return () => {
      open = false;
    };
  }, [screens]);
  return screens;
}
