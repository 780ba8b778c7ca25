import { useEffect, useState, type ComponentType } from 'react';
import { LogBox, StyleSheet, View } from 'react-native';

import { storedAsSignedIn } from '../store/persistence/storedSignIn';
import { AppColumn } from './column';
import { disableFontScaling } from './fontScaling';
import { HomeView } from './HomeView';
import Loading from './Loading';
import { loadLaterChunksFirst } from './platform/laterChunks';
import { untilLoaded } from './platform/untilLoaded';

// A browser draws Home from the first script alone, as soon as a blank page would paint: the
// store with the stored user, the navigation and every other screen come in chunks of their
// own, fetched once Home's first frame is out (`StartedApp`, then `MainApp.web.tsx`), and take
// over drawing the same Home. A visitor stored as signed in, or at another address, sees the
// spinner until then.

LogBox.ignoreAllLogs();
disableFontScaling();
loadLaterChunksFirst();

const startsAtHome = window.location.pathname === '/' && !storedAsSignedIn();

let starting: Promise<ComponentType> | undefined;
const start = () =>
  (starting ??= (() => {
    // The graph's chunk is asked for at once too, so it is not fetched only after the store.
    void import('./AppNavigation').catch(() => undefined);
    return untilLoaded(() => import('./StartedApp')).then((module) => module.startApp());
  })());

// "Enter" before the app has come: its address, which the navigation opens when it arrives.
const enter = () => window.history.pushState(null, '', '/register');

export default function App() {
  const [Started, setStarted] = useState<ComponentType | null>(null);

  useEffect(() => {
    let open = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(
      () =>
        (timer = setTimeout(
          () => void start().then((component) => open && setStarted(() => component)),
          0,
        )),
    );
    return () => {
      open = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);

  if (Started) return <Started />;
  // Drawn in the column the app's frame gives every screen (`AppFrame`).
  return (
    <View style={styles.root}>
      <AppColumn>{startsAtHome ? <HomeView onEnter={enter} /> : <Loading />}</AppColumn>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
