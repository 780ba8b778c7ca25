import { useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { HitArea, targetSlop } from '../../../app/components/touchTarget';
import { color, fontSize } from '../../../app/theme';

export interface LinkTextProps {
  children: string;
  onPress: () => void;
  style?: StyleProp<TextStyle>;
}

/**
 * An underlined link text in the theme's link colour, pressable on its own: a text nested in
 * a sentence takes no `hitSlop` on a phone, so the link stands beside the words it follows.
 * A press reaches it over 44 × 44 however small the text is drawn.
 */
export default function LinkText({ children, onPress, style }: LinkTextProps) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  // A browser opens a link on Enter only when it has an address, which this one has not; Space
  // is taken too, as for the app's other controls.
  const keys =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: { key: string; preventDefault(): void }) => {
            if (event.key !== 'Enter' && event.key !== ' ') return;
            event.preventDefault();
            onPress();
          },
        }
      : {};
  return (
    <Pressable
      {...(keys as object)}
      accessibilityRole="link"
      accessibilityLabel={children}
      hitSlop={targetSlop(size.width, size.height)}
      onLayout={(event) => setSize(event.nativeEvent.layout)}
      onPress={onPress}
    >
      <HitArea />
      <Text style={[styles.link, style]}>{children}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: {
    color: color.link,
    fontSize: fontSize.small,
    textDecorationLine: 'underline',
  },
});
