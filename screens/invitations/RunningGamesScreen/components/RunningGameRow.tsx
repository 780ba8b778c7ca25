import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useThemedStyles } from '../../../../app/components/themedStyles';
import { images } from '../../../../app/images';
import { fontSize, type Palette } from '../../../../app/theme';
import { useColors } from '../../../../app/components/contrast';
import type { PlayerRecord, RunningGameEntry } from '../../../../contract/records';
import { paceText } from './timeLeft';

export interface RunningGameRowProps {
  game: RunningGameEntry;
  userId: number;
  onPress: (game: RunningGameEntry) => void;
}

/** The signed-in player on the left, the other on the right: the player's own and the other. */
export function sides(game: RunningGameEntry, userId: number) {
  // Anyone who is not the challenger is taken to be the opponent. With challenger 11, opponent 7
  // and userId 7, mine is player 7 and other is player 11. A game without an opponent gives null
  // for one side.
  const challengerIsUser = game.challenger.user_id === userId;
  return {
    mine: challengerIsUser ? game.challenger : game.opponent,
    other: challengerIsUser ? game.opponent : game.challenger,
  };
}

/**
 * A null player still gets a marker and an empty name, so the row keeps its two halves.
 */
function Player({ player, toMove }: { player: PlayerRecord | null; toMove: boolean }) {
  const styles = useThemedStyles(makeStyles);
  const color = useColors();
  return (
    <View style={styles.player}>
      <View
        style={[styles.marker, { backgroundColor: toMove ? color.secondary : color.lightgray }]}
        testID={toMove ? 'marker-to-move' : 'marker'}
      />
      <Text style={styles.name} numberOfLines={1}>
        {player?.first_name ?? ''}
      </Text>
    </View>
  );
}

/** One running game: who plays whom, with a marker beside the player whose turn it is. */
export default function RunningGameRow({ game, userId, onPress }: RunningGameRowProps) {
  const styles = useThemedStyles(makeStyles);
  // The time left is read when the row is first shown, as the list itself is.
  const [now] = useState(Date.now);
  const { mine, other } = sides(game, userId);
  const toMove = game.currentplayer?.user_id;
  const isMine = toMove !== undefined && toMove === mine?.user_id;
  const isOthers = toMove !== undefined && toMove === other?.user_id;
  const label = `${mine?.first_name ?? ''} Vs ${other?.first_name ?? ''}`;
  const pace = paceText(game, userId, now);
  // The control is named by the names it shows, the time left is its hint; the line of the
  // time left beneath it opens the game as well, so the whole row answers a press.
  const open = () => onPress(game);
  return (
    <Pressable accessible={false} onPress={open} style={styles.item} testID="running-game-row">
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint={
          pace ?? (isMine ? 'Your turn' : isOthers ? "Your opponent's turn" : undefined)
        }
        onPress={open}
        style={[styles.row, pace ? styles.rowAbovePace : null]}
      >
        <Player player={mine} toMove={isMine} />
        <Text style={styles.versus}> Vs </Text>
        <Player player={other} toMove={isOthers} />
        <Image source={images['arrow-icon']} style={styles.arrow} />
      </TouchableOpacity>
      {pace ? <Text style={styles.pace}>{pace}</Text> : null}
    </Pressable>
  );
}

/**
 * Takes the palette as an argument so that the colours can follow the theme. The left padding of
 * 36 under pace is the row's 16 plus the marker's 12 and its margin of 8, which lines the text up
 * with the first name.
 */
const makeStyles = (color: Palette) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 16,
      paddingVertical: 18,
      backgroundColor: color.primary,
    },
    item: {
      backgroundColor: color.primary,
    },
    rowAbovePace: {
      paddingBottom: 8,
    },
    pace: {
      paddingLeft: 36,
      paddingRight: 16,
      paddingBottom: 12,
      color: color.darkgray,
      fontSize: fontSize.small,
    },
    player: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
    },
    marker: {
      width: 12,
      height: 12,
      borderRadius: 6,
      marginRight: 8,
    },
    name: {
      flexShrink: 1,
      color: color.text,
      fontSize: fontSize.small,
    },
    versus: {
      marginHorizontal: 8,
      color: color.darkgray,
      fontSize: fontSize.small,
    },
    arrow: {
      width: 20,
      height: 20,
      marginLeft: 8,
    },
  });
