/*
 * Lists the player's game requests from the store and lets the player answer them. The list is
 * loaded when the screen is first shown and again when a game notification arrives while it has
 * focus. Loading and answering follow the same path: dispatch the action, wait, stop if the screen
 * has closed, then read the error message from the store to tell success from failure. A failed
 * load replaces the list with a retry, while a failed answer leaves the list in place. A
 * successful answer ends in an alert whose button leads to the Dashboard.
 */
import { useEffect } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';

import { MenuSeparator } from '../../../app/components/MenuRow';
import { images } from '../../../app/images';
import Loading from '../../../app/Loading';
import { navigateTo } from '../../../app/navigation/navigate';
import type { AppStackScreenProps } from '../../../app/navigation/types';
import { showAlert } from '../../../app/platform/dialogs';
import { DEVELOPMENT } from '../../../settings';
import { color, fontSize } from '../../../app/theme';
import { getGameRequests, saveInvitationResponse } from '../../../service/actions';
import type { GameRequestEntry } from '../../../contract/records';
import { onGameNotification } from '../../../notifications/gameNotifications';
import { acceptedText, rejectedText } from '../../../notifications/invitationTexts';
import { isGameRequestEntry } from '../../../service/listRecords';
import { shownText } from '../../../service/shownText';
import {
  useAppDispatch,
  useAppSelector,
  useAppStore,
  useResetLoaderOnClose,
} from '../../../store/hooks';
import LoadFailure from '../../lists/LoadFailure';
import UnreadableRow from '../../lists/UnreadableRow';
import { useClosedRef, useListLoad } from '../../lists/useListLoad';
import GameRequestRow from './components/GameRequestRow';

type Props = AppStackScreenProps<'Notification'>;

export const GAME_REQUESTS_FAILED_TEXT = 'Your game requests could not be loaded.';
export const NO_GAME_REQUESTS_TEXT = 'You have no game requests.';

export default function GameRequestsScreen({ navigation }: Props) {
  const dispatch = useAppDispatch();
  // Needed beside the selectors: after an await, values selected during render are those of an
  // older render, while getState gives the current ones.
  const store = useAppStore();
  const userId = useAppSelector((state) => state.user.user?.user_id ?? 0);
  const requests = useAppSelector((state) => state.notifications.notifications);
  // One overlay serves both kinds of request, loading the list and sending an answer.
  const isLoading = useAppSelector(
    (state) => state.notifications.isLoading || state.invitation.isLoading,
  );
  const closed = useClosedRef();
  // The returned boolean reports whether the load succeeded. A closed screen returns false before
  // the alert, so a late failure does not pop up over another screen.
  const { state, reload } = useListLoad(async () => {
    await dispatch(getGameRequests());
    if (closed.current) return false;
    const { notifications } = store.getState();
    if (DEVELOPMENT) console.log('notifications', notifications);
    if (notifications.errorMessage) showAlert('Error', notifications.errorMessage);
    return !notifications.errorMessage;
  });
  useResetLoaderOnClose();

  // "Once" depends on `reload` staying the same function between renders, since a new one would
  // run this effect again.
  useEffect(() => {
    // Loaded once, when first shown.
    void reload();
  }, [reload]);
  useEffect(() => {
    // An invitation, an answer or a move changes the list: load it again while it is in view.
    const subscription = onGameNotification(() => {
      // A screen covered by another one stays mounted and subscribed, so focus has to be checked
      // when the notification arrives.
      if (navigation.isFocused()) void reload();
    });
    // Without the removal, the listener would outlive the screen.
    return () => subscription.remove();
  }, [navigation, reload]);

  // Sends the player's answer and reports the outcome. Failure is read from the store's
  // `errorMessage` after the dispatch, not caught as an exception.
  const answer = async (entry: GameRequestEntry, accepted: boolean) => {
    const inviter = shownText(entry.challenger?.first_name ?? '');
    await dispatch(saveInvitationResponse(entry.game_id, accepted));
    // The player went back meanwhile: no alert on another screen.
    if (closed.current) return;
    const { errorMessage } = store.getState().invitation;
    // Returning here skips the confirmation and the way to the Dashboard, so the player can press
    // the button again.
    if (errorMessage) {
      showAlert('Error', errorMessage);
      return;
    }
    // Navigation waits for the press on "Ok", so the list stays behind the alert until then.
    showAlert('Message', accepted ? acceptedText(inviter) : rejectedText(inviter), [
      { text: 'Ok', onPress: () => navigateTo(navigation, 'Dashboard') },
    ]);
  };

  // The list is typed as unknown and each entry is checked as it is drawn, so one bad record costs
  // one row and not the screen. Such an entry has no usable id and gets its index as key, for
  // example `unreadable-2`. The empty text waits for the 'loaded' state, because before that an
  // empty list only means that nothing has arrived yet.
  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <Image source={images.game_request_icon} style={styles.icon} />
        <View style={styles.headerTexts}>
          <Text style={styles.headerText}>Game</Text>
          <Text style={styles.headerText}>Request</Text>
        </View>
      </View>
      {state === 'failed' ? (
        <LoadFailure text={GAME_REQUESTS_FAILED_TEXT} onRetry={() => void reload()} />
      ) : (
        <FlatList<unknown>
          style={styles.list}
          data={Array.isArray(requests) ? requests : []}
          keyExtractor={(entry, index) =>
            isGameRequestEntry(entry) ? String(entry.game_id) : `unreadable-${index}`
          }
          renderItem={({ item }) =>
            isGameRequestEntry(item) ? (
              <GameRequestRow entry={item} userId={userId} onAnswer={(e, a) => void answer(e, a)} />
            ) : (
              <UnreadableRow />
            )
          }
          ItemSeparatorComponent={MenuSeparator}
          ListEmptyComponent={
            state === 'loaded' ? <Text style={styles.empty}>{NO_GAME_REQUESTS_TEXT}</Text> : null
          }
        />
      )}
      {isLoading && <Loading overlay />}
    </View>
  );
}

/**
 * Half of this is the corner radius, 20 for a side of 40, which makes the icon round.
 */
const ICON_SIZE = 40;

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: color.tertiary,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    marginBottom: 12,
    backgroundColor: color.primary,
  },
  icon: {
    width: ICON_SIZE,
    height: ICON_SIZE,
    borderRadius: ICON_SIZE / 2,
  },
  headerTexts: {
    marginLeft: 14,
  },
  headerText: {
    color: color.textgray,
    fontSize: fontSize.medium,
  },
  list: {
    flex: 1,
  },
  empty: {
    margin: 24,
    color: color.textgray,
    fontSize: fontSize.small,
    textAlign: 'center',
  },
});
