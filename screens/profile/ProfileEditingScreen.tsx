import { StyleSheet, View } from 'react-native';

export default function ProfileEditingScreen() {
  return <View style={styles.screen} testID="ProfileEditingScreen" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
