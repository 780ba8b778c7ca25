import { ImageBackground, StyleSheet, Text, TouchableOpacity } from 'react-native';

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
      <ImageBackground source={images[picture]} style={styles.picture} resizeMode="stretch">
        <Text style={[styles.text, option.isSelected && styles.selectedText]}>{option.a_text}</Text>
      </ImageBackground>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  picture: {
    width: '100%',
    aspectRatio: 1200 / 180,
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
