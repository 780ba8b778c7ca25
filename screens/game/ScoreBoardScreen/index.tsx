/*
 * Shows the score board of one game and, on "Continue", takes the player to whatever the game
 * needs next. A load goes through the store: the request is dispatched, `show` reads the slice
 * afterwards, and the parsed game and the board derived from it are kept as local state.
 * "Continue" hands that game to `continueStep`, and `go` carries out the step it returns. Since
 * requests and alerts can outlast the screen, the `open` ref is checked before their results are
 * shown or followed, and the `busy` ref keeps a second "Continue" out while one is running.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import AppButton from '../../../app/AppButton';
import Loading from '../../../app/Loading';
import { useRefuseGoingBack } from '../../../app/navigation/goingBack';
import { useNavigateTo } from '../../../app/navigation/hooks';
import type { AppStackScreenProps } from '../../../app/navigation/types';
import { showAlert } from '../../../app/platform/dialogs';
import { color, fontSize } from '../../../app/theme';
import { onGameNotification } from '../../../notifications/gameNotifications';
import {
  getGameStatus,
  getTopicSubtopics,
  startNewRound,
  startNewTurn,
} from '../../../service/actions';
import {
  useAppDispatch,
  useAppSelector,
  useAppStore,
  useResetLoaderOnClose,
} from '../../../store/hooks';
import { readGame, UNREADABLE_GAME_TEXT, type GameStatusRecord } from '../gameStatus';
import { findTopic, MISSING_TOPIC_TEXT } from '../topics';
import {
  boardOf,
  completedFirstTurn,
  continueStep,
  initialBoard,
  type Board,
  type ContinueStep,
} from './board';
import FinishedQuestions from './components/FinishedQuestions';
import PlayerColumn from './components/PlayerColumn';
import { finishedRounds } from './questions';
import { useQuestionReports } from './useQuestionReports';

type Props = AppStackScreenProps<'ScoreBoard'>;

export const NOT_LOADED_TEXT = 'The score board could not be loaded. Load it again?';

export const opponentsTurnText = (round: number) =>
  `You have completed Round ${round}. It is now your opponent's turn.`;

/**
 * The next round is the finished one plus one: for 2 it reads "Round 2 is over. You will now start
 * Round 3".
 */
export const roundOverText = (round: number) =>
  `Round ${round} is over. You will now start Round ${round + 1}`;

export const unfinishedTurnText = (round: number) =>
  `Some of your answers in Round ${round} were not saved. Answer the questions left to finish your turn.`;

export default function ScoreBoardScreen({ route }: Props) {
  const params = route.params ?? {};
  const gameId = params.gameId ?? '';
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const navigateTo = useNavigateTo();
  const navigation = useNavigation();
  const isLoading = useAppSelector((state) => state.gamestatus.isLoading);
  const [board, setBoard] = useState<Board>(initialBoard);
  const [game, setGame] = useState<GameStatusRecord | null>(null);
  // A ref and not state, because a second press can come before a new render and must already see
  // the first.
  const busy = useRef(false);
  // True until the cleanup of the mount effect clears it. Being a ref, it shows its current value
  // even to callbacks created in an earlier render.
  const open = useRef(true);

  // Read from the store at each call, so code running after an await gets the current user; 0
  // stands in when there is none.
  const userId = () => store.getState().user.user?.user_id ?? 0;

  /** `work`, unless the board has closed meanwhile: then nothing more is shown or opened. */
  const whileOpen =
    <A extends unknown[]>(work: (...args: A) => void) =>
    (...args: A) => {
      // Checked when the wrapped function is called, not when it is wrapped, so an alert button
      // pressed after the screen has closed does nothing.
      if (open.current) work(...args);
    };
  const alertOpen = whileOpen(showAlert);
  const navigateOpen = whileOpen(navigateTo);

  // The route may carry the id as a number or as text: '12' becomes 12, while '' and text that is
  // no number become 0.
  const numericGameId = typeof gameId === 'number' ? gameId : Number(gameId) || 0;
  const request = () => dispatch(getGameStatus(numericGameId));
  const reports = useQuestionReports(numericGameId, () => open.current);

  /** Shows the loaded game; `announce`: with the alert of a turn just completed. */
  function show(announce = true) {
    // Runs after a request has settled, by which time the screen may be gone.
    if (!open.current) return;
    const slice = store.getState().gamestatus;
    // The outcome is taken from the slice and not from the promise. On an error the game and board
    // already on screen are kept.
    if (slice.errorMessage) {
      showAlert('Error', slice.errorMessage);
      return;
    }
    const read = readGame(slice.gamestatus);
    if (!read.game) {
      showAlert('Error', UNREADABLE_GAME_TEXT);
      return;
    }
    // Set as a pair, because the columns are drawn from `board` while the questions and "Continue"
    // use `game`; updating one alone would let them disagree.
    setGame(read.game);
    setBoard(boardOf(read.game));
    // The shares are requested only when at least one question will be listed.
    if (finishedRounds(read.game, userId()).length > 0) reports.loadShares();
    const round = announce ? completedFirstTurn(read.game, userId()) : null;
    if (round !== null) showAlert('Message', opponentsTurnText(round));
  }

  // `show` is called without arguments, so `announce` takes its default of true. Passing `show`
  // straight to `then` would hand it the request's result as `announce`.
  const load = () => void request().then(() => show());

  useEffect(() => {
    // Loaded once, when first shown; a return to this screen does not reload it.
    load();
    return () => {
      open.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    // The other player's move, or the end of the game, while the board is in view: the board
    // loads the game again, so it and "Continue" follow the game as it stands.
    const subscription = onGameNotification((notified) => {
      // Notices of other games are ignored, and so are those that arrive while another screen is
      // in front. `show(false)` keeps the alert of a completed turn from appearing again when the
      // other player moves.
      if (notified === numericGameId && navigation.isFocused())
        void request().then(() => show(false));
    });
    return () => subscription.remove();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigation, numericGameId]);
  useResetLoaderOnClose();
  useRefuseGoingBack();

  // The quiz opens only after the service has started the round. The error is read with `getState`
  // after the await, since values from the render would predate the request.
  async function startSoloRound(step: Extract<ContinueStep, { kind: 'soloRound' }>) {
    await dispatch(startNewRound(step.gameId, step.subTopicId));
    const { errorMessage } = store.getState().gamestatus;
    if (errorMessage) {
      alertOpen('Error', errorMessage);
      return;
    }
    navigateOpen('Quiz', step.params);
  }

  async function startTurn(step: Extract<ContinueStep, { kind: 'startTurn' }>) {
    await dispatch(startNewTurn(step.gameId, step.roundId));
    const { errorMessage } = store.getState().gamestatus;
    if (errorMessage) {
      alertOpen('Error', errorMessage);
      return;
    }
    navigateOpen('Quiz', step.params);
  }

  // Starts no round itself. It loads the topics, finds the game's topic among them and sends the
  // player to choose a sub-topic; `newRound` and `gameId` tell that screen to continue this game
  // instead of creating one.
  async function offerNextRound(step: Extract<ContinueStep, { kind: 'nextRound' }>) {
    await dispatch(getTopicSubtopics());
    const topics = store.getState().topics;
    if (topics.errorMessage) {
      alertOpen('Error', topics.errorMessage);
      return;
    }
    const topic = findTopic(topics.topics, step.topicId);
    if (!topic) {
      alertOpen('Error', MISSING_TOPIC_TEXT);
      return;
    }
    alertOpen('Message', roundOverText(step.roundNumber), [
      {
        text: 'Ok',
        onPress: () => navigateOpen('SubTopic', { topic, newRound: true, gameId: step.gameId }),
      },
    ]);
  }

  /**
   * The game as it stands now, for a "Continue" that would leave the player waiting: the
   * other player may have moved since the board loaded, even ended the game.
   */
  async function reloaded(): Promise<GameStatusRecord | null> {
    // Unlike `show`, this raises no alert and requests no shares: the caller is about to act on
    // the game at once. Null covers a closed board, a failed request and an unreadable game alike.
    await request();
    const read = readGame(store.getState().gamestatus.gamestatus);
    if (!open.current || store.getState().gamestatus.errorMessage || !read.game) return null;
    setGame(read.game);
    setBoard(boardOf(read.game));
    return read.game;
  }

  // Carries out one step. `fresh` says that the step was worked out from a game reloaded just now,
  // which limits the detour below to a single reload.
  async function go(step: ContinueStep, fresh = false) {
    switch (step.kind) {
      case 'reload':
        alertOpen('Message', NOT_LOADED_TEXT, [
          { text: 'Dashboard', style: 'cancel', onPress: () => navigateOpen('Dashboard') },
          { text: 'Load again', onPress: load },
        ]);
        return;
      case 'result':
        navigateOpen('Result', step.params);
        return;
      case 'finishTurn':
        alertOpen('Message', unfinishedTurnText(step.roundNumber), [
          { text: 'Ok', onPress: () => navigateOpen('Quiz', step.params) },
        ]);
        return;
      case 'soloRound':
        await startSoloRound(step);
        return;
      case 'nextRound':
        await offerNextRound(step);
        return;
      case 'startTurn':
        await startTurn(step);
        return;
      // Before sending the player away to wait, the game is loaded once more and the step worked
      // out again. If the opponent has moved, the new step may be 'startTurn' and is followed; if
      // it is 'runningGames' again, `fresh` is true, no further reload happens and the list opens.
      // A failed reload opens the list too.
      case 'runningGames': {
        const latest = fresh ? null : await reloaded();
        if (latest) {
          await go(continueStep(latest, userId(), params), true);
          return;
        }
        navigateOpen('RunningGames');
      }
    }
  }

  async function onContinue() {
    if (busy.current) return;
    busy.current = true;
    try {
      await go(continueStep(game, userId(), params));
    } finally {
      // Released even when a step throws, or "Continue" would stay dead. Alerts are not awaited,
      // so the release may come while one is still on screen.
      busy.current = false;
    }
  }

  // While the game loads, the columns, questions and button are taken out and the overlay stands
  // alone; while a report is being sent they stay in place beneath it. A solo game has one column
  // and no "vs".
  return (
    <SafeAreaView style={styles.screen}>
      <Text style={styles.title} accessibilityRole="header">
        Score Board
      </Text>
      {isLoading ? null : (
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.columns}>
            <PlayerColumn player={board.user} rounds={board.rounds} isSolo={board.isSolo} />
            {board.isSolo ? null : (
              <>
                <Text style={styles.versus}>vs</Text>
                <PlayerColumn player={board.opponent} rounds={board.rounds} isSolo={board.isSolo} />
              </>
            )}
          </View>
          <FinishedQuestions
            rounds={finishedRounds(game, userId())}
            shares={reports.shares}
            reported={reports.reported}
            choosing={reports.choosing}
            onReport={reports.open}
            onReason={reports.send}
            onCancel={reports.cancel}
          />
          <AppButton title="Continue" onPress={() => void onContinue()} />
        </ScrollView>
      )}
      {isLoading || reports.isSending ? <Loading overlay /> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: color.primary,
  },
  title: {
    paddingVertical: 12,
    color: color.text,
    fontSize: fontSize.large,
    textAlign: 'center',
  },
  content: {
    paddingBottom: 24,
  },
  columns: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 4,
  },
  versus: {
    alignSelf: 'center',
    color: color.textgray,
    fontSize: fontSize.medium,
  },
});
