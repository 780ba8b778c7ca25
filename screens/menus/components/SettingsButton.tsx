/*
 * Draws the gear as a button labelled "Settings" and leaves the navigation to the caller's
 * onPress.
 */
import { Image, StyleSheet, TouchableOpacity } from 'react-native';

import { HitArea, targetSlop } from '../../../app/components/touchTarget';
import { images } from '../../../app/images';

export interface SettingsButtonProps {
  onPress: () => void;
}

/** The header's gear: opens the Settings screen. */
export default function SettingsButton({ onPress }: SettingsButtonProps) {
  // The slop is worked out from the button's real size: 26 + 16 = 42 wide, the 16 being 8 of
  // padding on either side, and 26 high. Change paddingHorizontal and this sum together.
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel="Settings"
      onPress={onPress}
      hitSlop={targetSlop(GEAR_SIZE + 16, GEAR_SIZE)}
      style={styles.button}
    >
      <Image source={images.gear} style={styles.gear} resizeMode="contain" accessible={false} />
      <HitArea />
    </TouchableOpacity>
  );
}

const GEAR_SIZE = 26;

const styles = StyleSheet.create({
  button: {
    paddingHorizontal: 8,
  },
  gear: {
    width: GEAR_SIZE,
    height: GEAR_SIZE,
  },
});
