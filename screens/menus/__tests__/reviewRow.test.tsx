/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their modules lazily */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import AppRoot from '../../../app/AppRoot';
import { navigateTo } from '../../../app/navigation/navigate';
import { shown } from '../../../app/testSupport/probeScreen';
import { testStore } from '../../../app/testSupport/testApp';
import { ok } from '../../../service/testSupport/recordingServer';
import { recordingServerForFile } from '../../../service/testSupport/serviceSetup';
import { VERIFY_OTP_SUCCESS } from '../../../store/actionTypes';
import { userRecord } from '../../../store/testSupport/fixtures';

jest.mock('../../../settings', () => require('../../testSupport/settings').screenSettings);
jest.mock('../../../notifications', () => ({
  initNotification: jest.fn(),
  unsubscribeNotification: jest.fn(),
}));
jest.mock('../../learning/ReviewScreen', () =>
  require('../../../app/testSupport/probeScreen').probeScreen('Review'),
);

const server = recordingServerForFile();

/**
 * The total defaults to the number due: count(3) is 3 due of 3, and count(0, 4) is none due
 * although 4 questions exist.
 */
const count = (due: number, total = due) =>
  ok({ payload: { due_count: due, total_count: total, next_due_at: 0 } });

/**
 * Starts signed out and signs in by dispatching the action of a verified code, so the Dashboard is
 * reached without playing the login screens.
 */
async function openDashboard() {
  const { store, persistor } = await testStore({ signedIn: false });
  store.dispatch({ type: VERIFY_OTP_SUCCESS, payload: userRecord() });
  render(<AppRoot store={store} persistor={persistor} />);
  await screen.findByText('Welcome');
}

/**
 * The pattern matches the start of the label, so it finds the row both as "Review" and as "Review
 * 3 due".
 */
const row = () => screen.getByRole('button', { name: /^Review/ });

describe('the Dashboard\'s "Review" row', () => {
  it('shows the questions due, none at 0, and asks again on every return', async () => {
    // The answers are used up in order: the first showing gets 3 and the return gets 0.
    server.answer('getreviewcount', count(3), count(0, 4));
    await openDashboard();
    await waitFor(() => expect(row().props.accessibilityLabel).toBe('Review 3 due'));
    expect(screen.getByTestId('review-due-count')).toHaveTextContent('3 due');

    await act(async () => fireEvent.press(row()));
    await screen.findByTestId('screen-Review');
    // Goes back through the navigation object that the probe recorded when it was shown.
    act(() => navigateTo(shown.get('Review')!.navigation, 'Dashboard'));
    await waitFor(() => expect(row().props.accessibilityLabel).toBe('Review'));
    expect(screen.queryByTestId('review-due-count')).toBeNull();
    // One request for the first showing and one for the return.
    expect(server.requestsTo('getreviewcount')).toHaveLength(2);
  });

  it('shows no count when the count cannot be had, and still opens Review', async () => {
    server.answer('getreviewcount', { status: 500, json: { message: 'Database is down' } });
    await openDashboard();
    // Without the count the label is "Review" from the start, so the test first waits until the
    // request has gone out.
    await waitFor(() => expect(server.requestsTo('getreviewcount')).toHaveLength(1));
    expect(row().props.accessibilityLabel).toBe('Review');
    await act(async () => fireEvent.press(row()));
    expect(await screen.findByTestId('screen-Review')).toBeTruthy();
  });
});
