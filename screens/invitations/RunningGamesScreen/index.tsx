/*
 * Lists the player's running games against an opponent and, on a tap, works out where that game
 * continues. Requests are dispatched first, then their data or error is read straight from the
 * store slice. The rows are a local copy set by the list load, so a tap can refresh the slice
 * without changing the list on show. A tap runs from onTap to resume, which picks the step using
 * the helpers in tap.ts, and follow carries that step out. The closed ref is checked after the
 * awaited requests, so a closed screen neither alerts nor navigates.
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { MenuSeparator } from '../../../app/components/MenuRow';
import { DEVELOPMENT } from '../../../settings';
import Loading from '../../../app/Loading';
import { useNavigation } from '@react-navigation/native';

import { useFocusListener, useNavigateTo } from '../../../app/navigation/hooks';
import type { AppStackScreenProps } from '../../../app/navigation/types';
import { showAlert } from '../../../app/platform/dialogs';
import { color, fontSize } from '../../../app/theme';
import {
  getGameStatus,
  getRunningGames,
  getTopicSubtopics,
  startNewTurn,
} from '../../../service/actions';
import type { RunningGameEntry } from '../../../contract/records';
import { onGameNotification } from '../../../notifications/gameNotifications';
import { isRunningGameEntry } from '../../../service/listRecords';
import {
  useAppDispatch,
  useAppSelector,
  useAppStore,
  useResetLoaderOnClose,
} from '../../../store/hooks';
import { readGame, UNREADABLE_GAME_TEXT } from '../../game/gameStatus';
import { findTopic, MISSING_TOPIC_TEXT } from '../../game/topics';
import LoadFailure from '../../lists/LoadFailure';
import UnreadableRow from '../../lists/UnreadableRow';
import { useClosedRef, useListLoad } from '../../lists/useListLoad';
import RunningGameRow from './components/RunningGameRow';
import { entryStep, gameStep, refreshedEntry, type GameStep } from './tap';

type Props = AppStackScreenProps<'RunningGames'>;

export const NO_RUNNING_GAMES_TEXT = 'You have no running games against another player.';
export const RUNNING_GAMES_FAILED_TEXT = 'Your running games could not be loaded.';

export default function RunningGamesScreen(_props: Props) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const navigation = useNavigation();
  const navigateTo = useNavigateTo();
  const isLoading = useAppSelector((state) => state.games.isLoading);
  const userId = useAppSelector((state) => state.user.user?.user_id ?? 0);
  // Entries are held as unknown because they are taken from the slice unchecked;
  // isRunningGameEntry decides for each row whether it can be drawn.
  const [games, setGames] = useState<unknown[]>([]);
  const [isTapping, setIsTapping] = useState(false);
  // A ref beside the state: it changes at once, so a second tap is refused even before the next
  // render, while isTapping only drives the overlay.
  const tapping = useRef(false);
  const closed = useClosedRef();
  const { state, reload } = useListLoad(async () => {
    await dispatch(getRunningGames());
    // This false is never shown as a failure: useListLoad checks its own closed ref before it
    // stores the outcome.
    if (closed.current) return false;
    // Read from the store after the await, since values selected during render would still be
    // those from before the request.
    const slice = store.getState().games;
    if (slice.errorMessage) {
      showAlert('Error', slice.errorMessage);
      // Dropping the old rows matters for a retry: the state goes back to loading, the FlatList
      // returns, and it would otherwise show them again.
      setGames([]);
      return false;
    }
    // A slice without an array counts as an empty list, not as a failed load, so the text for no
    // running games appears.
    setGames(Array.isArray(slice.games) ? slice.games : []);
    return true;
  });

  useFocusListener(() => void reload());
  useEffect(() => {
    // A move or the end of a game changes the list: load it again while it is in view.
    const subscription = onGameNotification(() => {
      // While another screen covers this one, a notification loads nothing.
      if (navigation.isFocused()) void reload();
    });
    return () => subscription.remove();
  }, [navigation, reload]);
  useResetLoaderOnClose();

  /** Runs the request, then shows its failure; true when it went through. */
  async function succeeded(
    run: () => Promise<unknown>,
    slice: 'gamestatus' | 'topics',
  ): Promise<boolean> {
    await run();
    // A closed screen counts as not succeeded, so the caller stops without an alert.
    if (closed.current) return false;
    // The slice named by the caller must be the one where the request leaves its error; with
    // another one, a failure would pass as success.
    const { errorMessage } = store.getState()[slice];
    if (errorMessage) showAlert('Error', errorMessage);
    return !errorMessage;
  }

  async function follow(step: GameStep) {
    switch (step.kind) {
      case 'error':
        showAlert('Error', step.text);
        return;
      case 'scoreBoard':
        navigateTo('ScoreBoard', step.params);
        return;
      case 'quiz':
        navigateTo('Quiz', step.params);
        return;
      case 'startTurn':
        // The turn has to be started before the quiz opens. If that fails, the alert is all that
        // happens and the player stays on the list.
        if (
          await succeeded(() => dispatch(startNewTurn(step.gameId, step.roundId)), 'gamestatus')
        ) {
          navigateTo('Quiz', step.params);
        }
        return;
      case 'subTopic': {
        if (!(await succeeded(() => dispatch(getTopicSubtopics()), 'topics'))) return;
        // The topics are looked up only after the request, and the game's topic may still be
        // absent from them.
        const topic = findTopic(store.getState().topics.topics, step.topicId);
        if (!topic) {
          showAlert('Error', MISSING_TOPIC_TEXT);
          return;
        }
        if (DEVELOPMENT) console.log('Go to subtopic screen to change subtopic');
        navigateTo('SubTopic', { topic, newRound: true, gameId: step.gameId });
      }
    }
  }

  async function resume(tapped: RunningGameEntry) {
    // The list shown stays as it is; only the slice is refreshed.
    await dispatch(getRunningGames());
    // The player went back meanwhile: nothing more happens for this tap.
    if (closed.current) return;
    // If game 12 has left the list, this gives an entry with game_id 12 and current player 0. For
    // user 7, entryStep sees that 0 differs from 7 and chooses the score board, so no status
    // request is made.
    const entry = refreshedEntry(store.getState().games.games, tapped.game_id);
    const first = entryStep(entry, userId);
    if (first.kind === 'scoreBoard') {
      if (DEVELOPMENT) console.log('Go to scorecard');
      navigateTo('ScoreBoard', first.params);
      return;
    }
    // Reached when the entry names this player or no player at all; only then is the game itself
    // needed to choose the step.
    if (!(await succeeded(() => dispatch(getGameStatus(entry.game_id)), 'gamestatus'))) return;
    const read = readGame(store.getState().gamestatus.gamestatus);
    if (!read.game) {
      showAlert('Error', UNREADABLE_GAME_TEXT);
      return;
    }
    await follow(gameStep(read.game, userId));
  }

  async function onTap(tapped: RunningGameEntry) {
    if (tapping.current) return;
    tapping.current = true;
    setIsTapping(true);
    try {
      await resume(tapped);
    } finally {
      // In a finally block because a request that throws would otherwise leave the ref set and
      // every later tap on this screen ignored.
      tapping.current = false;
      if (!closed.current) setIsTapping(false);
    }
  }

  // Solo games have no opponent and are not listed; an entry that cannot be read is.
  const shown = games.filter(
    (game) => !isRunningGameEntry(game) || (game.opponent !== null && game.opponent !== undefined),
  );

  // During a load the list stays mounted but its empty text is held back, so the screen does not
  // claim there are no games before the answer is in. Unreadable entries have no usable id and are
  // keyed by their position.
  return (
    <View style={styles.screen}>
      {state === 'failed' ? (
        <LoadFailure text={RUNNING_GAMES_FAILED_TEXT} onRetry={() => void reload()} />
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(game, index) =>
            isRunningGameEntry(game) ? String(game.game_id) : `unreadable-${index}`
          }
          renderItem={({ item }) =>
            isRunningGameEntry(item) ? (
              <RunningGameRow game={item} userId={userId} onPress={(game) => void onTap(game)} />
            ) : (
              <UnreadableRow />
            )
          }
          ItemSeparatorComponent={MenuSeparator}
          ListEmptyComponent={
            state === 'loaded' ? <Text style={styles.empty}>{NO_RUNNING_GAMES_TEXT}</Text> : null
          }
        />
      )}
      {isLoading || isTapping ? <Loading overlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: color.primary,
  },
  empty: {
    margin: 24,
    color: color.textgray,
    fontSize: fontSize.small,
    textAlign: 'center',
  },
});
