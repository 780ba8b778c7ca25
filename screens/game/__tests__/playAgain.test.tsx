/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their modules lazily */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { shown } from '../../../app/testSupport/probeScreen';
import { ann, ANN, bo, BO } from '../testSupport/gameRecords';
import { go, paramsOf, signedInApp, stack } from '../testSupport/screenHarness';

jest.mock('../../../settings', () => ({
  ...jest.requireActual('../../../settings'),
  DEVELOPMENT: false,
}));
jest.mock('../../menus/DashboardScreen', () =>
  require('../../../app/testSupport/probeScreen').probeScreen('Dashboard'),
);
jest.mock('../TopicScreen', () =>
  require('../../../app/testSupport/probeScreen').probeScreen('Topic'),
);
jest.mock('../ScoreBoardScreen', () =>
  require('../../../app/testSupport/probeScreen').probeScreen('ScoreBoard'),
);

describe('"Play again" on the result', () => {
  it.each([
    ['as the challenger', ann, bo, BO],
    ['as the invited player', bo, ann, ANN],
  ])('of a two-player game %s invites the other player again', async (_, user, opponent) => {
    await signedInApp();
    go('Dashboard', 'ScoreBoard', { gameId: 5 });
    go('ScoreBoard', 'Result', { isSolo: false, winnerId: ANN, user, opponent });
    await act(async () =>
      fireEvent.press(await screen.findByRole('button', { name: 'Play again' })),
    );

    // The game's screens are closed; the topic choice opens above the same Dashboard.
    expect(stack()).toEqual(['Dashboard', 'Topic']);
    expect(paramsOf('Topic')).toEqual({ fromChooseOpponent: true, opponent: bo });
    expect(shown.get('Dashboard')).toBeDefined();
  });

  it('of a solo game starts a new solo game through the topic choice', async () => {
    await signedInApp();
    go('Dashboard', 'Result', { isSolo: true, winnerId: ANN, user: ann, opponent: null });
    await act(async () =>
      fireEvent.press(await screen.findByRole('button', { name: 'Play again' })),
    );
    expect(stack()).toEqual(['Dashboard', 'Topic']);
    expect(paramsOf('Topic')).toBeUndefined();
  });

  it('is not offered when the result names no other player', async () => {
    await signedInApp();
    go('Dashboard', 'Result', { isSolo: false, winnerId: ANN });
    await screen.findByText('Your score is');
    expect(screen.queryByRole('button', { name: 'Play again' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Home' })).toBeTruthy();
  });
});
