import { StyleSheet, View } from 'react-native';

export default function MyProfileScreen() {
  return <View style={styles.screen} testID="MyProfileScreen" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
