/*
 * Shows the score switch, a notifications row and the settings menu, with a loading overlay while
 * the user state is loading. Menu presses are sorted by item id: most open a route, while logging
 * out and opting out share one sign-out path that drops push before calling the service. Service
 * actions leave their outcome in the store, so each handler awaits its dispatch and then reads the
 * error message from there.
 */
import { FlatList, StyleSheet, View } from 'react-native';

import { useColors } from '../../app/components/contrast';
import MenuRow, { MenuSeparator } from '../../app/components/MenuRow';
import LabelledSwitch from '../../app/components/LabelledSwitch';
import { settingsData, type MenuItem } from '../../app/config';
import Loading from '../../app/Loading';
import { navigateTo } from '../../app/navigation/navigate';
import type { AppRouteName, AppStackScreenProps } from '../../app/navigation/types';
import { showAlert } from '../../app/platform/dialogs';
import { color, fontSize } from '../../app/theme';
import NotificationsOffRow from './components/NotificationsOffRow';
import { leavePlatformPush, unsubscribeNotification } from '../../notifications';
import { logout, optout, updateUserProfileSettings, type Procedure } from '../../service/actions';
import {
  useAppDispatch,
  useAppSelector,
  useAppStore,
  useResetLoaderOnClose,
} from '../../store/hooks';

type Props = AppStackScreenProps<'Settings'>;

/**
 * These ids must match those in settingsData. An item whose id is neither of these two nor in
 * ROUTE_IDS does nothing when pressed, so a new entry needs its id added here.
 */
const OPT_OUT_ID = 3;
const LOGOUT_ID = 7;
const ROUTE_IDS = [1, 2, 4, 5, 6];

export const OPT_OUT_QUESTION = 'Are you sure?';
export const OPT_OUT_TEXT = 'Your daa will be permanently deleted.';

export default function SettingsScreen({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  // The record holds the words 'Yes' and 'No', not booleans; while there is no user record this is
  // false.
  const scoreVisible = useAppSelector((state) => state.user.user?.is_score_visible === 'Yes');
  const isLoading = useAppSelector((state) => state.user.isLoading);
  const colors = useColors();
  useResetLoaderOnClose();

  const changeScoreVisible = async (visible: boolean) => {
    await dispatch(updateUserProfileSettings(visible));
    // Read from the store after the await, because a value selected during render would still be
    // the one from before the request.
    const { errorMessage } = store.getState().user;
    if (errorMessage) showAlert('Error', errorMessage);
  };

  // Takes the function that makes the procedure, not the procedure itself, so that it is created
  // only once the push steps are over. Both logout and optout come through here.
  const signOut = async (procedure: () => Procedure) => {
    // Push goes first, whatever the service then answers.
    try {
      unsubscribeNotification(store.getState().user.user?.pusher_user_channel ?? '');
    } catch {
      // Leaving the channel is best effort; signing out must not depend on it.
    }
    // The phone's token goes while the session still stands.
    await leavePlatformPush();
    await dispatch(procedure());
    const { errorMessage } = store.getState().user;
    // After a refused request the player stays on this screen with the message; only a request
    // without an error leads on to Auth.
    if (errorMessage) {
      showAlert('Error', errorMessage);
      return;
    }
    navigateTo(navigation, 'Auth');
  };

  // Nothing is sent until Ok is pressed. Cancel has no handler of its own, so it starts no action.
  const confirmOptOut = () =>
    showAlert(OPT_OUT_QUESTION, OPT_OUT_TEXT, [
      { text: 'Ok', onPress: () => void signOut(optout), deletesData: true },
      { text: 'Cancel', style: 'destructive' },
    ]);

  // Opting out asks first, while logging out starts at once. The cast on the url relies on each id
  // in ROUTE_IDS belonging to an item whose url is a route name.
  const choose = (item: MenuItem) => {
    if (item.id === OPT_OUT_ID) confirmOptOut();
    else if (item.id === LOGOUT_ID) void signOut(logout);
    else if (ROUTE_IDS.includes(item.id)) navigateTo(navigation, item.url as AppRouteName);
  };

  return (
    <View style={styles.screen}>
      <LabelledSwitch
        style={styles.bar}
        label="Hide Score"
        labelStyle={[styles.label, { color: colors.secondary }]}
        value={scoreVisible}
        onValueChange={(visible) => void changeScoreVisible(visible)}
        trackColor={{ true: colors.secondary, false: colors.lightgray }}
      />
      <NotificationsOffRow />
      <FlatList
        style={styles.menu}
        data={settingsData}
        keyExtractor={(item) => String(item.id)}
        renderItem={({ item }) => <MenuRow item={item} onPress={choose} />}
        ItemSeparatorComponent={MenuSeparator}
      />
      {isLoading && <Loading overlay />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: color.tertiary,
  },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
    marginBottom: 12,
    backgroundColor: color.primary,
  },
  label: {
    fontSize: fontSize.medium,
  },
  menu: {
    flex: 1,
    backgroundColor: color.primary,
  },
});
