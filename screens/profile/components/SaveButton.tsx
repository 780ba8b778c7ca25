import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { HitArea, targetSlop } from '../../../app/components/touchTarget';
import { color, fontSize } from '../../../app/theme';

export interface SaveButtonProps {
  /** Absent until the screen has handed its save operation to the header. */
  onPress?: () => void;
}

/** "Save" at the right of the profile editor's header. */
export default function SaveButton({ onPress }: SaveButtonProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel="Save"
      onPress={onPress}
      disabled={!onPress}
      // "Save" is drawn about 55 × 20 points.
      hitSlop={targetSlop(55, 20)}
      style={styles.button}
    >
      <Text style={styles.text}>Save</Text>
      <HitArea />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    paddingHorizontal: 8,
  },
  text: {
    color: color.primary,
    fontSize: fontSize.small,
  },
});
