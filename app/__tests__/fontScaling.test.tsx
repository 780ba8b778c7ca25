/*
 * Checks that the call sets a default and not a fixed value: text and inputs drawn afterwards do
 * not scale, while an explicit allowFontScaling still wins. The call has to come before the
 * render.
 */
import { render, screen } from '@testing-library/react-native';
import { Text, TextInput } from 'react-native';

import { disableFontScaling } from '../fontScaling';

it('draws text and text inputs without font scaling unless a view asks for it', () => {
  disableFontScaling();
  render(
    <>
      <Text testID="text">Mindjoust</Text>
      <Text testID="scaled" allowFontScaling>
        Learning Game
      </Text>
      <TextInput testID="input" />
    </>,
  );

  expect(screen.getByTestId('text').props.allowFontScaling).toBe(false);
  expect(screen.getByTestId('scaled').props.allowFontScaling).toBe(true);
  expect(screen.getByTestId('input').props.allowFontScaling).toBe(false);
});
