import { StyleSheet, View } from 'react-native';

export default function LoginScreen() {
  return <View style={styles.screen} testID="LoginScreen" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
