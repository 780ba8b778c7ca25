/*
 * Renders a single answer option and checks what assistive technology is told about it: role,
 * label, checked and disabled state, and the picture's own text. One table runs through the
 * submitted, right and chosen combinations, and two further tests cover the checkbox role and the
 * label function alone.
 */
import { render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import AnswerOption, { optionLabel } from '../components/AnswerOption';
import type { QuizOption } from '../quiz';

/**
 * Only the verdict and the chosen state vary; the fixed text lets the table spell out whole
 * labels.
 */
const option = (is_correct: 'Yes' | 'No', isSelected: boolean): QuizOption => ({
  round_q_a_id: 7,
  a_text: 'Air pressure',
  is_correct,
  isSelected,
});

describe('an answer option, as a screen reader meets it', () => {
  it.each([
    // submitted, right, chosen → label, picture's own text
    [false, 'Yes', true, 'Air pressure', undefined],
    [false, 'No', false, 'Air pressure', undefined],
    [true, 'Yes', true, 'Air pressure, correct answer, chosen', 'Correct answer'],
    [true, 'Yes', false, 'Air pressure, correct answer', 'Correct answer'],
    [true, 'No', true, 'Air pressure, wrong answer, chosen', 'Wrong answer'],
    [true, 'No', false, 'Air pressure, wrong answer', 'Wrong answer'],
  ] as const)(
    'submitted %s, right "%s", chosen %s: "%s", its picture says %s',
    (isSubmitted, right, chosen, label, mark) => {
      render(
        <AnswerOption
          option={option(right, chosen)}
          isSubmitted={isSubmitted}
          isMultiChoice={false}
          onPress={jest.fn()}
        />,
      );
      // Finding the control by role and exact name already tests the label, so a wrong label fails
      // here.
      const control = screen.getByRole('radio', { name: label });

      expect(control.props.accessibilityState).toMatchObject({
        checked: chosen,
        disabled: isSubmitted,
      });
      if (chosen) expect(control).toBeChecked();
      else expect(control).not.toBeChecked();
      // Looked up by type, because before submitting the picture is not accessible and has an
      // empty label.
      const picture = screen.UNSAFE_getByType(Image);
      expect(picture.props.accessible).toBe(mark !== undefined);
      expect(picture.props.accessibilityLabel).toBe(mark ?? '');
    },
  );

  it('is a checkbox in a question of several answers, and reports being unchecked', () => {
    render(
      <AnswerOption
        option={option('No', false)}
        isSubmitted={false}
        isMultiChoice
        onPress={jest.fn()}
      />,
    );
    const control = screen.getByRole('checkbox', { name: 'Air pressure' });
    expect(control).not.toBeChecked();
  });

  it('names the verdict from the option record alone', () => {
    // The text is overridden to show that the label follows the record: 'Ag' gives 'Ag, correct
    // answer', without 'chosen'.
    expect(optionLabel({ ...option('Yes', false), a_text: 'Ag' }, true)).toBe('Ag, correct answer');
  });
});
