/*
 * Drives the browser's alerts and notices through their public functions and reads what the
 * mounted host draws, by test id. The host is mounted afresh before each test, and a message is
 * raised inside act so that it is drawn before the expectations run. The last group calls
 * escapeButton directly, since the choice it makes needs no drawing.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import {
  AlertHost,
  escapeButton,
  NOTICE_DURATION_MS,
  showAlert,
  showNotice,
} from '../platform/dialogs.web';

/**
 * Gives the labels in the order the buttons are found. Each button must hold exactly one non-empty
 * text, or getByText throws.
 */
function buttonsOf(dialog: ReturnType<typeof screen.getByTestId>): string[] {
  return within(dialog)
    .getAllByRole('button')
    .map((button) => within(button).getByText(/.+/).props.children as string);
}

beforeEach(() => {
  render(<AlertHost />);
});

it('shows the buttons in order, closes on a press and calls only the pressed button', () => {
  const onCancel = jest.fn();
  const onOk = jest.fn();
  act(() =>
    showAlert('Are you sure?', 'Your account will be deleted.', [
      { text: 'Cancel', style: 'cancel', onPress: onCancel },
      { text: 'Ok', style: 'destructive', onPress: onOk },
    ]),
  );
  const dialog = screen.getByTestId('alert');

  expect(within(dialog).getByText('Are you sure?')).toBeTruthy();
  expect(within(dialog).getByText('Your account will be deleted.')).toBeTruthy();
  expect(buttonsOf(dialog)).toEqual(['Cancel', 'Ok']);

  fireEvent.press(screen.getByTestId('alert-button-Ok'));

  expect(onOk).toHaveBeenCalledTimes(1);
  expect(onCancel).not.toHaveBeenCalled();
  expect(screen.queryByTestId('alert')).toBeNull();
});

it('keeps an alert that a button raises while its own dialog closes', () => {
  // The handler raises the second alert while the press on the first is still being handled, so
  // closing the first must not drop it as well.
  act(() =>
    showAlert('Message', 'Your profile has been updated!', [
      { text: 'Ok', onPress: () => showAlert('Error', 'Not saved') },
    ]),
  );

  fireEvent.press(screen.getByTestId('alert-button-Ok'));

  const [dialog] = screen.getAllByTestId('alert');
  // One dialog holding the new text shows both that the old one has gone and that the new one has
  // survived.
  expect(screen.getAllByTestId('alert')).toHaveLength(1);
  expect(within(dialog).getByText('Not saved')).toBeTruthy();
  // The second alert was given no buttons, so it has the default "OK"; the test id follows the
  // label's case, unlike "Ok" above.
  fireEvent.press(screen.getByTestId('alert-button-OK'));
});

it('offers a single "OK" when no buttons are given', () => {
  act(() => showAlert('Message', "App doesn't work in offline mode."));

  expect(buttonsOf(screen.getByTestId('alert'))).toEqual(['OK']);
  fireEvent.press(screen.getByTestId('alert-button-OK'));
  expect(screen.queryByTestId('alert')).toBeNull();
});

it('shows one alert at a time, in the order they came, each closed by its own buttons', () => {
  const onRetry = jest.fn();
  // Both are raised before the host can redraw, so the second has to wait its turn instead of
  // replacing the first.
  act(() => {
    showAlert('Message', 'first');
    showAlert('Error', 'second', [{ text: 'Retry', onPress: onRetry }]);
  });
  const [shown] = screen.getAllByTestId('alert');
  expect(screen.getAllByTestId('alert')).toHaveLength(1);
  expect(within(shown).getByText('first')).toBeTruthy();

  fireEvent.press(screen.getByTestId('alert-button-OK'));

  const [next] = screen.getAllByTestId('alert');
  expect(screen.getAllByTestId('alert')).toHaveLength(1);
  expect(within(next).getByText('second')).toBeTruthy();
  fireEvent.press(screen.getByTestId('alert-button-Retry'));
  expect(onRetry).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('alert')).toBeNull();
});

it('shows a notice that goes away by itself, a newer one replacing it', () => {
  jest.useFakeTimers();
  try {
    act(() => showNotice('Going Back is not allowed'));
    // With a duration D, the second notice comes at D - 500 and the check below runs at 2D - 1000.
    // For a D above 1000 ms that is past the first notice's own end, so its timer must not take
    // the newer notice away.
    act(() => jest.advanceTimersByTime(NOTICE_DURATION_MS - 500));
    act(() => showNotice('Going Back is not allowed'));
    act(() => jest.advanceTimersByTime(NOTICE_DURATION_MS - 500));

    expect(screen.getByTestId('notice')).toHaveTextContent('Going Back is not allowed');
    expect(screen.queryByTestId('alert')).toBeNull();

    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByTestId('notice')).toBeNull();
  } finally {
    // Real timers come back even when an expectation fails, or later tests would run on the fake
    // clock.
    jest.useRealTimers();
  }
});

describe('the button Escape presses', () => {
  const ok = { text: 'OK' };
  const cancel = { text: 'Cancel', style: 'cancel' as const };
  const destructive = { text: 'Delete', style: 'destructive' as const };
  const confirm = { text: 'Confirm' };
  // The opt-out alert: "Ok" deletes the account, "Cancel" is drawn as destructive.
  const deletes = { text: 'Ok', deletesData: true };
  // Styled as destructive yet harmless: beside the button that deletes data it is still the one
  // chosen, so style alone does not decide. Once it is flagged as deleting too, no button is left
  // to choose.
  const keeps = { text: 'Cancel', style: 'destructive' as const };
  it.each([
    ['the only button', [ok], 'OK'],
    ['the cancel-style one, wherever it stands', [confirm, cancel], 'Cancel'],
    ['the cancel-style one over an only-destructive neighbour', [cancel, destructive], 'Cancel'],
    ['none when two buttons have no cancel style', [confirm, destructive], undefined],
    ['the one beside a button that deletes data, whatever its style', [deletes, keeps], 'Cancel'],
    ['none when every button deletes data', [deletes, { ...keeps, deletesData: true }], undefined],
  ])('is %s', (_case, buttons, expected) => {
    expect(escapeButton(buttons)?.text).toBe(expected);
  });
});
