import { Image, StyleSheet, TouchableOpacity } from 'react-native';

import { images } from '../../../app/images';

export interface SettingsButtonProps {
  onPress: () => void;
}

/** The header's gear: opens the Settings screen. */
export default function SettingsButton({ onPress }: SettingsButtonProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel="Settings"
      onPress={onPress}
      hitSlop={8}
      style={styles.button}
    >
      <Image source={images.gear} style={styles.gear} resizeMode="contain" />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    paddingHorizontal: 8,
  },
  gear: {
    width: 26,
    height: 26,
  },
});
