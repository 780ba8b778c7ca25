/*
 * Fetches the topics when the screen opens and shows them as tiles; choosing one leads to its
 * sub-topics. The request fills the store, from which the tiles are selected, so topics already
 * there are available before the reply.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import Loading from '../../app/Loading';
import { useNavigateTo } from '../../app/navigation/hooks';
import type { AppStackScreenProps } from '../../app/navigation/types';
import { showAlert } from '../../app/platform/dialogs';
import { color } from '../../app/theme';
import { getTopicSubtopics } from '../../service/actions';
import type { TopicRecord } from '../../contract/records';
import {
  useAppDispatch,
  useAppSelector,
  useAppStore,
  useResetLoaderOnClose,
} from '../../store/hooks';
import TileGrid from './components/TileGrid';
import TopicTile from './components/TopicTile';

type Props = AppStackScreenProps<'Topic'>;

export default function TopicScreen({ route }: Props) {
  // Neither this nor `opponent` changes anything here. They are passed on so that the sub-topic
  // screen knows whether to send an invitation and to whom.
  const fromChooseOpponent = route.params?.fromChooseOpponent ?? false;
  const opponent = route.params?.opponent ?? null;
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const navigateTo = useNavigateTo();
  const isLoading = useAppSelector((state) => state.topics.isLoading);
  const topics = useAppSelector((state) => state.topics.topics);

  useEffect(() => {
    // Belongs to this run of the effect; the cleanup clears it, so a failure that arrives after
    // leaving raises no alert.
    let open = true;
    void (async () => {
      await dispatch(getTopicSubtopics());
      const { errorMessage } = store.getState().topics;
      if (open && errorMessage) showAlert('Error', errorMessage);
    })();
    return () => {
      open = false;
    };
  }, [dispatch, store]);
  useResetLoaderOnClose();

  // Passes the whole record, because the next screen reads the sub-topics from it and makes no
  // request for them.
  const choose = (topic: TopicRecord) =>
    navigateTo('SubTopic', { topic, fromChooseOpponent, opponent });

  return (
    <View style={styles.screen}>
      <TileGrid>
        {(Array.isArray(topics) ? topics : []).map((topic) => (
          <TopicTile key={topic.topic_id} topic={topic} onPress={choose} />
        ))}
      </TileGrid>
      {isLoading ? <Loading overlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: color.primary,
  },
});
