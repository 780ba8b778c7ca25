import { StyleSheet, View } from 'react-native';

export default function ResultScreen() {
  return <View style={styles.screen} testID="ResultScreen" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
