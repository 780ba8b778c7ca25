/*
 * Draws one side of the score board: a picture, a name bar and a stack of round blocks, one per
 * entry of `BLOCK_NUMBERS`. It keeps no game state of its own; each block's answers and hidden
 * flag are looked up in the shared `rounds` by the player's id, so two columns can read the same
 * list side by side. A null player still gives a full column, with an empty name and lookups made
 * with an undefined id.
 */
import { StyleSheet, Text, View } from 'react-native';

import Avatar, { pictureOf } from '../../../../app/components/Avatar';
import { useThemedStyles } from '../../../../app/components/themedStyles';
import { fontSize, type Palette } from '../../../../app/theme';
import type { PlayerRecord, RoundRecord } from '../../gameStatus';
import { BLOCK_NUMBERS, blockAnswers, isBlockHidden } from '../board';
import RoundBlock from './RoundBlock';

export interface PlayerColumnProps {
  player: PlayerRecord | null;
  /**
   * Blocks are numbered from 1 but both lookups are passed `number - 1`, so block 3 asks for index
   * 2.
   */
  rounds: readonly RoundRecord[];
  /**
   * Handed on to the blocks, which only change their side margins for it.
   */
  isSolo: boolean;
}

/** One player's picture and name over five round blocks, whatever the game's round count. */
export default function PlayerColumn({ player, rounds, isSolo }: PlayerColumnProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.column} testID={player ? `column-${player.user_id}` : 'column'}>
      <View style={styles.picture}>
        <Avatar
          url={player?.avatar_url}
          size={75}
          roundPlaceholder
          label={pictureOf(player?.first_name)}
        />
      </View>
      <View style={styles.nameBar}>
        <Text style={styles.name} numberOfLines={1}>
          {player?.first_name ?? ''}
        </Text>
      </View>
      {BLOCK_NUMBERS.map((number) => (
        <RoundBlock
          key={number}
          number={number}
          answers={blockAnswers(rounds, number - 1, player?.user_id)}
          isHidden={isBlockHidden(rounds, number - 1, player?.user_id)}
          isSolo={isSolo}
        />
      ))}
    </View>
  );
}

const makeStyles = (color: Palette) =>
  StyleSheet.create({
    column: {
      flex: 1,
    },
    picture: {
      alignItems: 'center',
      marginBottom: 6,
    },
    nameBar: {
      marginHorizontal: 6,
      marginBottom: 4,
      paddingVertical: 4,
      borderRadius: 4,
      backgroundColor: color.secondary,
    },
    name: {
      color: color.primary,
      fontSize: fontSize.small,
      textAlign: 'center',
    },
  });
