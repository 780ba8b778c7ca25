import { Platform, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { color, fontSize } from '../../../app/theme';

export interface LinkTextProps {
  children: string;
  onPress: () => void;
  style?: StyleProp<TextStyle>;
}

/** An underlined link text in the theme's link colour; may stand inside another text. */
export default function LinkText({ children, onPress, style }: LinkTextProps) {
  return (
    <Text
      accessibilityRole="link"
      accessibilityLabel={children}
      onPress={onPress}
      style={[styles.link, Platform.OS === 'web' && styles.webTarget, style]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  link: {
    color: color.link,
    fontSize: fontSize.small,
    textDecorationLine: 'underline',
  },
  // Padding on an inline text grows what a press can hit, not the line: 44 points high.
  webTarget: {
    paddingVertical: 13,
  },
});
