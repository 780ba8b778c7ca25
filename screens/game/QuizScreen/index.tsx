/*
 * Plays the signed-in player's turn of a quiz, from finding the game to the last question. On each
 * focus prepare runs: it loads the game if the store does not hold it, may start a new turn, and
 * then setUp either records a problem or hands the questions to useAnswering through begin. From
 * there useAnswering owns the progress and the clock, while the screen draws the current phase and
 * passes taps back. After the last question its callback opens the score board.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import AppButton from '../../../app/AppButton';
import Loading from '../../../app/Loading';
import ScreenProblem from '../../../app/components/ScreenProblem';
import { useRefuseGoingBack } from '../../../app/navigation/goingBack';
import { useNavigateTo } from '../../../app/navigation/hooks';
import type { AppStackScreenProps } from '../../../app/navigation/types';
import { showAlert } from '../../../app/platform/dialogs';
import { color } from '../../../app/theme';
import { getGameStatus, startNewTurn } from '../../../service/actions';
import {
  useAppDispatch,
  useAppSelector,
  useAppStore,
  useResetLoaderOnClose,
} from '../../../store/hooks';
import { isSolo as soloGame, isTurnComplete, nextMove, readGame } from '../gameStatus';
import AnswerOption from './components/AnswerOption';
import PlayersHeader from './components/PlayersHeader';
import QuestionPanel from './components/QuestionPanel';
import { hasSelection, setUpTurn, turnProblemText, type TurnProblem } from './quiz';
import { useAnswering, type QuizTurn } from './useAnswering';

type Props = AppStackScreenProps<'Quiz'>;

export { LATE_ANSWER_TEXT, TIME_UP_TEXT } from './useAnswering';
export const START_FAILED_TEXT = 'This question could not be started.';

export default function QuizScreen({ route }: Props) {
  const topicId = route.params?.topicId ?? 0;
  const subTopicId = route.params?.subTopicId ?? 0;
  // An id may arrive as text from an address. A missing or non-numeric one ends up as 0, which
  // prepare takes as no particular game asked for, so it uses what the store holds.
  const gameId = Number(route.params?.gameId) || 0;
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const navigateTo = useNavigateTo();
  const isBusy = useAppSelector(
    (state) =>
      state.answer.isLoading || state.gamestatus.isLoading || state.questionclock.isLoading,
  );
  const userId = useAppSelector((state) => state.user.user?.user_id ?? 0);
  const [turn, setTurn] = useState<QuizTurn | null>(null);
  const [problem, setProblem] = useState<TurnProblem | null>(null);
  // Lets the end-of-turn callback read the route ids of the moment it runs, not those of the
  // render that created it.
  const params = useRef({ topicId, subTopicId });
  // Turned false on unmount; the code after each awaited request checks it, so a closed screen
  // raises no alert and sets up no turn.
  const open = useRef(true);
  useEffect(() => {
    params.current = { topicId, subTopicId };
  });
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  // The game id comes from the turn that was played, because the route may carry none when the
  // store already held the game.
  const answering = useAnswering((played) =>
    navigateTo('ScoreBoard', {
      gameId: played.game.game_id,
      topicId: params.current.topicId,
      subTopicId: params.current.subTopicId,
    }),
  );

  useResetLoaderOnClose();
  useRefuseGoingBack();

  /** Shows the turn of the game the store holds. */
  function setUp() {
    // Reads the store directly instead of a selected value: after an await this closure still
    // belongs to an older render, while getState gives the record that has just arrived.
    const read = readGame(store.getState().gamestatus.gamestatus);
    // No game with the problem 'none' means there is nothing to play; any other problem means a
    // record that could not be read. The remaining reasons come from setUpTurn, which needs a
    // readable game.
    const setup = read.game
      ? setUpTurn(read.game, store.getState().user.user?.user_id ?? 0)
      : { problem: read.problem === 'none' ? ('noGame' as const) : ('unreadable' as const) };
    if (setup.problem) {
      answering.end();
      setTurn(null);
      setProblem(setup.problem);
      return;
    }
    const next = { game: setup.game, turnId: setup.turn.turn_id, answeredIds: setup.answeredIds };
    setProblem(null);
    setTurn(next);
    // Starts at the first unanswered position: if the turn already holds answers to the questions
    // at 0 and 1, `first` is 2 and those two are not shown again.
    answering.begin(next, setup.questions, setup.first);
  }

  /** Runs a request for the game; false (its failure shown) when it did not go through. */
  async function loaded(run: () => Promise<unknown>): Promise<boolean> {
    // Failure is read from the store's errorMessage once the request has settled. A screen closed
    // meanwhile also gives false, but without an alert, which is why callers check `open` again
    // before calling setUp.
    await run();
    if (!open.current) return false;
    const { errorMessage } = store.getState().gamestatus;
    if (errorMessage) showAlert('Error', errorMessage);
    return !errorMessage;
  }

  // A quiz opened from its address (a reload, a new tab) has no game in the store yet: it loads
  // it first, and starts the player's turn when the other player has completed theirs, as
  // Running Games would have.
  async function prepare() {
    // Drops an earlier turn before the first await; otherwise its clock could run out and save an
    // answer while the game is still being loaded.
    answering.end();
    const held = readGame(store.getState().gamestatus.gamestatus).game;
    // A request goes out only for a game the store does not hold: with 7 in the route and 5 in the
    // store, game 7 is loaded; with 7 in both, the held record is used as it is.
    if (gameId && held?.game_id !== gameId) {
      if (!(await loaded(() => dispatch(getGameStatus(gameId))))) {
        if (open.current) setUp();
        return;
      }
      const game = readGame(store.getState().gamestatus.gamestatus).game;
      const move = game ? nextMove(game, store.getState().user.user?.user_id ?? 0) : null;
      const [first, ...others] = move?.kind === 'startTurn' ? move.round.turns : [];
      // A new turn is requested only when the round holds exactly one turn and that turn is
      // complete. An empty round, an unfinished turn or a second turn goes straight to setUp, so a
      // reload in the middle of a turn does not ask for another.
      if (move?.kind === 'startTurn' && first && others.length === 0 && isTurnComplete(first)) {
        if (!(await loaded(() => dispatch(startNewTurn(gameId, move.round.round_id))))) {
          if (open.current) setUp();
          return;
        }
      }
      if (!open.current) return;
    }
    setUp();
  }
  // The focus effect runs again whenever its callback changes, so it gets one with no
  // dependencies. This ref lets that fixed callback still reach the newest prepare, with the
  // current route values.
  const prepareOnFocus = useRef(prepare);
  useEffect(() => {
    prepareOnFocus.current = prepare;
  });
  useFocusEffect(
    useCallback(() => {
      void prepareOnFocus.current();
    }, []),
  );

  const { progress } = answering;
  // Undefined until begin has supplied questions, and again after end, which keeps the whole
  // question block off the screen.
  const question = progress.questions[progress.currentQuestionIndex];
  const isSubmitted = progress.phase === 'submitted';
  // Nothing of the question is shown before the service has started its clock.
  const isShown = progress.phase !== 'starting' && progress.phase !== 'startFailed';
  // Once the time is up an empty answer may go too; without that, a time-out save that failed with
  // nothing chosen could not be sent again. `submit` in useAnswering applies the same rule, so the
  // two must change together.
  const canSubmit =
    (progress.phase === 'running' || progress.phase === 'unsaved') &&
    (progress.timeUp || hasSelection(question));

  if (problem) {
    return (
      <SafeAreaView style={styles.screen}>
        <ScreenProblem text={turnProblemText[problem]}>
          <AppButton title="Back to Dashboard" onPress={() => navigateTo('Dashboard')} />
        </ScreenProblem>
      </SafeAreaView>
    );
  }

  // One button follows the phase: "Try again" after a failed start, "Continue" once marked,
  // otherwise "Submit", which stays visible but disabled while starting or saving. Options are
  // locked outside `running`, so a failed save is repeated with the same choice.
  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        {turn && question ? (
          <>
            <PlayersHeader
              timer={isShown ? answering.timer : null}
              isSolo={soloGame(turn.game)}
              user={turn.game.challenger}
              opponent={turn.game.opponent}
              answeringId={userId}
            />
            {isShown ? (
              <>
                <QuestionPanel number={progress.currentQuestionIndex + 1} text={question.q_text} />
                {question.answers.map((option) => (
                  <AnswerOption
                    key={option.round_q_a_id}
                    option={option}
                    isSubmitted={isSubmitted}
                    isLocked={progress.phase !== 'running'}
                    isMultiChoice={question.is_multi_choice !== 'No'}
                    onPress={(chosen) => answering.choose(chosen.round_q_a_id)}
                  />
                ))}
              </>
            ) : null}
            {progress.phase === 'startFailed' ? (
              <ScreenProblem text={START_FAILED_TEXT}>
                <AppButton title="Try again" onPress={answering.retryStart} takeFocus />
              </ScreenProblem>
            ) : isSubmitted ? (
              <AppButton title="Continue" onPress={answering.goOn} takeFocus />
            ) : (
              <AppButton title="Submit" onPress={answering.submit} isDisabled={!canSubmit} />
            )}
          </>
        ) : null}
      </ScrollView>
      {isBusy ? <Loading overlay /> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: color.primary,
  },
  content: {
    paddingBottom: 24,
  },
});
