import { ImageBackground, StyleSheet, Text, TouchableOpacity } from 'react-native';

import { useColumnWidth } from '../../../../app/column';
import { images, type ImageName } from '../../../../app/images';
import { color, fontSize } from '../../../../app/theme';
import type { QuizOption } from '../quiz';

export interface AnswerOptionProps {
  option: QuizOption;
  isSubmitted: boolean;
  /** Several options may be chosen. */
  isMultiChoice: boolean;
  onPress: (option: QuizOption) => void;
}

/** The picture of an option: chosen or not and, once submitted, right or wrong. */
export function optionPicture(option: QuizOption, isSubmitted: boolean): ImageName {
  if (!isSubmitted) return option.isSelected ? 'optionSelected' : 'option';
  if (option.is_correct === 'Yes') return option.isSelected ? 'correctSelected' : 'correct';
  return option.isSelected ? 'wrongSelected' : 'wrong';
}

/** One option the full width of the screen; taps are ignored once the question is submitted. */
export default function AnswerOption({
  option,
  isSubmitted,
  isMultiChoice,
  onPress,
}: AnswerOptionProps) {
  const picture = optionPicture(option, isSubmitted);
  const width = useColumnWidth();
  return (
    <TouchableOpacity
      accessibilityRole={isMultiChoice ? 'checkbox' : 'radio'}
      accessibilityLabel={option.a_text}
      accessibilityState={{ checked: option.isSelected, disabled: isSubmitted }}
      disabled={isSubmitted}
      activeOpacity={0.7}
      onPress={() => {
        if (!isSubmitted) onPress(option);
      }}
    >
      <ImageBackground
        source={images[picture]}
        // The web draws the picture at its own size unless given numbers.
        style={[styles.picture, { width, height: width * PICTURE_RATIO }]}
        resizeMode="stretch"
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
