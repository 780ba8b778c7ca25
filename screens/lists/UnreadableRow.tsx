import { StyleSheet, Text, View } from 'react-native';

import { color, fontSize } from '../../app/theme';
import { UNREADABLE_GAME_TEXT } from '../game/gameStatus';

/** In place of a list entry lacking what its row would show. */
export default function UnreadableRow() {
  return (
    <View style={styles.row}>
      <Text style={styles.text}>{UNREADABLE_GAME_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    paddingHorizontal: 16,
    paddingVertical: 18,
    backgroundColor: color.primary,
  },
  text: {
    color: color.textgray,
    fontSize: fontSize.small,
  },
});
