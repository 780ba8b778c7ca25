/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their modules lazily */
import { fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { images } from '../../../app/images';
import { color } from '../../../app/theme';
import { UPDATE_USER_PROFILE_SUCCESS } from '../../../store/actionTypes';
import { ANN, ann, bo, BO } from '../testSupport/gameRecords';
import { go, signedInApp, stack } from '../testSupport/screenHarness';

// Spreads the real settings and overrides one flag, so everything else the app reads from them
// stays as it is.
jest.mock('../../../settings', () => ({
  ...jest.requireActual('../../../settings'),
  DEVELOPMENT: false,
}));
// Jest hoists `jest.mock` above the imports, so the factory has to load its helper itself with
// `require`.
jest.mock('../../menus/DashboardScreen', () =>
  require('../../../app/testSupport/probeScreen').probeScreen('Dashboard'),
);

/**
 * A function, so that each use finds the headline of the screen now shown instead of keeping an
 * old element.
 */
const headline = () => screen.getByTestId('result-headline');

// A null shade skips the colour check, since a solo game has no verdict to colour.
it.each([
  ['a solo game', true, ANN, '', null],
  ['a game the player won', false, ANN, 'You Won!', color.success],
  ['a game the player lost', false, BO, 'You Lose!', color.failure],
])('after %s shows "%s"... and the score', async (_, isSolo, winnerId, text, shade) => {
  await signedInApp();
  go('Dashboard', 'Result', {
    isSolo,
    winnerId,
    user: ann,
    opponent: bo,
    winnerScore: 9,
    totalPoints: 15,
  });

  expect(await screen.findByText('Your score is')).toBeTruthy();
  // Exact, because a substring match would let a headline with extra text pass.
  expect(headline()).toHaveTextContent(text, { exact: true });
  if (shade) expect(StyleSheet.flatten(headline().props.style).color).toBe(shade);
  expect(screen.getByTestId('result-score')).toHaveTextContent('9 of 15');
  expect(screen.getByText('Ann')).toBeTruthy();
});

it('shows the signed-in player, their picture or the placeholder, and goes home', async () => {
  await signedInApp();
  // Leaves out both score values, which must then read "0 of 0". The route names BO as `user` and
  // as winner, yet the headline is a defeat: the signed-in player decides, not the route.
  go('Dashboard', 'Result', { winnerId: BO, user: bo, opponent: ann });
  await screen.findByText('Your score is');
  expect(screen.UNSAFE_getByType(Image).props.source).toBe(images.myProfile);
  expect(headline()).toHaveTextContent('You Lose!');
  expect(screen.getByTestId('result-score')).toHaveTextContent('0 of 0');

  // A second sign-in within the same test, whose store is needed to change the profile.
  const { store } = await signedInApp();
  // "Annie" differs from the fixture's "Ann", so finding it proves that the name comes from the
  // updated profile.
  store.dispatch({
    type: UPDATE_USER_PROFILE_SUCCESS,
    payload: { first_name: 'Annie', last_name: 'Lee', avatar: 'http://127.0.0.1:1/ann.png' },
  });
  go('Dashboard', 'Result', { isSolo: '' });
  await screen.findByText('Annie');
  expect(screen.UNSAFE_getByType(Image).props.source).toEqual({
    uri: 'http://127.0.0.1:1/ann.png',
  });

  fireEvent.press(screen.getByRole('button', { name: 'Home' }));
  // Only the dashboard is left: going home removes the result screen rather than stacking another
  // dashboard on it.
  expect(stack()).toEqual(['Dashboard']);
});
