/*
 * Shows the verdict on a submitted answer, when the question comes back, and its source if there
 * is one. The wording of the return date is a plain function of the answer and a given time, so it
 * does not read the clock.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useThemedStyles } from '../../../../app/components/themedStyles';
import { fontSize, type Palette } from '../../../../app/theme';
import type { ReviewAnswerPayload } from '../../../../contract/learning';

export const RIGHT_TEXT = 'Right!';
export const WRONG_TEXT = 'Not quite.';
export const LEFT_DECK_TEXT = 'Learnt: this question leaves your deck.';

/** Where the card went, in words: "Due again in 3 days." */
export function dueAgainText(answer: ReviewAnswerPayload, nowSeconds: number): string {
  // Checked first, as due_at plays no part for a card that has left the deck.
  if (answer.left_deck === 'Yes') return LEFT_DECK_TEXT;
  // Both times are in seconds and 86400 is a day. The result is rounded to the nearest day and
  // held at 1 or more: 2.6 days reads as 3, while four hours or a time already past reads as 1.
  const days = Math.max(1, Math.round((answer.due_at - nowSeconds) / 86400));
  return `Due again in ${days} ${days === 1 ? 'day' : 'days'}.`;
}

/** The service's judgement of a review answer, with the question's source line. */
export default function ReviewOutcome({
  answer,
  answeredAt,
}: {
  answer: ReviewAnswerPayload;
  /** When the answer was judged, as Unix time in seconds. */
  answeredAt: number;
}) {
  const styles = useThemedStyles(makeStyles);
  // The flag is a word, so it is compared with 'Yes'; a plain truth test would also accept 'No'.
  const right = answer.is_correct === 'Yes';
  return (
    <View style={styles.box} accessibilityLiveRegion="polite">
      <Text style={[styles.verdict, right ? styles.right : styles.wrong]} role="heading">
        {right ? RIGHT_TEXT : WRONG_TEXT}
      </Text>
      <Text style={styles.line}>{dueAgainText(answer, answeredAt)}</Text>
      {answer.source ? <Text style={styles.source}>{`Source: ${answer.source}`}</Text> : null}
    </View>
  );
}

/**
 * Verdict colours are kept apart from the shared size and weight, so exactly one of right and
 * wrong is laid over verdict.
 */
const makeStyles = (color: Palette) =>
  StyleSheet.create({
    box: {
      marginTop: 16,
    },
    verdict: {
      fontSize: fontSize.medium,
      fontWeight: 'bold',
    },
    right: {
      color: color.success,
    },
    wrong: {
      color: color.failure,
    },
    line: {
      marginTop: 6,
      color: color.textgray,
      fontSize: fontSize.small,
    },
    source: {
      marginTop: 6,
      color: color.textgray,
      fontSize: fontSize.extrasmall,
      fontStyle: 'italic',
    },
  });
