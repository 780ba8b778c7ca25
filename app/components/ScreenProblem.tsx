import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { color, fontSize } from '../theme';

export interface ScreenProblemProps {
  /** Why the screen cannot show what it is for, in a sentence; read out at once. */
  text: string;
  /** The ways on (buttons). */
  children?: ReactNode;
}

/** What a screen shows in place of its content when it cannot show it: the reason and a way on. */
export default function ScreenProblem({ text, children }: ScreenProblemProps) {
  return (
    <View style={styles.problem}>
      <Text style={styles.text} accessibilityRole="alert">
        {text}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  problem: {
    flex: 1,
    justifyContent: 'center',
    padding: 24,
  },
  text: {
    color: color.text,
    fontSize: fontSize.medium,
    textAlign: 'center',
  },
});
