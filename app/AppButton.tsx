/*
 * Draws a centred button whose title serves as both its text and its accessibility label. The one
 * disabled flag blocks presses, dims the button and tells assistive technology. When asked to take
 * focus, an effect moves the keyboard's focus to the touchable once it has been mounted.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { color, fontSize } from './theme';

export interface AppButtonProps {
  title: string;
  onPress: () => void;
  /** Ignores presses and is drawn at 40% opacity. */
  isDisabled?: boolean;
  testID?: string;
  /** Takes the keyboard's focus when it appears, as the control the person goes on with. */
  takeFocus?: boolean;
}

export default function AppButton({
  title,
  onPress,
  isDisabled = false,
  testID,
  takeFocus = false,
}: AppButtonProps) {
  const body = useRef<View>(null);
  useEffect(() => {
    // The ref is filled only when the button is committed, so focusing has to wait for an effect.
    // The cast and optional calls let an element without a focus method pass silently.
    if (takeFocus) (body.current as unknown as { focus?: () => void } | null)?.focus?.();
  }, [takeFocus]);
  return (
    <View style={styles.container}>
      <TouchableOpacity
        ref={body}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ disabled: isDisabled }}
        disabled={isDisabled}
        onPress={onPress}
        style={[styles.body, isDisabled && styles.disabled]}
      >
        <Text style={styles.title}>{title}</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    alignSelf: 'stretch',
    marginTop: 20,
    marginHorizontal: 20,
  },
  body: {
    alignSelf: 'center',
    width: '80%',
    height: 48,
    borderRadius: 4,
    backgroundColor: color.button,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: {
    opacity: 0.4,
  },
  title: {
    color: color.primary,
    fontSize: fontSize.medium,
    textAlign: 'center',
  },
});
