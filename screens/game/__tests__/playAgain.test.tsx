/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their modules lazily */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { shown } from '../../../app/testSupport/probeScreen';
import { GET_GAME_STATUS_SUCCESS } from '../../../store/actionTypes';
import { ann, ANN, bo, BO, game, round, turn, full } from '../testSupport/gameRecords';
import { go, paramsOf, signedInApp, stack } from '../testSupport/screenHarness';

jest.mock('../../../settings', () => ({
  ...jest.requireActual('../../../settings'),
  DEVELOPMENT: false,
}));
// The Dashboard, topic and score board screens are probes that record their params; the result
// screen stays real, as its button is under test.
jest.mock('../../menus/DashboardScreen', () =>
  require('../../../app/testSupport/probeScreen').probeScreen('Dashboard'),
);
jest.mock('../TopicScreen', () =>
  require('../../../app/testSupport/probeScreen').probeScreen('Topic'),
);
jest.mock('../ScoreBoardScreen', () =>
  require('../../../app/testSupport/probeScreen').probeScreen('ScoreBoard'),
);

const played = [round(1, [turn(1, ANN, full), turn(2, BO, full)])];
/**
 * Loads one finished game into the store: a winner above 0 makes it decided. The given fields are
 * spread last, so a case can override the defaults.
 */
const decided = (fields: Parameters<typeof game>[1]) => ({
  type: GET_GAME_STATUS_SUCCESS,
  payload: [game(played, { winner_id: ANN, no_of_rounds: 1, ...fields })],
});

describe('"Play again" on the result', () => {
  // Ann is signed in for both rows, but the second makes her the opponent. The invitation must
  // name Bo each time, so the other player has to be found by comparing IDs, not by taking the
  // opponent field.
  it.each([
    ['as the challenger', {}],
    ['as the invited player', { challenger: bo, opponent: ann, opponent_id: ANN }],
  ])('of a two-player game %s invites the other player again', async (_, roles) => {
    await signedInApp(decided(roles));
    // Puts two game screens above the Dashboard, so the test shows that both are closed and not
    // just the result.
    go('Dashboard', 'ScoreBoard', { gameId: 5 });
    go('ScoreBoard', 'Result', { gameId: 5 });
    await act(async () =>
      fireEvent.press(await screen.findByRole('button', { name: 'Play again' })),
    );

    // The game's screens are closed; the topic choice opens above the same Dashboard.
    expect(stack()).toEqual(['Dashboard', 'Topic']);
    expect(paramsOf('Topic')).toEqual({ fromChooseOpponent: true, opponent: bo });
    expect(shown.get('Dashboard')).toBeDefined();
  });

  // Without params the topic choice has no opponent to hand on, so what follows is a solo game and
  // not an invitation.
  it('of a solo game starts a new solo game through the topic choice', async () => {
    await signedInApp(decided({ solo: true }));
    go('Dashboard', 'Result', { gameId: 5 });
    await act(async () =>
      fireEvent.press(await screen.findByRole('button', { name: 'Play again' })),
    );
    expect(stack()).toEqual(['Dashboard', 'Topic']);
    expect(paramsOf('Topic')).toBeUndefined();
  });
});
