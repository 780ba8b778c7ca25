import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useEffectEvent } from 'react';

import { showNotice } from '../platform/dialogs';
import { isHistoryMove, keepAddress } from './historyMoves';
import { useBackHandler } from './hooks';

export const NO_GOING_BACK_TEXT = 'Going Back is not allowed';

/**
 * The calling screen refuses going back while `refuse` holds: the hardware back button, while
 * the screen is open (also while other screens lie above it), only shows a notice; the browser's
 * back or forward button never closes the screen. The app's own navigation away from it, a
 * return to the Dashboard for one, is allowed.
 */
export function useRefuseGoingBack(refuse = true): void {
  const navigation = useNavigation();
  const route = useRoute();
  useBackHandler(() => {
    if (!refuse) return false;
    showNotice(NO_GOING_BACK_TEXT);
    return true;
  });
  const onRemove = useEffectEvent((event: { preventDefault(): void }) => {
    if (!refuse || !isHistoryMove()) return;
    event.preventDefault();
    showNotice(NO_GOING_BACK_TEXT);
    keepAddress(route);
  });
  useEffect(() => navigation.addListener('beforeRemove', (event) => onRemove(event)), [navigation]);
}
