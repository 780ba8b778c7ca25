import { useEffect } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import Loading from '../../app/Loading';
import { navigateTo } from '../../app/navigation/navigate';
import type { AppStackScreenProps } from '../../app/navigation/types';
import { showAlert } from '../../app/platform/dialogs';
import { color, fontSize } from '../../app/theme';
import { getMyPerformance } from '../../service/actions';
import type { PerformanceEntry } from '../../contract/records';
import {
  useAppDispatch,
  useAppSelector,
  useAppStore,
  useResetLoaderOnClose,
} from '../../store/hooks';
import PerformanceRow from './components/PerformanceRow';
import ProfileGreeting from './components/ProfileGreeting';

type Props = AppStackScreenProps<'MyProfile'>;

export default function MyProfileScreen({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const firstName = useAppSelector((state) => state.user.user?.first_name ?? '');
  const avatarUrl = useAppSelector((state) => state.user.user?.avatar_url ?? '');
  const games = useAppSelector((state) => state.myperformance.myperformance);
  const isLoading = useAppSelector((state) => state.myperformance.isLoading);
  useResetLoaderOnClose();

  useEffect(() => {
    // Loaded once, when first shown; a return from the editor keeps the list.
    void (async () => {
      await dispatch(getMyPerformance());
      const { myperformance } = store.getState();
      if (myperformance.errorMessage) showAlert('Error', myperformance.errorMessage);
    })();
  }, [dispatch, store]);

  const edit = () => navigateTo(navigation, 'UpdateProfile');

  return (
    <View style={styles.screen}>
      <ProfileGreeting firstName={firstName} avatarUrl={avatarUrl} onEdit={edit} />
      <View style={styles.panel}>
        <View style={styles.bar}>
          <Text style={styles.title} role="heading">
            My Performance
          </Text>
        </View>
        <FlatList
          data={Array.isArray(games) ? games : []}
          keyExtractor={(entry: PerformanceEntry) => String(entry.game_id)}
          renderItem={({ item }) => <PerformanceRow entry={item} />}
          ItemSeparatorComponent={Separator}
        />
      </View>
      {isLoading && <Loading overlay />}
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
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
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: color.lightgray,
  },
});
