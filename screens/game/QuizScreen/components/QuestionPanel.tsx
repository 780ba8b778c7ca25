/*
 * Shows a question's number and text, styled from the current palette.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useThemedStyles } from '../../../../app/components/themedStyles';
import { fontSize, type Palette } from '../../../../app/theme';

/**
 * Plain values only: the caller turns its zero-based index into `number`, so index 0 is passed as
 * 1.
 */
export interface QuestionPanelProps {
  /** Counting from 1. */
  number: number;
  /**
   * Announced as a header, which lets a screen reader jump to the question.
   */
  text: string;
}

/** "Q: {number}" over a thin rule, the question beneath. */
export default function QuestionPanel({ number, text }: QuestionPanelProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.panel}>
      <Text style={styles.number}>{`Q: ${number}`}</Text>
      <View style={styles.rule} />
      <Text style={styles.text} accessibilityRole="header">
        {text}
      </Text>
    </View>
  );
}

/**
 * A function of the palette, so the colours are not fixed when the module loads. The rule is as
 * thin as the device can draw.
 */
const makeStyles = (color: Palette) =>
  StyleSheet.create({
    panel: {
      marginHorizontal: 16,
      marginVertical: 12,
    },
    number: {
      color: color.textgray,
      fontSize: fontSize.small,
      fontWeight: 'bold',
    },
    rule: {
      height: StyleSheet.hairlineWidth,
      marginVertical: 8,
      backgroundColor: color.darkgray,
    },
    text: {
      color: color.text,
      fontSize: fontSize.medium,
    },
  });
