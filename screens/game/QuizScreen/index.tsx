import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import AppButton from '../../../app/AppButton';
import { totalQuestionTime } from '../../../app/config';
import Loading from '../../../app/Loading';
import { useRefuseGoingBack } from '../../../app/navigation/goingBack';
import { useNavigateTo } from '../../../app/navigation/hooks';
import type { AppStackScreenProps } from '../../../app/navigation/types';
import { showAlert } from '../../../app/platform/dialogs';
import { color, fontSize } from '../../../app/theme';
import { getGameStatus, savePlayerAnswer, startNewTurn } from '../../../service/actions';
import {
  useAppDispatch,
  useAppSelector,
  useAppStore,
  useResetLoaderOnClose,
} from '../../../store/hooks';
import {
  isSolo as soloGame,
  isTurnComplete,
  nextMove,
  readGame,
  type GameStatusRecord,
} from '../gameStatus';
import AnswerOption from './components/AnswerOption';
import PlayersHeader from './components/PlayersHeader';
import QuestionPanel from './components/QuestionPanel';
import {
  answerRecord,
  chooseOption,
  hasSelection,
  nextQuestion,
  setUpTurn,
  timeTaken,
  turnProblemText,
  type QuizOption,
  type QuizQuestion,
  type TurnProblem,
} from './quiz';
import { useQuizClock } from './useQuizClock';

type Props = AppStackScreenProps<'Quiz'>;

export const TIME_UP_TEXT = 'Sorry, for this question, your time is up.';

interface Turn {
  game: GameStatusRecord;
  turnId: number;
  /** Questions answered before this turn was shown, which are skipped. */
  answeredIds: number[];
}

interface Progress {
  questions: QuizQuestion[];
  currentQuestionIndex: number;
  isSubmitted: boolean;
}

const noProgress: Progress = { questions: [], currentQuestionIndex: 0, isSubmitted: false };

export default function QuizScreen({ route }: Props) {
  const topicId = route.params?.topicId ?? 0;
  const subTopicId = route.params?.subTopicId ?? 0;
  const gameId = Number(route.params?.gameId) || 0;
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const navigateTo = useNavigateTo();
  const isSaving = useAppSelector((state) => state.answer.isLoading);
  const isLoadingGame = useAppSelector((state) => state.gamestatus.isLoading);
  const [turn, setTurn] = useState<Turn | null>(null);
  const [progress, setProgress] = useState<Progress>(noProgress);
  const [problem, setProblem] = useState<TurnProblem | null>(null);
  // Alert buttons and clock ticks run later than the render that made them.
  const latest = useRef({ turn, progress, topicId, subTopicId });
  const saving = useRef(false);
  const open = useRef(true);

  const clock = useQuizClock(() => {
    // Whatever is chosen now is the answer, nothing chosen included.
    setProgress((current) => ({ ...current, isSubmitted: true }));
    const timedOut = latest.current.progress.currentQuestionIndex;
    showAlert('Message', TIME_UP_TEXT, [
      {
        text: 'Ok',
        onPress: () => {
          clock.reset();
          void saveAndGoOn(totalQuestionTime, timedOut);
        },
      },
    ]);
  });

  useEffect(() => {
    latest.current = { turn, progress, topicId, subTopicId };
  });
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  useResetLoaderOnClose();
  useRefuseGoingBack();
  /** Shows the turn of the game the store holds. */
  function setUp() {
    clock.start();
    const read = readGame(store.getState().gamestatus.gamestatus);
    const setup = read.game
      ? setUpTurn(read.game, store.getState().user.user?.user_id ?? 0)
      : { problem: read.problem === 'none' ? ('noGame' as const) : ('unreadable' as const) };
    if (setup.problem) {
      clock.stop();
      setTurn(null);
      setProgress(noProgress);
      setProblem(setup.problem);
      return;
    }
    setProblem(null);
    setTurn({ game: setup.game, turnId: setup.turn.turn_id, answeredIds: setup.answeredIds });
    setProgress({
      questions: setup.questions,
      currentQuestionIndex: setup.first,
      isSubmitted: false,
    });
  }

  /** Runs a request for the game; false (its failure shown) when it did not go through. */
  async function loaded(run: () => Promise<unknown>): Promise<boolean> {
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
    const held = readGame(store.getState().gamestatus.gamestatus).game;
    if (gameId && held?.game_id !== gameId) {
      if (!(await loaded(() => dispatch(getGameStatus(gameId))))) {
        if (open.current) setUp();
        return;
      }
      const game = readGame(store.getState().gamestatus.gamestatus).game;
      const move = game ? nextMove(game, store.getState().user.user?.user_id ?? 0) : null;
      const [first, ...others] = move?.kind === 'startTurn' ? move.round.turns : [];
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
  const prepareOnFocus = useRef(prepare);
  useEffect(() => {
    prepareOnFocus.current = prepare;
  });
  useFocusEffect(
    useCallback(() => {
      void prepareOnFocus.current();
    }, []),
  );

  /** Saves the shown question's answer; `onlyFor`: unless another question is shown by now. */
  async function saveAndGoOn(secondsTaken: number, onlyFor?: number) {
    // An alert pressed after the quiz closed belongs to a turn that is gone.
    if (!open.current) return;
    const { turn: shownTurn, progress: shown, ...params } = latest.current;
    const question = shown.questions[shown.currentQuestionIndex];
    if (!shownTurn || !question || saving.current) return;
    if (onlyFor !== undefined && onlyFor !== shown.currentQuestionIndex) return;
    saving.current = true;
    try {
      await dispatch(savePlayerAnswer(answerRecord(shownTurn.turnId, question, secondsTaken)));
    } finally {
      saving.current = false;
    }
    if (!open.current) return;
    const { errorMessage } = store.getState().answer;
    // The turn goes on either way: replaying the turn later saves what was lost.
    if (errorMessage) showAlert('Error', errorMessage);
    const next = nextQuestion(shown.questions, shownTurn.answeredIds, shown.currentQuestionIndex);
    if (next === null) {
      clock.stop();
      navigateTo('ScoreBoard', {
        gameId: shownTurn.game.game_id,
        topicId: params.topicId,
        subTopicId: params.subTopicId,
      });
      return;
    }
    setProgress({ questions: shown.questions, currentQuestionIndex: next, isSubmitted: false });
    clock.start();
  }

  const choose = (option: QuizOption) =>
    setProgress((current) =>
      current.isSubmitted
        ? current
        : {
            ...current,
            questions: chooseOption(
              current.questions,
              current.currentQuestionIndex,
              option.round_q_a_id,
            ),
          },
    );

  const submit = () => {
    clock.stop();
    setProgress((current) => ({ ...current, isSubmitted: true }));
  };

  const question = progress.questions[progress.currentQuestionIndex];

  if (problem) {
    return (
      <SafeAreaView style={styles.screen}>
        <View style={styles.problem}>
          <Text style={styles.problemText} accessibilityRole="alert">
            {turnProblemText[problem]}
          </Text>
          <AppButton title="Back to Dashboard" onPress={() => navigateTo('Dashboard')} />
        </View>
      </SafeAreaView>
    );
  }

  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        {turn && question ? (
          <>
            <PlayersHeader
              timer={clock.timer}
              isSolo={soloGame(turn.game)}
              user={turn.game.challenger}
              opponent={turn.game.opponent}
            />
            <QuestionPanel number={progress.currentQuestionIndex + 1} text={question.q_text} />
            {question.answers.map((option) => (
              <AnswerOption
                key={option.round_q_a_id}
                option={option}
                isSubmitted={progress.isSubmitted}
                isMultiChoice={question.is_multi_choice !== 'No'}
                onPress={choose}
              />
            ))}
          </>
        ) : null}
        {progress.isSubmitted ? (
          <AppButton
            title="Continue"
            onPress={() => void saveAndGoOn(timeTaken(clock.timer))}
            takeFocus
          />
        ) : (
          <AppButton title="Submit" onPress={submit} isDisabled={!hasSelection(question)} />
        )}
      </ScrollView>
      {isSaving || isLoadingGame ? <Loading overlay /> : null}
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
  problem: {
    flex: 1,
    justifyContent: 'center',
    padding: 24,
  },
  problemText: {
    color: color.text,
    fontSize: fontSize.medium,
    textAlign: 'center',
  },
});
