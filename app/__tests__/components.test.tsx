/*
 * Renders the shared button and spinner and checks both their look and how they treat touches.
 * Styles are flattened first, because a style prop may be an array with later entries overriding
 * earlier ones.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import AppButton from '../AppButton';
import Loading from '../Loading';

describe('AppButton', () => {
  it.each([
    [false, 1, 1],
    [true, 0, 0.4],
  ])(
    'with isDisabled %s: %i press handled, drawn at opacity %s',
    (isDisabled, presses, opacity) => {
      const onPress = jest.fn();
      render(<AppButton title="Enter" onPress={onPress} isDisabled={isDisabled} testID="enter" />);

      // The press starts at the label and looks upwards for an enabled handler, so a disabled
      // button yields 0 calls.
      fireEvent.press(screen.getByText('Enter'));

      expect(onPress).toHaveBeenCalledTimes(presses);
      const button = screen.getByTestId('enter');
      // An enabled button sets no opacity of its own, hence the fallback to 1.
      expect(StyleSheet.flatten(button.props.style).opacity ?? 1).toBe(opacity);
      if (isDisabled) expect(button).toBeDisabled();
      else expect(button).toBeEnabled();
    },
  );
});

describe('Loading', () => {
  it('in its overlay form lies over the whole screen above the controls and takes their touches', () => {
    const onPress = jest.fn();
    render(
      <View>
        <AppButton title="Continue" onPress={onPress} />
        <Loading overlay />
      </View>,
    );
    const overlay = screen.getByTestId('loading-overlay');
    const style = StyleSheet.flatten(overlay.props.style);

    expect(style).toMatchObject({ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 });
    expect(style.backgroundColor).toBe('transparent');
    // Drawn after the content and not see-through for touches.
    expect(overlay.parent?.parent?.children.at(-1)).toBe(overlay.parent);
    // Anything other than "auto" could let touches through to the button beneath.
    expect(overlay.props.pointerEvents ?? style.pointerEvents ?? 'auto').toBe('auto');
    // The responder callbacks are called directly: true claims the touch, and false refuses to
    // hand it over later.
    expect(overlay.props.onStartShouldSetResponder()).toBe(true);
    expect(overlay.props.onResponderTerminationRequest()).toBe(false);
    expect(screen.getByText('Continue')).toBeTruthy();
  });

  it('in its plain form fills its container with a large spinner and no text', () => {
    render(<Loading />);
    const plain = screen.getByTestId('loading');

    expect(StyleSheet.flatten(plain.props.style).flex).toBe(1);
    // The pattern matches any non-empty text, so a caption next to the spinner would fail here.
    expect(screen.queryByText(/.+/)).toBeNull();
  });
});
