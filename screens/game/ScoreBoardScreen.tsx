/*
 * Draws an empty, screen-filling view that carries only a test ID.
 */
import { StyleSheet, View } from 'react-native';

export default function ScoreBoardScreen() {
  return <View style={styles.screen} testID="ScoreBoardScreen" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
