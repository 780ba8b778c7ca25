/*
 * Draws one question with an optional share line and, below them, one of three endings: the thanks
 * for a report, the list of reasons, or the button that opens that list. Which ending shows
 * depends on `reported` and `choosing` alone, both owned by the parent, so a press changes nothing
 * here until the parent passes new props. The buttons are all TextButtons, which share the row's
 * style sheet.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { reportReasons } from '../../../../contract/rules';
import type { ReportReason } from '../../../../contract/records';
import { HitArea, MIN_TARGET } from '../../../../app/components/touchTarget';
import { useThemedStyles } from '../../../../app/components/themedStyles';
import { fontSize, type Palette } from '../../../../app/theme';
import type { QuestionRecord } from '../../gameStatus';
import { REPORT_BUTTON_TEXT, REPORT_PROMPT_TEXT, REPORTED_TEXT } from '../questions';

export interface QuestionRowProps {
  question: QuestionRecord;
  /** "41% of players got this right", when the service has enough answers. */
  share?: string;
  /**
   * Wins over `choosing`: when both are true the thanks are shown and no reasons are offered.
   */
  reported: boolean;
  /** The reasons are offered: the player pressed "Report this question". */
  choosing: boolean;
  /**
   * Takes no id; the parent has already bound the callback to this question.
   */
  onReport(): void;
  onReason(reason: ReportReason): void;
  onCancel(): void;
}

/**
 * A link-like button whose visible title is also its accessibility label, so the two cannot drift
 * apart. It calls `useThemedStyles` itself rather than taking styles from the row.
 */
function TextButton({
  title,
  onPress,
  testID,
  strong = false,
}: {
  title: string;
  onPress(): void;
  testID?: string;
  /**
   * Bold text, used to set "Cancel" apart from the reasons above it.
   */
  strong?: boolean;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={testID}
      onPress={onPress}
      style={styles.textButton}
    >
      <HitArea />
      <Text style={[styles.link, strong && styles.strong]}>{title}</Text>
    </Pressable>
  );
}

/** A question of a finished turn: its text, what others answered, and its report. */
export default function QuestionRow(props: QuestionRowProps) {
  const { question, share, reported, choosing } = props;
  const styles = useThemedStyles(makeStyles);
  // The share is tested for truth, so an empty string draws no line, just as undefined does. The
  // ids `reason-...` and `reason-cancel` carry no question id, unlike `report-...`: they stay
  // unique on the board only while a single question has its reasons open, which the parent
  // ensures by keeping one `choosing` id.
  return (
    <View style={styles.row} testID={`question-${question.round_q_id}`}>
      <Text style={styles.text}>{question.q_text}</Text>
      {share ? <Text style={styles.share}>{share}</Text> : null}
      {reported ? (
        <Text style={styles.reported}>{REPORTED_TEXT}</Text>
      ) : choosing ? (
        <View style={styles.reasons} accessibilityLabel={REPORT_PROMPT_TEXT}>
          <Text style={styles.prompt}>{REPORT_PROMPT_TEXT}</Text>
          {reportReasons.map(({ reason, text }) => (
            <TextButton
              key={reason}
              title={text}
              testID={`reason-${reason}`}
              onPress={() => props.onReason(reason)}
            />
          ))}
          <TextButton title="Cancel" testID="reason-cancel" strong onPress={props.onCancel} />
        </View>
      ) : (
        <TextButton
          title={REPORT_BUTTON_TEXT}
          testID={`report-${question.round_q_id}`}
          onPress={props.onReport}
        />
      )}
    </View>
  );
}

/**
 * One sheet for both components: `textButton`, `link` and `strong` belong to TextButton, the rest
 * to the row.
 */
const makeStyles = (color: Palette) =>
  StyleSheet.create({
    row: {
      paddingVertical: 8,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: color.darkgray,
    },
    text: {
      color: color.text,
      fontSize: fontSize.small,
    },
    share: {
      marginTop: 4,
      color: color.textgray,
      fontSize: fontSize.small,
    },
    reported: {
      marginTop: 6,
      color: color.textgray,
      fontSize: fontSize.small,
    },
    reasons: {
      marginTop: 6,
    },
    prompt: {
      color: color.text,
      fontSize: fontSize.small,
    },
    // Stacked one under another, each as tall as a target, so none takes another's press.
    textButton: {
      alignSelf: 'flex-start',
      minHeight: MIN_TARGET,
      minWidth: MIN_TARGET,
      justifyContent: 'center',
      position: 'relative',
    },
    link: {
      color: color.link,
      fontSize: fontSize.small,
      textDecorationLine: 'underline',
    },
    strong: {
      fontWeight: 'bold',
    },
  });
