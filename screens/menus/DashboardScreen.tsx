import { StyleSheet, View } from 'react-native';

export default function DashboardScreen() {
  return <View style={styles.screen} testID="DashboardScreen" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
