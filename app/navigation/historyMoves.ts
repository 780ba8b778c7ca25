import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { Platform } from 'react-native';

import { showNotice } from '../platform/dialogs';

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

const NO_GOING_BACK_TEXT = 'Going Back is not allowed';

/** The routes whose screens take the back button for themselves and refuse it. */
export function refusesGoingBack(route: RouteProp<ParamListBase>): boolean {
  if (route.name === 'SubTopic') return (route.params as { newRound?: boolean })?.newRound === true;
  return route.name === 'Quiz' || route.name === 'ScoreBoard' || route.name === 'Result';
}

/** Screen listeners: the browser's back (or forward) never closes a screen that refuses it. */
export function historyGuard({ route }: { route: RouteProp<ParamListBase> }) {
  return {
    beforeRemove: (event: { preventDefault(): void }) => {
      if (!historyMove || !refusesGoingBack(route)) return;
      event.preventDefault();
      showNotice(NO_GOING_BACK_TEXT);
    },
  };
}
