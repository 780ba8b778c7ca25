import { useEffect, useState, type ComponentType } from 'react';
import { Image } from 'react-native';

import { useAppSelector } from '../store/hooks';
import { HomeView } from './HomeView';
import { images } from './images';
import Loading from './Loading';
import { preloadScreens } from './navigation/screens.web';
import { untilLoaded } from './platform/untilLoaded';

// A browser fetches the screen graph (React Navigation and every screen) after the store has
// come (`App.web.tsx`): until then a signed-out visitor at the page's own address keeps seeing
// Home, drawn here as it was before the store. The graph then takes over and draws the same
// Home as its first screen.

/** The longest the graph waits for Home's pictures once it has arrived. */
const PICTURE_WAIT_MS = 2000;

let loading: Promise<ComponentType> | undefined;

/**
 * The graph, with Home's pictures in the picture cache: a picture found there is drawn in the
 * first frame, so the graph's Home shows them at once and the page does not flicker.
 */
function loadNavigation(afterHome: boolean): Promise<ComponentType> {
  loading ??= (async () => {
    // A web build's bundled picture is its address record.
    const homePictures = afterHome ? [images.background, images.logo] : [];
    const pictures = homePictures.map((source) => Image.prefetch((source as { uri: string }).uri));
    const waited = new Promise((done) => setTimeout(done, PICTURE_WAIT_MS));
    const [module] = await Promise.all([
      untilLoaded(() => import('./AppNavigation')),
      Promise.race([Promise.allSettled(pictures), waited]),
    ]);
    return module.default;
  })();
  return loading;
}

let loaded: ComponentType | null = null;

let preloading = false;

/**
 * The screens after Home, fetched once the browser has nothing more urgent to do (soon, where
 * it cannot say): "Enter" then opens the registration form whole, and so does the first
 * signed-in screen after the one-time password.
 */
function preloadWhenIdle(signedIn: boolean): void {
  if (preloading) return;
  preloading = true;
  const work = () => void preloadScreens(signedIn);
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(work, { timeout: 2000 });
  } else {
    setTimeout(work, 200);
  }
}

/** The app component: shown once the stored user is restored. */
export default function MainApp() {
  const isLoggedIn = useAppSelector((state) => state.user.isLoggedIn);
  const [Navigation, setNavigation] = useState(() => loaded);
  const [atHome] = useState(() => window.location.pathname === '/');
  const showsHome = atHome && !isLoggedIn;

  useEffect(() => {
    if (Navigation) return;
    let open = true;
    const start = () =>
      void loadNavigation(showsHome).then((component) => {
        loaded = component;
        if (open) setNavigation(() => component);
        preloadWhenIdle(isLoggedIn);
      });
    // Fetched once Home's first frame is out, so building the graph never holds that frame.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(start, 0)));
    return () => {
      open = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [Navigation, showsHome, isLoggedIn]);

  // "Enter" before the graph has come: its address, which the graph opens when it arrives.
  const enter = () => {
    window.history.pushState(null, '', isLoggedIn ? '/dashboard' : '/register');
  };

  if (Navigation) return <Navigation />;
  return showsHome ? <HomeView onEnter={enter} /> : <Loading />;
}
