/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their modules lazily */
import { fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { images } from '../../../app/images';
import { color } from '../../../app/theme';
import { recordingServerForFile } from '../../../service/testSupport/serviceSetup';
import { GET_GAME_STATUS_SUCCESS, UPDATE_USER_PROFILE_SUCCESS } from '../../../store/actionTypes';
import { texts } from '../../../testing/texts';
import { ANN, BO, full, game, gameAnswer, round, turn } from '../testSupport/gameRecords';
import {
  answerAlert,
  closeAlerts,
  failing,
  go,
  ok,
  signedInApp,
  stack,
} from '../testSupport/screenHarness';

jest.mock(
  '../../../settings',
  () => require('../../../service/testSupport/serviceSetup').settingsModule,
);
// The browser version draws alerts in the tree, where answerAlert can read and press them.
jest.mock('../../../app/platform/dialogs', () => require('../../../app/platform/dialogs.web'));
jest.mock('../../menus/DashboardScreen', () =>
  require('../../../app/testSupport/probeScreen').probeScreen('Dashboard'),
);

const server = recordingServerForFile();

const headline = () => screen.getByTestId('result-headline');
/**
 * Serves both as the key under which answers are registered and as the path expected among the
 * recorded requests.
 */
const STATUS = 'getgamestatus?game_id=5';

/** Ann 3 right of 3 in round 1 and 2 of 3 in round 2; Bo 2 and 2. */
const played = [
  round(1, [turn(1, ANN, [true, true, true]), turn(2, BO, full)]),
  round(2, [turn(3, BO, full), turn(4, ANN, full)]),
];

describe('the result screen', () => {
  // Alerts outlive a test unless closed while the screen is still drawn.
  afterEach(closeAlerts);

  // The score is the player's correct answers over questions per turn times number of rounds.
  // Ann's 3 + 2 over two rounds gives 5 of 3 × 2 = 6; the solo game keeps just the first round,
  // hence 3 of 3. A null shade skips the colour check.
  it.each([
    [
      'a solo game',
      game(played.slice(0, 1), { solo: true, winner_id: ANN, no_of_rounds: 1 }),
      '',
      null,
      '3 of 3',
    ],
    [
      'a game the player won',
      game(played, { winner_id: ANN, no_of_rounds: 2 }),
      'You Won!',
      color.success,
      '5 of 6',
    ],
    [
      'a game the player lost',
      game(played, { winner_id: BO, no_of_rounds: 2 }),
      'You Lose!',
      color.failure,
      '5 of 6',
    ],
  ])(
    'after %s shows its headline and the score, from the record in the store',
    async (_, record, text, shade, score) => {
      await signedInApp({ type: GET_GAME_STATUS_SUCCESS, payload: [record] });
      go('Dashboard', 'Result', { gameId: 5 });

      expect(await screen.findByText('Your score is')).toBeTruthy();
      // The exact option compares the whole text, so a headline with anything added to the
      // expected words fails.
      expect(headline()).toHaveTextContent(text, { exact: true });
      if (shade) expect(StyleSheet.flatten(headline().props.style).color).toBe(shade);
      expect(screen.getByTestId('result-score')).toHaveTextContent(score);
      expect(screen.getByText('Ann')).toBeTruthy();
      // A decided game already in the store is enough for the screen; it must not ask the service
      // again.
      expect(server.requests).toEqual([]);
    },
  );

  it('loads the game it names when the store holds another, whatever else its address says', async () => {
    // Five rounds are declared while two are played, so the total cannot be taken from the length
    // of the rounds list.
    server.answer(STATUS, ok(gameAnswer(game(played, { winner_id: BO, no_of_rounds: 5 }))));
    // The stored game is number 8 and won by Ann. Showing it in place of game 5 would turn the
    // headline into a win.
    await signedInApp({
      type: GET_GAME_STATUS_SUCCESS,
      payload: [game(played, { game_id: 8, winner_id: ANN })],
    });
    // As an edited address would carry them: none of these is read.
    go('Dashboard', 'Result', {
      gameId: 5,
      winnerId: ANN,
      winnerScore: 15,
      totalPoints: 15,
    } as never);

    expect(await screen.findByText('Your score is')).toBeTruthy();
    expect(headline()).toHaveTextContent('You Lose!');
    // Ann's 3 + 2 correct answers over 3 questions × 5 declared rounds. The route's own numbers
    // would have given 15 of 15.
    expect(screen.getByTestId('result-score')).toHaveTextContent('5 of 15');
    // Exactly one request, and for the game the route names.
    expect(server.requests.map((request) => request.path)).toEqual([STATUS]);
  });

  it('says so when the game is not over, and leads home', async () => {
    // No winner is passed here, so the record is readable and has full turns but is not decided.
    server.answer(STATUS, ok(gameAnswer(game(played))));
    await signedInApp();
    go('Dashboard', 'Result', { gameId: 5 });

    await screen.findByText(texts.result.notOver);
    expect(screen.queryByText('Your score is')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    expect(stack()).toEqual(['Dashboard']);
  });

  it('shows a failed load, and loads again when asked', async () => {
    // The first load fails; the answer registered further down for the same path is the one the
    // retry receives.
    server.answer(STATUS, failing('You are not a player in this game.'));
    await signedInApp();
    go('Dashboard', 'Result', { gameId: 5 });

    await answerAlert('Error', 'You are not a player in this game.', 'OK');
    expect(screen.getByText(texts.result.notLoaded)).toBeTruthy();
    server.answer(STATUS, ok(gameAnswer(game(played, { winner_id: ANN, no_of_rounds: 2 }))));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('You Won!');
    // One request for the failed load and one for the retry, so the result came from a new request
    // and not from anything kept.
    expect(server.requestsTo(STATUS)).toHaveLength(2);
  });

  it('shows the signed-in player, their picture or the placeholder, and goes home', async () => {
    // Bo is the challenger here while Ann is signed in, so a screen that drew the challenger in
    // place of the signed-in player would show the wrong name.
    const lost = game(played, {
      winner_id: BO,
      challenger: { user_id: BO, first_name: 'Bo', avatar_url: '' },
    });
    await signedInApp({ type: GET_GAME_STATUS_SUCCESS, payload: [lost] });
    go('Dashboard', 'Result', { gameId: 5 });
    await screen.findByText('Your score is');
    // The type query throws unless exactly one expo-image is drawn, so this also proves that no
    // second picture appears. The placeholder is compared by identity because it is a bundled
    // asset.
    expect(screen.UNSAFE_getByType(Image).props.source).toBe(images.myProfile);
    expect(headline()).toHaveTextContent('You Lose!');

    // Signs in afresh and changes the profile before the result opens. The game record stays the
    // same, so the new name and picture can come only from the profile.
    const { store } = await signedInApp({ type: GET_GAME_STATUS_SUCCESS, payload: [lost] });
    store.dispatch({
      type: UPDATE_USER_PROFILE_SUCCESS,
      payload: { first_name: 'Annie', last_name: 'Lee', avatar: 'http://127.0.0.1:1/ann.png' },
    });
    go('Dashboard', 'Result', { gameId: 5 });
    await screen.findByText('Annie');
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({
      uri: 'http://127.0.0.1:1/ann.png',
    });

    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    expect(stack()).toEqual(['Dashboard']);
  });
});
