/*
 * Draws the finished questions as one section: a heading, then a group for each round with a
 * QuestionRow for each of its questions. It keeps no state of its own. The shares, the reported
 * ids and the id being reported arrive as props for the whole list and are narrowed here to the
 * single question a row shows. Presses travel the other way: a row knows no id when it calls back,
 * so the closures made here add its `round_q_id`.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { QuestionShare, ReportReason } from '../../../../contract/records';
import { useThemedStyles } from '../../../../app/components/themedStyles';
import { fontSize, type Palette } from '../../../../app/theme';
import { type FinishedRound, QUESTIONS_TITLE, shareOf } from '../questions';
import QuestionRow from './QuestionRow';

export interface FinishedQuestionsProps {
  rounds: FinishedRound[];
  /**
   * May lack a question: `shareOf` then gives undefined and the row leaves its share line out.
   */
  shares: readonly QuestionShare[];
  /**
   * Holds `round_q_id` values, the same ids that `choosing` and the callbacks use.
   */
  reported: ReadonlySet<number>;
  /** The question whose reasons are offered. */
  choosing: number | null;
  onReport(roundQId: number): void;
  onReason(roundQId: number, reason: ReportReason): void;
  onCancel(): void;
}

/** The questions of the player's finished turns, the latest round first. */
export default function FinishedQuestions(props: FinishedQuestionsProps) {
  const styles = useThemedStyles(makeStyles);
  // Without a finished turn the heading is left out too. The return has to stay below the styles
  // hook, because React needs the same hooks to run on each render.
  if (props.rounds.length === 0) return null;
  return (
    <View style={styles.section} testID="finished-questions">
      <Text style={styles.title} accessibilityRole="header">
        {QUESTIONS_TITLE}
      </Text>
      {props.rounds.map((round) => (
        <View key={round.number} testID={`questions-round-${round.number}`}>
          <Text style={styles.round}>{`Round ${round.number}`}</Text>
          {round.questions.map((question) => (
            <QuestionRow
              key={question.round_q_id}
              question={question}
              share={shareOf(props.shares, question.round_q_id)}
              reported={props.reported.has(question.round_q_id)}
              choosing={props.choosing === question.round_q_id}
              onReport={() => props.onReport(question.round_q_id)}
              onReason={(reason) => props.onReason(question.round_q_id, reason)}
              onCancel={props.onCancel}
            />
          ))}
        </View>
      ))}
    </View>
  );
}

const makeStyles = (color: Palette) =>
  StyleSheet.create({
    section: {
      marginTop: 16,
      marginHorizontal: 12,
    },
    title: {
      color: color.text,
      fontSize: fontSize.medium,
      marginBottom: 4,
    },
    round: {
      marginTop: 8,
      paddingVertical: 2,
      color: color.textgray,
      fontSize: fontSize.small,
      fontWeight: 'bold',
    },
  });
