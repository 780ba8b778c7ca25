/*
 * Offers the sub-topics of a topic as tiles and starts play with the one tapped. The route
 * parameters pick one of three outcomes: an invitation to an opponent, the next round of an
 * existing game, or a new game without an opponent. A tap passes through `choose`, which admits
 * one start at a time, to `start`, which dispatches the request and then reads its error from the
 * `gamestatus` slice. The invitation ends on the dashboard, the other two in the quiz.
 */
import { useRef } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import Loading from '../../app/Loading';
import { useRefuseGoingBack } from '../../app/navigation/goingBack';
import { useNavigateTo } from '../../app/navigation/hooks';
import type { AppStackScreenProps } from '../../app/navigation/types';
import { showAlert } from '../../app/platform/dialogs';
import { color, fontSize } from '../../app/theme';
import { startNewGame, startNewRound } from '../../service/actions';
import { shownText } from '../../service/shownText';
import type { SubTopicRecord } from '../../contract/records';
import {
  useAppDispatch,
  useAppSelector,
  useAppStore,
  useResetLoaderOnClose,
} from '../../store/hooks';
import TileGrid from './components/TileGrid';
import TopicTile from './components/TopicTile';

type Props = AppStackScreenProps<'SubTopic'>;

export const NO_SUBTOPICS_TEXT = 'There are no sub-topics to choose from in this topic.';

export const invitationSentText = (firstName: string) =>
  `Your invitation has been sent to ${firstName}`;

export default function SubTopicScreen({ route }: Props) {
  const params = route.params ?? {};
  const topic = params.topic;
  const fromChooseOpponent = params.fromChooseOpponent ?? false;
  const opponent = params.opponent ?? null;
  const newRound = params.newRound ?? false;
  const gameId = params.gameId ?? '';
  // A missing topic, or one whose `subtopics` is no array, counts as an empty list, so the notice
  // is shown instead of the grid failing.
  const subtopics = Array.isArray(topic?.subtopics) ? topic.subtopics : [];
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const navigateTo = useNavigateTo();
  const isLoading = useAppSelector((state) => state.gamestatus.isLoading);
  // A ref, so that a second tap sees it at once without waiting for a render.
  const starting = useRef(false);

  useResetLoaderOnClose();
  // A new round's choice is part of the game under way, as the score board beneath it.
  useRefuseGoingBack(newRound === true);

  // `fromChooseOpponent` is tested first and therefore wins if `newRound` is set as well. Each
  // path stops at an error with an alert and leaves the player here to choose again.
  async function start(subTopic: SubTopicRecord) {
    const topicId = topic?.topic_id ?? 0;
    if (fromChooseOpponent) {
      // Without an opponent the id is sent as null, the same value the game without an invitation
      // passes below.
      await dispatch(startNewGame(topicId, subTopic.topic_id, opponent?.user_id ?? null));
      const { errorMessage } = store.getState().gamestatus;
      if (errorMessage) {
        showAlert('Error', errorMessage);
        return;
      }
      // An invitation opens no quiz; the player leaves for the dashboard on pressing "Ok".
      showAlert('Message', invitationSentText(shownText(opponent?.first_name ?? '')), [
        { text: 'Ok', onPress: () => navigateTo('Dashboard') },
      ]);
      return;
    }
    if (newRound) {
      // The route may carry the id as text: '7' is sent as 7, and the default '' as 0.
      await dispatch(
        startNewRound(typeof gameId === 'number' ? gameId : Number(gameId) || 0, subTopic.topic_id),
      );
    } else {
      await dispatch(startNewGame(topicId, subTopic.topic_id, null));
    }
    // Both requests above report through the same slice, so one check serves them. It is read from
    // the store after the await because the render's values are older.
    const { errorMessage } = store.getState().gamestatus;
    if (errorMessage) {
      showAlert('Error', errorMessage);
      return;
    }
    navigateTo('Quiz', { topicId, subTopicId: subTopic.topic_id });
  }

  async function choose(subTopic: SubTopicRecord) {
    // One start at a time: a second tap while one is under way would start a second game.
    if (starting.current) return;
    starting.current = true;
    try {
      await start(subTopic);
    } finally {
      // Released after a failure as well, or no tile would respond after the first error.
      starting.current = false;
    }
  }

  // `newRound` changes the layout in two places: padding at the top in place of the header, and
  // the link at the bottom. The link is drawn even when there are no sub-topics, so that state
  // still has an exit.
  return (
    <View style={[styles.screen, newRound && styles.headerless]}>
      {subtopics.length > 0 ? (
        <TileGrid>
          {subtopics.map((subTopic) => (
            <TopicTile key={subTopic.topic_id} topic={subTopic} onPress={(s) => void choose(s)} />
          ))}
        </TileGrid>
      ) : (
        <Text style={styles.empty}>{NO_SUBTOPICS_TEXT}</Text>
      )}
      {newRound ? (
        // Without a header there is no back arrow; this is the way out.
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Back to Dashboard"
          onPress={() => navigateTo('Dashboard')}
          style={styles.leave}
        >
          <Text style={styles.leaveText}>Back to Dashboard</Text>
        </TouchableOpacity>
      ) : null}
      {isLoading ? <Loading overlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: color.primary,
  },
  headerless: {
    paddingTop: 24,
  },
  empty: {
    margin: 24,
    color: color.textgray,
    fontSize: fontSize.medium,
    textAlign: 'center',
  },
  leave: {
    alignSelf: 'center',
    padding: 16,
  },
  leaveText: {
    color: color.link,
    fontSize: fontSize.small,
  },
});
