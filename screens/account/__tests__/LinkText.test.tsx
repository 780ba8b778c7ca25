import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { color } from '../../../app/theme';
import LinkText from '../components/LinkText';

describe('a link text', () => {
  it.each([
    // As "login here" and "Resend OTP" are drawn: shorter than a finger on both sides.
    [75, 19],
    [92, 20],
    // Wide already: only the height grows.
    [120, 44],
  ])('drawn %i × %i is reached by a press over 44 × 44 at least', (width, height) => {
    const onPress = jest.fn();
    render(<LinkText onPress={onPress}>login here</LinkText>);
    const link = screen.getByRole('link', { name: 'login here' });
    fireEvent(link, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });

    const slop = screen.getByRole('link', { name: 'login here' }).props.hitSlop;
    expect(width + slop.left + slop.right).toBeGreaterThanOrEqual(44);
    expect(height + slop.top + slop.bottom).toBeGreaterThanOrEqual(44);
    // No wider than it needs, so it does not reach over the controls beside it.
    expect(width + slop.left + slop.right).toBeLessThanOrEqual(Math.max(width, 44) + 1);
    expect(height + slop.top + slop.bottom).toBeLessThanOrEqual(Math.max(height, 44) + 1);

    fireEvent.press(link);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('keeps the look of an underlined text in the link colour', () => {
    render(<LinkText onPress={jest.fn()}>Resend OTP</LinkText>);
    expect(StyleSheet.flatten(screen.getByText('Resend OTP').props.style)).toMatchObject({
      color: color.link,
      textDecorationLine: 'underline',
    });
  });
});
