import { StyleSheet, Text, View } from 'react-native';

import { useThemedStyles } from '../../../../app/components/themedStyles';
import { fontSize, type Palette } from '../../../../app/theme';
import { countCorrect, TURN_LENGTH, type PlayerAnswerRecord } from '../../gameStatus';

export interface RoundBlockProps {
  /** 1 to 5. */
  number: number;
  /** The player's answers in the round; none when the round or their turn is missing. */
  answers?: readonly PlayerAnswerRecord[];
  /** The player hides their score while the game runs: their answers were left out. */
  isHidden?: boolean;
  /**
   * Swaps the side margin of 6 for the `wide` one of 20, for a column that has the row to itself.
   */
  isSolo: boolean;
}

export const HIDDEN_SCORE_TEXT = 'Hidden';
/** A turn whose marks wait for the viewer's own answers to the same questions. */
export const UNMARKED_SCORE_TEXT = 'Played';

/**
 * Nulls rather than blank records, so that the one `answer === null` test decides test id, colour
 * and text colour. Built once, since it never changes between renders.
 */
const EMPTY = Array.from({ length: TURN_LENGTH }, () => null);

/** A round of one player: a circle per answer, right or wrong, and the round's score. */
export default function RoundBlock({ number, answers, isHidden, isSolo }: RoundBlockProps) {
  const styles = useThemedStyles(makeStyles);
  const circles = answers?.length && !isHidden ? answers : EMPTY;
  // The service leaves out the marks of the other player's answers to questions the viewer has
  // yet to answer: those answers count, but say nothing of the score yet.
  const unmarked = !!answers?.some((answer) => answer.answered_correct === undefined);
  const score = isHidden
    ? HIDDEN_SCORE_TEXT
    : unmarked
      ? UNMARKED_SCORE_TEXT
      : answers
        ? `${countCorrect(answers)} of ${TURN_LENGTH}`
        : '--';
  return (
    <View style={[styles.block, isSolo && styles.wide]} testID={`round-${number}`}>
      <View style={styles.bar}>
        <Text style={styles.title}>{`Round ${number}`}</Text>
      </View>
      <View style={styles.body}>
        <View style={styles.circles}>
          {circles.map((answer, index) => (
            <View
              key={index}
              testID={
                answer === null
                  ? 'circle-open'
                  : answer.answered_correct === undefined
                    ? 'circle-unmarked'
                    : answer.answered_correct === 'Yes'
                      ? 'circle-correct'
                      : 'circle-wrong'
              }
              style={[
                styles.circle,
                answer?.answered_correct !== undefined &&
                  (answer.answered_correct === 'Yes' ? styles.correct : styles.wrong),
                answer !== null && answer.answered_correct === undefined && styles.unmarked,
              ]}
            >
              <Text
                style={[
                  styles.circleText,
                  answer?.answered_correct !== undefined && styles.answeredText,
                ]}
              >
                {index + 1}
              </Text>
            </View>
          ))}
        </View>
        <View style={styles.score}>
          <Text style={styles.scoreText} testID="round-score">
            {score}
          </Text>
        </View>
      </View>
    </View>
  );
}

const makeStyles = (color: Palette) =>
  StyleSheet.create({
    block: {
      marginVertical: 4,
      marginHorizontal: 6,
      borderRadius: 4,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: color.lightgray,
      overflow: 'hidden',
      backgroundColor: color.primary,
    },
    wide: {
      marginHorizontal: 20,
    },
    bar: {
      paddingVertical: 4,
      paddingHorizontal: 8,
      backgroundColor: color.tertiary,
    },
    title: {
      color: color.textgray,
      fontSize: fontSize.extrasmall,
    },
    body: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      padding: 6,
    },
    circles: {
      flexDirection: 'row',
    },
    circle: {
      width: 24,
      height: 24,
      borderRadius: 12,
      marginRight: 4,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: color.lightgray,
    },
    correct: {
      backgroundColor: color.success,
    },
    wrong: {
      backgroundColor: color.failure,
    },
    unmarked: {
      borderWidth: 1,
      borderColor: color.textgray,
    },
    circleText: {
      color: color.textgray,
      fontSize: fontSize.extrasmall,
    },
    answeredText: {
      color: color.primary,
    },
    score: {
      minWidth: 48,
      alignItems: 'flex-end',
    },
    scoreText: {
      color: color.text,
      fontSize: fontSize.small,
    },
  });
