import { StyleSheet, View } from 'react-native';

export default function PrivacyNotesScreen() {
  return <View style={styles.screen} testID="PrivacyNotesScreen" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
