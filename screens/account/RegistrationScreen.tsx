import { StyleSheet, View } from 'react-native';

export default function RegistrationScreen() {
  return <View style={styles.screen} testID="RegistrationScreen" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
