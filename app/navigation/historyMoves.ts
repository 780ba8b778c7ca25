import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { Platform } from 'react-native';

import { routeAddress } from './linking';

// The browser's back and forward buttons reach the navigator as a `popstate`. It is noted here,
// ahead of the navigator's own listener, so a screen that refuses going back can tell the
// browser's back from the app's own navigation, which it allows.

let historyMove = false;

if (Platform.OS === 'web' && typeof window !== 'undefined') {
  window.addEventListener(
    'popstate',
    () => {
      historyMove = true;
      setTimeout(() => (historyMove = false), 0);
    },
    true,
  );
}

/** Whether the navigation under way comes from the browser's back or forward button. */
export function isHistoryMove(): boolean {
  return historyMove;
}

/** How long the navigator has to take the browser back to the refusing screen's entry. */
const ROLLBACK_WAIT_MS = 250;

/**
 * After a refused history move the address must be the screen's again. The navigator moves the
 * browser back to the screen's entry where it knows the entries; it does not know those of the
 * page's earlier loads (after a reload, in a new tab), and there the address is put back here.
 */
export function keepAddress(route: RouteProp<ParamListBase>): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  const wanted = routeAddress(route);
  if (!wanted) return;
  let movedBack = false;
  const onMove = () => (movedBack = true);
  window.addEventListener('popstate', onMove, { once: true });
  setTimeout(() => {
    window.removeEventListener('popstate', onMove);
    if (movedBack) return;
    if (window.location.pathname + window.location.search !== wanted) {
      window.history.replaceState(window.history.state, '', wanted);
    }
  }, ROLLBACK_WAIT_MS);
}
