/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their modules lazily */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ok } from '../../../service/testSupport/recordingServer';
import { recordingServerForFile } from '../../../service/testSupport/serviceSetup';
import { openScreen, userRecord, watchAlerts } from '../../testSupport/screenTest';
import { texts } from '../../../testing/texts';

// babel-jest lifts the mock calls above the imports, so a factory cannot use an imported binding
// and has to require its module itself.
jest.mock('../../../settings', () => require('../../testSupport/settings').screenSettings);
// openScreen waits for this probe's test id before it navigates, so every test here needs the
// Dashboard mocked, even those that never look at it.
jest.mock('../../menus/DashboardScreen', () =>
  require('../../../app/testSupport/probeScreen').probeScreen('Dashboard'),
);
jest.mock('../ProfileEditingScreen', () =>
  require('../../../app/testSupport/probeScreen').probeScreen('UpdateProfile'),
);

const server = recordingServerForFile();

/**
 * A lost game against an opponent, then a won solo game with neither opponent_player nor
 * completed_at, so both row shapes must render. Their scores, 1 of 3 and 6 of 9, do not divide
 * evenly.
 */
const games = [
  {
    game_id: 11,
    is_solo: 'No',
    topic: { topic_id: 1, topic_name: 'Space' },
    user_won: 'No',
    user_score: 1,
    total_game_q_points: 3,
    opponent_player: { user_id: 9, first_name: 'Bob', avatar_url: '' },
    completed_at: 1700000000,
  },
  {
    game_id: 12,
    is_solo: 'Yes',
    topic: { topic_id: 2, topic_name: 'History' },
    user_won: 'Yes',
    user_score: 6,
    total_game_q_points: 9,
  },
];

describe('My profile', () => {
  afterEach(async () => {
    // The list lays out newly received rows in a batch a moment later.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
  });

  it('greets the player and lists the past games the service sends, in order', async () => {
    server.answer('myperformance', ok({ payload: { games }, message: '' }));
    const alerts = watchAlerts();

    await openScreen(
      'MyProfile',
      userRecord({ first_name: 'Ann', avatar_url: 'http://x/ann.png' }),
    );

    // Waiting for a row means the service's answer has been rendered, so the checks after it can
    // read the screen at once.
    expect(await screen.findByText('Space')).toBeTruthy();
    expect(screen.getByText('Welcome')).toBeTruthy();
    expect(screen.getByText('Ann')).toBeTruthy();
    expect(screen.getByLabelText('Your picture').props.source).toEqual([
      expect.objectContaining({ uri: 'http://x/ann.png' }),
    ]);
    expect(screen.getByText('My Performance')).toBeTruthy();
    // The anchored pattern matches only the two topic names, and matches come back in tree order,
    // so this checks the order of the rows as well as their presence.
    expect(screen.getAllByText(/^(Space|History)$/).map((t) => t.props.children)).toEqual([
      'Space',
      'History',
    ]);
    // Percentages are cut, not rounded: 100 / 3 = 33.3 gives 33, and 600 / 9 = 66.7 gives 66 where
    // rounding would give 67.
    expect(screen.getByText('33%')).toBeTruthy();
    expect(screen.getByText('66%')).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(alerts.all()).toEqual([]);
    expect(server.requestsTo('myperformance')[0].headers.authorization).toBe('Bearer access-1');
  });

  it('shows "Error" and a failure with "Try again" in place of the list', async () => {
    // The answers serve two requests in turn: the first load fails, and the one made by "Try
    // again" gets an empty list.
    server.answer(
      'myperformance',
      { status: 500, json: { message: 'Database is down' } },
      ok({ payload: { games: [] } }),
    );
    const alerts = watchAlerts();

    await openScreen('MyProfile');

    await waitFor(() => expect(alerts.last()?.title).toBe('Error'));
    expect(alerts.last()?.message).toContain('Database is down');
    expect(screen.getByText('My Performance')).toBeTruthy();
    // Each readable row carries this label, so its absence means no game row was drawn.
    expect(screen.queryByText('Topic:')).toBeNull();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByText(texts.profile.failed)).toBeTruthy();
    // A failed load must not read as having no past games; that text may appear only after the
    // retry succeeds.
    expect(screen.queryByText(texts.profile.none)).toBeNull();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    await screen.findByText(texts.profile.none);
    expect(screen.queryByText(texts.profile.failed)).toBeNull();
  });

  it('shows a past game it cannot read as such, beside the others', async () => {
    server.answer(
      'myperformance',
      ok({ payload: { games: [{ game_id: 'x', topic: 12345 }, games[0], null] } }),
    );
    await openScreen('MyProfile');

    expect(await screen.findByText('Space')).toBeTruthy();
    // Of the three entries, the one with a bad id and topic and the null one are unreadable. The
    // good game between them must keep its own row.
    expect(screen.getAllByText(texts.game.unreadable)).toHaveLength(2);
    expect(screen.getAllByText('Topic:')).toHaveLength(1);
  });

  it('opens profile editing from the edit control', async () => {
    server.answer('myperformance', ok({ payload: { games: [] } }));
    await openScreen('MyProfile');

    fireEvent.press(await screen.findByLabelText('Edit profile'));

    expect(await screen.findByTestId('screen-UpdateProfile')).toBeTruthy();
  });
});
