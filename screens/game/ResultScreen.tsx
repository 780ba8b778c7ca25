import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import AppButton from '../../app/AppButton';
import Avatar, { pictureOf } from '../../app/components/Avatar';
import { useColors } from '../../app/components/contrast';
import { openAboveDashboard } from '../../app/navigation/aboveDashboard';
import { useRefuseGoingBack } from '../../app/navigation/goingBack';
import { useNavigateTo } from '../../app/navigation/hooks';
import type { AppStackScreenProps } from '../../app/navigation/types';
import { color, fontSize } from '../../app/theme';
import { useAppSelector, useResetLoaderOnClose } from '../../store/hooks';

type Props = AppStackScreenProps<'Result'>;

/** The header band: nothing in a solo game, else whether the player won. */
export function resultHeadline(isSolo: boolean, isWinner: boolean): string {
  if (isSolo) return '';
  return isWinner ? 'You Won!' : 'You Lose!';
}

export default function ResultScreen({ route, navigation }: Props) {
  const params = route.params ?? {};
  const isSolo = params.isSolo === true;
  const winnerId = params.winnerId ?? 0;
  const score = params.winnerScore ?? 0;
  const total = params.totalPoints ?? 0;
  const user = useAppSelector((state) => state.user.user);
  const navigateTo = useNavigateTo();
  const colors = useColors();
  const isWinner = (user?.user_id ?? 0) === winnerId;
  const headline = resultHeadline(isSolo, isWinner);
  // The other player of the game, whichever role the signed-in player had.
  const rival = [params.user, params.opponent].find(
    (player) => player && player.user_id !== (user?.user_id ?? 0),
  );
  // A new game against the same player (the topic chosen as for any new game), or alone.
  const playAgain = () =>
    openAboveDashboard(
      navigation,
      'Topic',
      !isSolo && rival ? { fromChooseOpponent: true, opponent: rival } : undefined,
    );

  useResetLoaderOnClose();
  useRefuseGoingBack();

  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.band}>
        <Text
          style={[styles.headline, { color: isWinner ? colors.success : colors.failure }]}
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
        <Text style={styles.score} testID="result-score">{`${score} of ${total}`}</Text>
      </View>
      <View style={styles.foot}>
        {isSolo || rival ? <AppButton title="Play again" onPress={playAgain} /> : null}
        <AppButton title="Home" onPress={() => navigateTo('Dashboard')} />
      </View>
    </SafeAreaView>
  );
}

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
