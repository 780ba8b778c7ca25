/*
 * Renders an empty full-size view that carries only a test identifier.
 */
import { StyleSheet, View } from 'react-native';

export default function OpponentSelectionScreen() {
  return <View style={styles.screen} testID="OpponentSelectionScreen" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
