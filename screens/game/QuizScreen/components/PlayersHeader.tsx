/*
 * Draws the strip above a quiz question: one patch with avatar and first name for the challenger
 * and, outside solo games, a second for the opponent. It holds no state and runs no timer; the
 * seconds and the id of the answering player come in as props. One comparison of that id with the
 * opponent's decides which panel gets the clock and which the placeholder.
 */
import { ImageBackground, StyleSheet, Text, View } from 'react-native';

import Avatar, { pictureOf } from '../../../../app/components/Avatar';
import { useThemedStyles } from '../../../../app/components/themedStyles';
import { images } from '../../../../app/images';
import { fontSize, type Palette } from '../../../../app/theme';
import type { PlayerRecord } from '../../gameStatus';

export interface PlayersHeaderProps {
  /** Seconds left on the clock; null while the question's clock is not started. */
  timer: number | null;
  isSolo: boolean;
  user: PlayerRecord | null;
  opponent: PlayerRecord | null;
  /** The player answering: the clock runs under their panel. */
  answeringId: number;
}

/**
 * The challenger's panel and, in a game of two, the opponent's; the clock stands under the
 * panel of the player who is answering (in a solo game, the one panel), "_:_" under the other.
 */
export default function PlayersHeader({
  timer,
  isSolo,
  user,
  opponent,
  answeringId,
}: PlayersHeaderProps) {
  const styles = useThemedStyles(makeStyles);
  // Only a match with the opponent moves the clock to the second panel. With a null opponent, or
  // an id that matches neither player, the clock falls back to the challenger's panel.
  const opponentAnswers = !isSolo && opponent !== null && opponent.user_id === answeringId;
  // Null gives an empty text rather than a zero, so a clock that has not started cannot be
  // mistaken for one that has run out.
  const clock = (
    <Text style={styles.clock} testID="quiz-clock">
      {timer === null ? '' : `${timer}:00`}
    </Text>
  );
  // The two panels test the same flag in opposite order, so in a game of two the clock and this
  // placeholder swap places and never show twice.
  const waiting = <Text style={styles.placeholder}>_:_</Text>;
  return (
    <View style={styles.header}>
      <ImageBackground source={images.greenPatch} style={styles.panel} resizeMode="stretch">
        <Avatar url={user?.avatar_url} size={60} label={pictureOf(user?.first_name)} />
        <Text style={styles.name} numberOfLines={1}>
          {user?.first_name ?? ''}
        </Text>
        <View testID="challenger-time">{opponentAnswers ? waiting : clock}</View>
      </ImageBackground>
      {isSolo ? null : (
        <>
          <Text style={styles.versus}>vs</Text>
          <ImageBackground source={images.grayPatch} style={styles.panel} resizeMode="stretch">
            <Avatar url={opponent?.avatar_url} size={60} label={pictureOf(opponent?.first_name)} />
            <Text style={styles.name} numberOfLines={1}>
              {opponent?.first_name ?? ''}
            </Text>
            <View testID="opponent-time">{opponentAnswers ? clock : waiting}</View>
          </ImageBackground>
        </>
      )}
    </View>
  );
}

/**
 * Takes the palette as an argument so the text colours can follow the theme in use. Declared at
 * module level, it stays the same function on every render.
 */
const makeStyles = (color: Palette) =>
  StyleSheet.create({
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 10,
      paddingTop: 10,
    },
    panel: {
      width: 150,
      height: 131,
      alignItems: 'center',
      justifyContent: 'center',
      paddingVertical: 6,
    },
    name: {
      marginTop: 4,
      maxWidth: 130,
      color: color.text,
      fontSize: fontSize.small,
    },
    clock: {
      color: color.failure,
      fontSize: fontSize.medium,
      fontWeight: 'bold',
    },
    versus: {
      marginHorizontal: 12,
      color: color.textgray,
      fontSize: fontSize.medium,
    },
    placeholder: {
      color: color.textgray,
      fontSize: fontSize.medium,
    },
  });
