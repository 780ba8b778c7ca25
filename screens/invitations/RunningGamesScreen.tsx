/*
 * Renders an empty view that fills the space available.
 */
import { StyleSheet, View } from 'react-native';

export default function RunningGamesScreen() {
  return <View style={styles.screen} testID="RunningGamesScreen" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
