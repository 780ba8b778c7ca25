/*
 * Draws one answer option as a checkbox or a radio button, and recolours and labels it once the
 * answer is judged. It holds no state: the parent passes in the choice and the judgement, and a
 * press only calls back. The right prop drives the change, since giving it a value both shows the
 * marks and disables the option.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useThemedStyles } from '../../../../app/components/themedStyles';
import { fontSize, type Palette } from '../../../../app/theme';

export interface ReviewOptionProps {
  text: string;
  /**
   * Picks the role and the shape of the mark only; the parent enforces how many options may be
   * chosen.
   */
  multi: boolean;
  chosen: boolean;
  /** After the answer: whether the option is a right one; undefined before. */
  right?: boolean;
  onPress: () => void;
}

/** One option of a review question: chosen before "Submit", marked after it. */
export default function ReviewOption({ text, multi, chosen, right, onPress }: ReviewOptionProps) {
  const styles = useThemedStyles(makeStyles);
  // False is a judgement too, so the test is against undefined and not for truth.
  const judged = right !== undefined;
  // A right option that was chosen gets both marks, a missed right one only the first, a chosen
  // wrong one only the second. Blanks are filtered out so that the joined text has no stray
  // separators.
  const marks = [right ? 'Right answer' : '', judged && chosen ? 'Your choice' : ''].filter(
    Boolean,
  );
  // Later styles win, so the right or wrong border replaces the chosen one after judgement, while
  // the filled mark still shows what was picked.
  return (
    <TouchableOpacity
      accessibilityRole={multi ? 'checkbox' : 'radio'}
      accessibilityLabel={marks.length > 0 ? `${text}, ${marks.join(', ')}` : text}
      // Both forms: the phones read the state, the web needs aria-checked on the role.
      accessibilityState={{ checked: chosen, disabled: judged }}
      aria-checked={chosen}
      aria-disabled={judged}
      disabled={judged}
      onPress={onPress}
      style={[
        styles.option,
        chosen && styles.chosen,
        judged && right && styles.right,
        judged && chosen && !right && styles.wrong,
      ]}
    >
      <View style={[styles.mark, multi ? styles.square : styles.round, chosen && styles.filled]} />
      <View style={styles.body}>
        <Text style={styles.text}>{text}</Text>
        {marks.length > 0 ? <Text style={styles.marks}>{marks.join(' · ')}</Text> : null}
      </View>
    </TouchableOpacity>
  );
}

/**
 * The border is 2 wide in the base style and the states change only its colour, so judging an
 * option does not shift the layout. A radius of 10 on the 20-wide mark makes the radio circle.
 */
const makeStyles = (color: Palette) =>
  StyleSheet.create({
    option: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 48,
      marginTop: 10,
      paddingHorizontal: 14,
      paddingVertical: 10,
      borderWidth: 2,
      borderRadius: 6,
      borderColor: color.lightgray,
      backgroundColor: color.primary,
    },
    chosen: {
      borderColor: color.button,
    },
    right: {
      borderColor: color.success,
    },
    wrong: {
      borderColor: color.failure,
    },
    mark: {
      width: 20,
      height: 20,
      borderWidth: 2,
      borderColor: color.darkgray,
    },
    square: {
      borderRadius: 3,
    },
    round: {
      borderRadius: 10,
    },
    filled: {
      borderColor: color.button,
      backgroundColor: color.button,
    },
    body: {
      flex: 1,
      marginLeft: 12,
    },
    text: {
      color: color.text,
      fontSize: fontSize.small,
    },
    marks: {
      marginTop: 4,
      color: color.textgray,
      fontSize: fontSize.extrasmall,
    },
  });
