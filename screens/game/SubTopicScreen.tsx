import { StyleSheet, View } from 'react-native';

export default function SubTopicScreen() {
  return <View style={styles.screen} testID="SubTopicScreen" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
