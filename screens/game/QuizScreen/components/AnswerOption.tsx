import { ImageBackground, StyleSheet, Text, TouchableOpacity } from 'react-native';

import { useColumnWidth } from '../../../../app/column';
import { images, type ImageName } from '../../../../app/images';
import { color, fontSize } from '../../../../app/theme';
import type { QuizOption } from '../quiz';

export interface AnswerOptionProps {
  option: QuizOption;
  /** The answer is saved: the option shows whether it was right, as the saved record says. */
  isSubmitted: boolean;
  /** The choice is sent (or its time is up): taps are ignored, no mark is shown yet. */
  isLocked?: boolean;
  /** Several options may be chosen. */
  isMultiChoice: boolean;
  onPress: (option: QuizOption) => void;
}

// The service names the right options only once the answer is saved; a record that does not
// leaves the option unmarked.
const isMarked = (option: QuizOption, isSubmitted: boolean) =>
  isSubmitted && option.is_correct !== undefined;

/** The picture of an option: chosen or not and, once submitted, right or wrong. */
export function optionPicture(option: QuizOption, isSubmitted: boolean): ImageName {
  if (!isMarked(option, isSubmitted)) return option.isSelected ? 'optionSelected' : 'option';
  if (option.is_correct === 'Yes') return option.isSelected ? 'correctSelected' : 'correct';
  return option.isSelected ? 'wrongSelected' : 'wrong';
}

/**
 * What a screen reader says for an option: its text and, once submitted, whether it was right
 * and whether it was chosen ("Air pressure, correct answer, chosen"). Before, the chosen
 * state is the option's checked state.
 */
export function optionLabel(option: QuizOption, isSubmitted: boolean): string {
  if (!isMarked(option, isSubmitted)) return option.a_text;
  const verdict = option.is_correct === 'Yes' ? 'correct answer' : 'wrong answer';
  return [option.a_text, verdict, ...(option.isSelected ? ['chosen'] : [])].join(', ');
}

/** The picture's own text once it shows right or wrong; before, it only decorates. */
export function pictureLabel(option: QuizOption, isSubmitted: boolean): string | undefined {
  if (!isMarked(option, isSubmitted)) return undefined;
  return option.is_correct === 'Yes' ? 'Correct answer' : 'Wrong answer';
}

/** One option the full width of the screen; taps are ignored once the choice is sent. */
export default function AnswerOption({
  option,
  isSubmitted,
  isLocked = false,
  isMultiChoice,
  onPress,
}: AnswerOptionProps) {
  const picture = optionPicture(option, isSubmitted);
  const mark = pictureLabel(option, isSubmitted);
  const width = useColumnWidth();
  const isFixed = isSubmitted || isLocked;
  return (
    <TouchableOpacity
      accessibilityRole={isMultiChoice ? 'checkbox' : 'radio'}
      accessibilityLabel={optionLabel(option, isSubmitted)}
      // Both forms: the phones read the state, the web needs aria-checked on the role.
      accessibilityState={{ checked: option.isSelected, disabled: isFixed }}
      aria-checked={option.isSelected}
      aria-disabled={isFixed}
      disabled={isFixed}
      activeOpacity={0.7}
      onPress={() => {
        if (!isFixed) onPress(option);
      }}
    >
      <ImageBackground
        source={images[picture]}
        // The web draws the picture at its own size unless given numbers.
        style={[styles.picture, { width, height: width * PICTURE_RATIO }]}
        resizeMode="stretch"
        accessible={!!mark}
        accessibilityLabel={mark ?? ''}
      >
        <Text style={[styles.text, option.isSelected && styles.selectedText]}>{option.a_text}</Text>
      </ImageBackground>
    </TouchableOpacity>
  );
}

/** Height to width of the option pictures. */
const PICTURE_RATIO = 180 / 1200;

const styles = StyleSheet.create({
  picture: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    marginVertical: 4,
  },
  text: {
    color: color.text,
    fontSize: fontSize.small,
    textAlign: 'center',
  },
  selectedText: {
    fontWeight: 'bold',
  },
});
