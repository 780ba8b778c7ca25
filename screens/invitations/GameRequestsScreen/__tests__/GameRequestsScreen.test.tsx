/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their modules lazily */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigateTo } from '../../../../app/navigation/navigate';
import { shown } from '../../../../app/testSupport/probeScreen';
import type { GameRequestEntry } from '../../../../contract/records';
import { UNREADABLE_GAME_TEXT } from '../../../game/gameStatus';
import { ok } from '../../../../service/testSupport/recordingServer';
import { recordingServerForFile } from '../../../../service/testSupport/serviceSetup';
import { openScreen, watchAlerts } from '../../../testSupport/screenTest';
import { GAME_REQUESTS_FAILED_TEXT, NO_GAME_REQUESTS_TEXT } from '..';

jest.mock('../../../../settings', () => require('../../../testSupport/settings').screenSettings);
// The Dashboard probe shows when the player has returned, and its recorded navigation lets a test
// go back by itself.
jest.mock('../../../menus/DashboardScreen', () =>
  require('../../../../app/testSupport/probeScreen').probeScreen('Dashboard'),
);

const server = recordingServerForFile();

// The signed-in player is Ann, user 7.
const ann = { user_id: 7, first_name: 'Ann', avatar_url: '' };
const bob = { user_id: 9, first_name: 'Bob', avatar_url: 'http://x/bob.png' };
const cat = { user_id: 10, first_name: 'Cat', avatar_url: '' };

/**
 * By default an open invitation from Bob to Ann, which she can answer; each test overrides only
 * the fields it is about.
 */
const request = (fields: Partial<GameRequestEntry>): GameRequestEntry => ({
  game_id: 1,
  challenger: bob,
  opponent: ann,
  invitation_status: 'Sent',
  expires_in: '23 hours',
  ...fields,
});

/**
 * One request sent by Ann, one received and open, one received and already answered. Only game 2
 * can be answered, so the tests that answer press Bob's buttons and expect game_id 2.
 */
const requests = [
  request({ game_id: 1, challenger: ann, opponent: cat, expires_in: '2 hours' }),
  request({ game_id: 2, challenger: bob, opponent: ann, expires_in: '5 hours' }),
  request({ game_id: 3, challenger: cat, opponent: ann, invitation_status: 'Rejected' }),
];

/**
 * Opens the screen with a list that loads. The answer is set first because the screen asks for it
 * on opening, and the wait for the overlay to go lets tests query rows without waiting themselves.
 */
async function open(list: GameRequestEntry[] = requests) {
  server.answer('getgamerequests', ok({ payload: { games: list }, message: '' }));
  const app = await openScreen('Notification');
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  return app;
}

/**
 * Queries stay inside one row, because a name can appear in several: Cat is in games 1 and 3.
 */
const row = (gameId: number) => within(screen.getByTestId(`game-request-${gameId}`));

describe('game requests', () => {
  afterEach(async () => {
    // The list lays out newly received rows in a batch a moment later.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
  });

  it('shows the header panel and one row per request, as the service sends them', async () => {
    await open();

    expect(screen.getByText('Game')).toBeTruthy();
    expect(screen.getByText('Request')).toBeTruthy();
    // The order is compared too, so the rows must follow the service's list without sorting.
    expect(screen.getAllByTestId(/^game-request-/).map((r) => r.props.testID)).toEqual([
      'game-request-1',
      'game-request-2',
      'game-request-3',
    ]);
  });

  // The row names whoever is not Ann: the opponent in game 1, the challenger in games 2 and 3. An
  // open request shows its expiry, an answered one its status.
  it.each([
    [
      'sent by the player and open: the invited player, no buttons',
      1,
      'Cat',
      'Expires in 2 hours',
      false,
    ],
    [
      'received and open: the inviter, with accept and reject',
      2,
      'Bob',
      'Expires in 5 hours',
      true,
    ],
    ['received and answered: the inviter and the status, no buttons', 3, 'Cat', 'Rejected', false],
  ])('a request %s', async (_case, gameId, name, status, answerable) => {
    await open();

    expect(row(gameId).getByText(name)).toBeTruthy();
    expect(row(gameId).getByText(status)).toBeTruthy();
    expect(row(gameId).queryAllByRole('button')).toHaveLength(answerable ? 2 : 0);
  });

  it("shows the other player's picture, or the placeholder", async () => {
    await open();
    expect(row(2).getByLabelText("Bob's picture").props.source).toEqual([
      expect.objectContaining({ uri: 'http://x/bob.png' }),
    ]);
    // The placeholder is recognised by what it is not: a source with an address of its own.
    expect(row(1).getByLabelText("Cat's picture").props.source).not.toEqual([
      expect.objectContaining({ uri: expect.any(String) }),
    ]);
  });

  it.each([
    ['Accept', 'Yes', 'You have accepted the invitation from Bob, who will start the game now.'],
    ['Reject', 'No', 'You have rejected the invitation from Bob, and Bob has been notified.'],
  ])(
    '"%s" answers, confirms naming the inviter, and "Ok" returns to the Dashboard',
    async (verb, sent, text) => {
      // The answer carries no game, so the name in the confirmation can only come from the request
      // in the list.
      server.answer('saveinvitationresponse', ok({ payload: { gamestatus: [] }, message: '' }));
      const alerts = watchAlerts();
      await open();

      await act(async () =>
        fireEvent.press(screen.getByLabelText(`${verb} the invitation from Bob`)),
      );

      await waitFor(() => expect(alerts.last()?.title).toBe('Message'));
      expect(alerts.last()).toEqual({ title: 'Message', message: text, buttons: ['Ok'] });
      const [answer] = server.requestsTo('saveinvitationresponse');
      expect(JSON.parse(answer.body.toString())).toEqual({ game_id: 2, accepted: sent });
      // The row is still there while the alert is open; leaving the screen waits for "Ok".
      expect(screen.getByTestId('game-request-2')).toBeTruthy();

      await alerts.press('Ok');

      expect(await screen.findByTestId('screen-Dashboard')).toBeTruthy();
      expect(screen.queryByTestId('game-request-2')).toBeNull();
    },
  );

  it('keeps the list and its buttons after a failed answer, so the player can try again', async () => {
    // Answers are served in order: the first attempt is refused, the second accepted.
    server.answer(
      'saveinvitationresponse',
      { status: 422, json: { payload: {}, message: 'This invitation has expired.' } },
      ok({ payload: { gamestatus: [] } }),
    );
    const alerts = watchAlerts();
    await open();

    await act(async () => fireEvent.press(screen.getByLabelText('Accept the invitation from Bob')));
    await waitFor(() => expect(alerts.last()?.title).toBe('Error'));
    expect(alerts.last()?.message).toContain('This invitation has expired.');
    // An overlay left behind after the failure would keep the player from trying again.
    expect(screen.queryByTestId('loading-overlay')).toBeNull();

    await act(async () => fireEvent.press(screen.getByLabelText('Accept the invitation from Bob')));
    await waitFor(() => expect(alerts.last()?.title).toBe('Message'));
    expect(server.requestsTo('saveinvitationresponse')).toHaveLength(2);
  });

  it('shows "Error" and a failure in place of the list when the requests cannot be loaded', async () => {
    // The first load fails and the retry gets an empty list, so the test sees both notices and
    // that they are never shown together.
    server.answer(
      'getgamerequests',
      { status: 500, json: { message: 'Try later' } },
      ok({ payload: { games: [] } }),
    );
    const alerts = watchAlerts();

    await openScreen('Notification');

    await waitFor(() => expect(alerts.last()?.title).toBe('Error'));
    expect(alerts.last()?.message).toContain('Try later');
    // The header panel stays; only the list gives way to the failure notice.
    expect(screen.getByText('Request')).toBeTruthy();
    expect(screen.queryAllByTestId(/^game-request-/)).toEqual([]);
    expect(screen.getByText(GAME_REQUESTS_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByText(NO_GAME_REQUESTS_TEXT)).toBeNull();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    await screen.findByText(NO_GAME_REQUESTS_TEXT);
    expect(screen.queryByText(GAME_REQUESTS_FAILED_TEXT)).toBeNull();
    expect(server.requestsTo('getgamerequests')).toHaveLength(2);
  });

  // Game 4 lacks a usable challenger and opponent, while game 5 is wrong only in its status, a
  // number instead of text. Each becomes a notice without a row's test ID, and game 2 between them
  // keeps its buttons.
  it('shows a request it cannot read as such, and answers the others', async () => {
    await open([
      { game_id: 4, challenger: null, opponent: 12345 } as unknown as GameRequestEntry,
      request({ game_id: 2 }),
      { ...request({ game_id: 5 }), invitation_status: 7 } as unknown as GameRequestEntry,
    ]);

    expect(screen.getAllByText(UNREADABLE_GAME_TEXT)).toHaveLength(2);
    expect(screen.getAllByTestId(/^game-request-/).map((r) => r.props.testID)).toEqual([
      'game-request-2',
    ]);
    expect(row(2).getByLabelText('Accept the invitation from Bob')).toBeTruthy();
  });

  it('an answer that ends after the player went back raises no alert', async () => {
    // A held request stays unanswered until release, which lets the player leave while it is still
    // under way.
    server.answer('saveinvitationresponse', { held: true });
    const alerts = watchAlerts();
    await open();

    fireEvent.press(screen.getByLabelText('Accept the invitation from Bob'));
    // Going back before the request reached the server would test a different case, so its arrival
    // is awaited first.
    await waitFor(() => expect(server.heldCount).toBe(1));
    act(() => navigateTo(shown.get('Dashboard')!.navigation, 'Dashboard'));
    await waitFor(() => expect(screen.queryByText('Request')).toBeNull());
    server.release(ok({ payload: { gamestatus: [] } }));
    await waitFor(() => expect(server.heldCount).toBe(0));
    // A released answer still has to reach the app and be handled. Without this pause the check
    // below could pass simply because an alert had not been raised yet.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 200)));

    expect(alerts.all()).toEqual([]);
  });
});
