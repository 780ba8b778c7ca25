import { StyleSheet, View } from 'react-native';

export default function OtpVerificationScreen() {
  return <View style={styles.screen} testID="OtpVerificationScreen" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
