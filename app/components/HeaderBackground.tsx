import { StyleSheet, View } from 'react-native';

import { useColors } from './contrast';

/** The header's fill, following the system's contrast setting while the app runs. */
export default function HeaderBackground() {
  const colors = useColors();
  return <View style={[StyleSheet.absoluteFill, { backgroundColor: colors.secondary }]} />;
}
