/*
 * Shows the player's greeting, mastery and past games, and loads the games when the screen opens.
 * The loader dispatches the request, then reads the outcome from the store and reports success or
 * failure to useListLoad. That state picks between the failure panel with its retry and the list,
 * while the games themselves come from the store through a selector. The retry runs the same
 * loader again.
 */
import { useEffect } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { useThemedStyles } from '../../app/components/themedStyles';
import Loading from '../../app/Loading';
import { navigateTo } from '../../app/navigation/navigate';
import type { AppStackScreenProps } from '../../app/navigation/types';
import { showAlert } from '../../app/platform/dialogs';
import { fontSize, type Palette } from '../../app/theme';
import { getMyPerformance } from '../../service/actions';
import { isPerformanceEntry } from '../../service/listRecords';
import {
  useAppDispatch,
  useAppSelector,
  useAppStore,
  useResetLoaderOnClose,
} from '../../store/hooks';
import LoadFailure from '../lists/LoadFailure';
import UnreadableRow from '../lists/UnreadableRow';
import { useClosedRef, useListLoad } from '../lists/useListLoad';
import MasteryBlock from './components/MasteryBlock';
import PerformanceRow from './components/PerformanceRow';
import ProfileGreeting from './components/ProfileGreeting';

type Props = AppStackScreenProps<'MyProfile'>;

export const PERFORMANCE_FAILED_TEXT = 'Your past games could not be loaded.';
export const NO_PERFORMANCE_TEXT = 'You have no finished games yet.';

export default function MyProfileScreen({ navigation }: Props) {
  const styles = useThemedStyles(makeStyles);
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const firstName = useAppSelector((state) => state.user.user?.first_name ?? '');
  const avatarUrl = useAppSelector((state) => state.user.user?.avatar_url ?? '');
  // Entries are not taken at their word: they pass isPerformanceEntry before they are drawn as a
  // game.
  const games = useAppSelector((state) => state.myperformance.myperformance);
  const isLoading = useAppSelector((state) => state.myperformance.isLoading);
  const closed = useClosedRef();
  // The result tells useListLoad whether the load worked. A failure is read from errorMessage in
  // the store, since this code expects no exception from the dispatch.
  const { state, reload } = useListLoad(async () => {
    await dispatch(getMyPerformance());
    // The screen may have closed during the request; stopping here keeps its alert from popping up
    // over another screen.
    if (closed.current) return false;
    // Read from the store after the await, because values selected during render belong to the
    // render that created this function.
    const { myperformance } = store.getState();
    if (myperformance.errorMessage) showAlert('Error', myperformance.errorMessage);
    return !myperformance.errorMessage;
  });
  useResetLoaderOnClose();

  useEffect(() => {
    // Loaded once, when first shown; a return from the editor keeps the list.
    void reload();
  }, [reload]);

  const edit = () => navigateTo(navigation, 'UpdateProfile');

  // A value that is not an array is drawn as an empty list. An entry that fails the check keeps
  // its place as an UnreadableRow with a key made from its index, such as unreadable-2. The text
  // for no games waits for the state "loaded", so it does not flash up during the first load.
  return (
    <View style={styles.screen}>
      <ProfileGreeting firstName={firstName} avatarUrl={avatarUrl} onEdit={edit} />
      <MasteryBlock />
      <View style={styles.panel}>
        <View style={styles.bar}>
          <Text style={styles.title} role="heading">
            My Performance
          </Text>
        </View>
        {state === 'failed' ? (
          <LoadFailure text={PERFORMANCE_FAILED_TEXT} onRetry={() => void reload()} />
        ) : (
          <FlatList<unknown>
            data={Array.isArray(games) ? games : []}
            keyExtractor={(entry, index) =>
              isPerformanceEntry(entry) ? String(entry.game_id) : `unreadable-${index}`
            }
            renderItem={({ item }) =>
              isPerformanceEntry(item) ? <PerformanceRow entry={item} /> : <UnreadableRow />
            }
            ItemSeparatorComponent={Separator}
            ListEmptyComponent={
              state === 'loaded' ? <Text style={styles.empty}>{NO_PERFORMANCE_TEXT}</Text> : null
            }
          />
        )}
      </View>
      {isLoading && <Loading overlay />}
    </View>
  );
}

/**
 * FlatList mounts this as a component of its own, so it fetches the themed styles itself.
 */
function Separator() {
  const styles = useThemedStyles(makeStyles);
  return <View style={styles.separator} />;
}

/**
 * A function of the palette and not a fixed sheet, so the colours can follow the theme in use.
 */
const makeStyles = (color: Palette) =>
  StyleSheet.create({
    screen: {
      flex: 1,
      backgroundColor: color.tertiary,
    },
    panel: {
      flex: 1,
      marginTop: 12,
      backgroundColor: color.primary,
    },
    bar: {
      paddingHorizontal: 16,
      paddingVertical: 10,
      backgroundColor: color.secondary,
    },
    title: {
      color: color.primary,
      fontSize: fontSize.medium,
    },
    empty: {
      margin: 24,
      color: color.textgray,
      fontSize: fontSize.small,
      textAlign: 'center',
    },
    separator: {
      height: StyleSheet.hairlineWidth,
      backgroundColor: color.lightgray,
    },
  });
