import { StyleSheet, Text, TouchableOpacity } from 'react-native';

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
      hitSlop={10}
      style={styles.button}
    >
      <Text style={styles.text}>Save</Text>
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
