import { StyleSheet, View } from 'react-native';

export default function TopicScreen() {
  return <View style={styles.screen} testID="TopicScreen" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
