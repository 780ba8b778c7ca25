import { useEffect, useState, type ComponentType } from 'react';

import { useAppSelector } from '../store/hooks';
import { HomeView } from './HomeScreen';
import Loading from './Loading';

// A browser fetches the screen graph (React Navigation and every screen) after the first
// script, so a signed-out visitor at the page's own address sees Home as soon as a blank page
// would paint. The graph then takes over and draws the same Home as its first screen.

let loaded: ComponentType | null = null;
let loading: Promise<ComponentType> | undefined;

function loadNavigation(): Promise<ComponentType> {
  loading ??= import('./AppNavigation').then((module) => (loaded = module.default));
  return loading;
}

/** The app component: shown once the stored user is restored. */
export default function MainApp() {
  const isLoggedIn = useAppSelector((state) => state.user.isLoggedIn);
  const [Navigation, setNavigation] = useState(() => loaded);
  const [atHome] = useState(() => window.location.pathname === '/');

  useEffect(() => {
    if (Navigation) return;
    let open = true;
    const start = () =>
      void loadNavigation().then((component) => open && setNavigation(() => component));
    // Fetched once Home's first frame is out, so building the graph never holds that frame.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(start, 0)));
    return () => {
      open = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [Navigation]);

  // "Enter" before the graph has come: its address, which the graph opens when it arrives.
  const enter = () => {
    window.history.pushState(null, '', isLoggedIn ? '/dashboard' : '/register');
  };

  if (Navigation) return <Navigation />;
  return atHome && !isLoggedIn ? <HomeView onEnter={enter} /> : <Loading />;
}
