/*
 * Draws one fixed-size cell of the opponents grid. A tap hands the full player record back to the
 * caller, which decides where to go; an empty cell of the same size fills the gap after an odd
 * last opponent.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import Avatar from '../../../../app/components/Avatar';
import { color, fontSize } from '../../../../app/theme';
import type { PlayerRecord } from '../../gameStatus';

/**
 * The grid computes row positions as 180 times the row index, so cells must stay exactly this
 * high: row 3 starts at 540.
 */
export const CELL_SIZE = 180;

export interface OpponentTileProps {
  opponent: PlayerRecord;
  onPress: (opponent: PlayerRecord) => void;
}

/** An opponent's picture with the first name beneath; the whole tile is one touch target. */
export default function OpponentTile({ opponent, onPress }: OpponentTileProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={opponent.first_name}
      onPress={() => onPress(opponent)}
      style={styles.cell}
    >
      <Avatar url={opponent.avatar_url} size={100} />
      <Text style={styles.name} numberOfLines={1}>
        {opponent.first_name}
      </Text>
    </TouchableOpacity>
  );
}

/** Keeps a lone last tile in the left column. */
export function EmptyCell() {
  return <View style={styles.cell} testID="empty-cell" />;
}

const styles = StyleSheet.create({
  cell: {
    width: CELL_SIZE,
    height: CELL_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: {
    marginTop: 10,
    maxWidth: CELL_SIZE - 16,
    color: color.text,
    fontSize: fontSize.small,
    textAlign: 'center',
  },
});
