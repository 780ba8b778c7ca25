/*
 * Shows how a finished game ended for the signed-in player, with buttons to play again or go home.
 * The game comes from the store when it holds the right one; otherwise a load is dispatched on
 * mount, and the selector draws the screen again when the record arrives. Until a decided game is
 * there, an early return shows the loader or a problem text. After that, outcomeOf reduces the
 * record to the few values the layout needs.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import AppButton from '../../app/AppButton';
import Avatar, { pictureOf } from '../../app/components/Avatar';
import { useColors } from '../../app/components/contrast';
import ScreenProblem from '../../app/components/ScreenProblem';
import { openAboveDashboard } from '../../app/navigation/aboveDashboard';
import { useRefuseGoingBack } from '../../app/navigation/goingBack';
import { useNavigateTo } from '../../app/navigation/hooks';
import type { AppStackScreenProps } from '../../app/navigation/types';
import { showAlert } from '../../app/platform/dialogs';
import { color, fontSize } from '../../app/theme';
import Loading from '../../app/Loading';
import { getGameStatus } from '../../service/actions';
import {
  useAppDispatch,
  useAppSelector,
  useAppStore,
  useResetLoaderOnClose,
} from '../../store/hooks';
import {
  gameScore,
  isDecided,
  isSolo,
  readGame,
  totalPoints,
  UNREADABLE_GAME_TEXT,
  type GameStatusRecord,
} from './gameStatus';

type Props = AppStackScreenProps<'Result'>;

export const NOT_OVER_TEXT = 'This game is not over yet.';
export const RESULT_NOT_LOADED_TEXT = 'The result of this game could not be loaded.';

/** The header band: nothing in a solo game, else whether the player won. */
export function resultHeadline(isSolo: boolean, isWinner: boolean): string {
  if (isSolo) return '';
  return isWinner ? 'You Won!' : 'You Lose!';
}

/**
 * One player's view of the game: isWinner and score depend on the user id, isSolo and total on the
 * game alone.
 */
export interface Outcome {
  isSolo: boolean;
  isWinner: boolean;
  score: number;
  total: number;
}

/** What the result shows of a decided game, for the signed-in player `userId`. */
export function outcomeOf(game: GameStatusRecord, userId: number): Outcome {
  // With a winner_id of 12, player 12 gets isWinner true and player 15 false, so the same record
  // gives each side its own headline. The caller checks isDecided first.
  return {
    isSolo: isSolo(game),
    isWinner: game.winner_id === userId,
    score: gameScore(game, userId),
    total: totalPoints(game),
  };
}

export default function ResultScreen({ route, navigation }: Props) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const held = useAppSelector((state) => readGame(state.gamestatus.gamestatus).game);
  const isLoading = useAppSelector((state) => state.gamestatus.isLoading);
  const user = useAppSelector((state) => state.user.user);
  const navigateTo = useNavigateTo();
  const colors = useColors();
  const [failed, setFailed] = useState(false);
  // Turned false on unmount, so that a load finishing later neither sets state nor raises an
  // alert.
  const open = useRef(true);
  // The route's id comes first; a missing or non-numeric one falls through to the game in the
  // store, and 0 means there is neither.
  const gameId = Number(route.params?.gameId) || held?.game_id || 0;
  // A held record of another game is ignored: with 7 in the route and 5 in the store this is null,
  // and the mount effect loads game 7.
  const game = held?.game_id === gameId ? held : null;

  // The outcome is the game's own record: the one the store holds, else loaded (an address
  // opened in a new tab, a reload).
  /** Shows a failed load; the loaded record shows by itself. */
  function settle() {
    if (!open.current) return;
    const { errorMessage, gamestatus } = store.getState().gamestatus;
    // The request's own error takes precedence. Without one, a record that cannot be read still
    // counts as a failure; otherwise the screen would be left with neither a result nor a message.
    const message = errorMessage ?? (readGame(gamestatus).game ? null : UNREADABLE_GAME_TEXT);
    if (message) {
      setFailed(true);
      showAlert('Error', message);
    }
  }
  const load = () => void dispatch(getGameStatus(gameId)).then(settle);
  // Runs once, with the values of the first render. Nothing is requested when the game is already
  // held or no id is known; later loads come only from "Try again".
  useEffect(() => {
    if (!game && gameId) load();
    return () => {
      open.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useResetLoaderOnClose();
  useRefuseGoingBack();

  const home = <AppButton title="Home" onPress={() => navigateTo('Dashboard')} />;

  // Every hook is called above this return, because React needs the same hooks in the same order
  // on each render. A new hook must go above it too.
  if (!game || !isDecided(game)) {
    // The order matters: a game that is held but undecided is reported as not over, even after a
    // failed load. Next, a failed load or a missing id gives the not-loaded text. Null is left for
    // a load that has not failed, when only the loader may show.
    const text = game ? NOT_OVER_TEXT : failed || !gameId ? RESULT_NOT_LOADED_TEXT : null;
    return (
      <SafeAreaView style={styles.screen}>
        {text ? (
          <ScreenProblem text={text}>
            {failed && gameId ? (
              <AppButton
                title="Try again"
                onPress={() => {
                  // Clearing the flag first removes the old problem text while the new request
                  // runs; settle sets it again if that one fails as well.
                  setFailed(false);
                  load();
                }}
              />
            ) : null}
            {home}
          </ScreenProblem>
        ) : null}
        {isLoading ? <Loading overlay /> : null}
      </SafeAreaView>
    );
  }

  const outcome = outcomeOf(game, user?.user_id ?? 0);
  const headline = resultHeadline(outcome.isSolo, outcome.isWinner);
  // The other player of the game, whichever role the signed-in player had.
  const rival = [game.challenger, game.opponent].find(
    (player): player is NonNullable<typeof player> =>
      !!player && player.user_id !== (user?.user_id ?? 0),
  );
  // A new game against the same player (the topic chosen as for any new game), or alone.
  const playAgain = () =>
    openAboveDashboard(
      navigation,
      'Topic',
      !outcome.isSolo && rival ? { fromChooseOpponent: true, opponent: rival } : undefined,
    );
  // "Play again" needs a solo game or a known rival. In a game of two without a rival's record
  // only "Home" is offered, since playAgain would open the topics with no opponent passed along.
  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.band}>
        <Text
          style={[styles.headline, { color: outcome.isWinner ? colors.success : colors.failure }]}
          accessibilityRole="header"
          testID="result-headline"
        >
          {headline}
        </Text>
      </View>
      <View style={styles.player}>
        <Avatar
          url={user?.avatar_url}
          size={90}
          roundPlaceholder
          label={pictureOf(user?.first_name)}
        />
        <Text style={styles.name}>{user?.first_name ?? ''}</Text>
      </View>
      <View style={styles.scorePanel}>
        <Text style={styles.scoreLabel}>Your score is</Text>
        <Text style={styles.score} testID="result-score">
          {`${outcome.score} of ${outcome.total}`}
        </Text>
      </View>
      <View style={styles.foot}>
        {outcome.isSolo || rival ? <AppButton title="Play again" onPress={playAgain} /> : null}
        {home}
      </View>
    </SafeAreaView>
  );
}

/**
 * The band's minHeight keeps its strip on screen in a solo game, where the headline is empty. The
 * foot takes the remaining height and pushes its buttons to the bottom.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: color.primary,
  },
  band: {
    minHeight: 64,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color.tertiary,
  },
  headline: {
    fontSize: fontSize.large,
    fontWeight: 'bold',
  },
  player: {
    alignItems: 'center',
    marginTop: 32,
  },
  name: {
    marginTop: 8,
    color: color.text,
    fontSize: fontSize.medium,
  },
  scorePanel: {
    alignItems: 'center',
    marginTop: 32,
    marginHorizontal: 40,
    paddingVertical: 20,
    borderRadius: 8,
    backgroundColor: color.tertiary,
  },
  scoreLabel: {
    color: color.textgray,
    fontSize: fontSize.medium,
  },
  score: {
    marginTop: 8,
    color: color.text,
    fontSize: fontSize.large,
    fontWeight: 'bold',
  },
  foot: {
    flex: 1,
    justifyContent: 'flex-end',
    paddingBottom: 32,
  },
});
