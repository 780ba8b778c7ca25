/*
 * Draws an empty view that fills its parent, with a testID.
 */
import { StyleSheet, View } from 'react-native';

export default function QuizScreen() {
  return <View style={styles.screen} testID="QuizScreen" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
