import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { HitArea } from '../../app/components/touchTarget';
import { color, fontSize } from '../../app/theme';

export interface LoadFailureProps {
  /** What could not be loaded, in a short sentence. */
  text: string;
  onRetry: () => void;
}

/** Stands in place of a list whose load failed, so it is not taken for an empty one. */
export default function LoadFailure({ text, onRetry }: LoadFailureProps) {
  return (
    <View style={styles.box}>
      <Text style={styles.text}>{text}</Text>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="Try again"
        onPress={onRetry}
        hitSlop={12}
        style={styles.button}
      >
        <Text style={styles.buttonText}>Try again</Text>
        <HitArea />
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    margin: 24,
  },
  text: {
    color: color.textgray,
    fontSize: fontSize.small,
    textAlign: 'center',
  },
  button: {
    marginTop: 14,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 4,
    backgroundColor: color.button,
  },
  buttonText: {
    color: color.primary,
    fontSize: fontSize.small,
  },
});
