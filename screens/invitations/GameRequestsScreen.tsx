/*
 * Renders an empty view filling its parent, with a test ID.
 */
import { StyleSheet, View } from 'react-native';

export default function GameRequestsScreen() {
  return <View style={styles.screen} testID="GameRequestsScreen" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
