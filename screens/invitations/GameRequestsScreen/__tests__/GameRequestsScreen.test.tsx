/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their modules lazily */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';

import { navigateTo } from '../../../../app/navigation/navigate';
import { shown } from '../../../../app/testSupport/probeScreen';
import type { GameRequestEntry } from '../../../../contract/records';
import { ok } from '../../../../service/testSupport/recordingServer';
import { recordingServerForFile } from '../../../../service/testSupport/serviceSetup';
import { openScreen, watchAlerts } from '../../../testSupport/screenTest';
import { texts } from '../../../../testing/texts';

// Babel hoists jest.mock above the imports, so this factory has to load its module with require:
// an imported name would not be set yet when it runs.
jest.mock('../../../../settings', () => require('../../../testSupport/settings').screenSettings);
// The Dashboard is replaced by a probe, which gives tests its navigation object through `shown`
// and a `screen-Dashboard` test id to wait for.
jest.mock('../../../menus/DashboardScreen', () =>
  require('../../../../app/testSupport/probeScreen').probeScreen('Dashboard'),
);

const server = recordingServerForFile();

// The signed-in player is Ann, user 7.
const ann = { user_id: 7, first_name: 'Ann', avatar_url: '' };
/**
 * Bob has a picture address and Cat an empty one, so the picture test can cover both cases.
 */
const bob = { user_id: 9, first_name: 'Bob', avatar_url: 'http://x/bob.png' };
const cat = { user_id: 10, first_name: 'Cat', avatar_url: '' };

/**
 * Without overrides this is an open invitation from Bob to Ann, the one case that gets both
 * buttons; a test overrides just the fields it varies.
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
 * One entry for each kind of row: game 1 was sent by Ann and is open, game 2 was received and is
 * open, game 3 was received and is already answered. The game ids are also how tests address the
 * rows.
 */
const requests = [
  request({ game_id: 1, challenger: ann, opponent: cat, expires_in: '2 hours' }),
  request({ game_id: 2, challenger: bob, opponent: ann, expires_in: '5 hours' }),
  request({ game_id: 3, challenger: cat, opponent: ann, invitation_status: 'Rejected' }),
];

/**
 * The answer is set before the screen opens, because the screen asks for its list as soon as it is
 * shown. Waiting for the overlay to go lets a test start from a finished load.
 */
async function open(list: GameRequestEntry[] = requests) {
  server.answer('getgamerequests', ok({ payload: { games: list }, message: '' }));
  const app = await openScreen('Notification');
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  return app;
}

/**
 * Limits queries to one row; Cat is named in two of the default rows, so a query over the whole
 * screen would be ambiguous.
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
    // Comparing the ids as an ordered list also checks that the screen does not sort or drop
    // entries.
    expect(screen.getAllByTestId(/^game-request-/).map((r) => r.props.testID)).toEqual([
      'game-request-1',
      'game-request-2',
      'game-request-3',
    ]);
  });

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
    // The queryAll form gives an empty array when nothing matches, so the same line can check for
    // two buttons and for none.
    expect(row(gameId).queryAllByRole('button')).toHaveLength(answerable ? 2 : 0);
  });

  it("shows the other player's picture, or the placeholder", async () => {
    await open();
    expect(row(2).getByLabelText("Bob's picture").props.source).toEqual([
      expect.objectContaining({ uri: 'http://x/bob.png' }),
    ]);
    // Cat's `avatar_url` is empty, so the source must not be a list holding a string `uri`, which
    // is the form Bob's picture has above.
    expect(row(1).getByLabelText("Cat's picture").props.source).not.toEqual([
      expect.objectContaining({ uri: expect.any(String) }),
    ]);
  });

  // The screen passes a boolean to the action, while the service is sent 'Yes' or 'No'; the second
  // column is that sent form.
  it.each([
    ['Accept', 'Yes', texts.invitation.accepted('Bob')],
    ['Reject', 'No', texts.invitation.rejected('Bob')],
  ])(
    '"%s" answers, confirms naming the inviter, and "Ok" returns to the Dashboard',
    async (verb, sent, text) => {
      server.answer('saveinvitationresponse', ok({ payload: { gamestatus: [] }, message: '' }));
      const alerts = watchAlerts();
      await open();

      // The async act lets the promise work started by the press run inside act, so state updates
      // from it are applied before the test goes on.
      await act(async () =>
        fireEvent.press(screen.getByLabelText(`${verb} the invitation from Bob`)),
      );

      await waitFor(() => expect(alerts.last()?.title).toBe('Message'));
      expect(alerts.last()).toEqual({ title: 'Message', message: text, buttons: ['Ok'] });
      // Only game 2 is open and received, so the press on Bob's button must send id 2, not the id
      // of another row.
      const [answer] = server.requestsTo('saveinvitationresponse');
      expect(JSON.parse(answer.body.toString())).toEqual({ game_id: 2, accepted: sent });
      // The row is still there while the alert is open: leaving the screen is tied to the press on
      // "Ok", not to the answer's arrival.
      expect(screen.getByTestId('game-request-2')).toBeTruthy();

      await alerts.press('Ok');

      expect(await screen.findByTestId('screen-Dashboard')).toBeTruthy();
      expect(screen.queryByTestId('game-request-2')).toBeNull();
    },
  );

  it('keeps the list and its buttons after a failed answer, so the player can try again', async () => {
    // The answers are used in order: the first press meets the 422, the second press the success.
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
    // With the overlay gone the buttons can be reached again, which the second press below relies
    // on.
    expect(screen.queryByTestId('loading-overlay')).toBeNull();

    await act(async () => fireEvent.press(screen.getByLabelText('Accept the invitation from Bob')));
    await waitFor(() => expect(alerts.last()?.title).toBe('Message'));
    // Two requests show that the second press asked the service again and did not just repeat an
    // earlier result.
    expect(server.requestsTo('saveinvitationresponse')).toHaveLength(2);
  });

  it('shows "Error" and a failure in place of the list when the requests cannot be loaded', async () => {
    // This test uses openScreen directly because `open` would set a successful answer first. The
    // 500 is for the first load, the empty list for "Try again".
    server.answer(
      'getgamerequests',
      { status: 500, json: { message: 'Try later' } },
      ok({ payload: { games: [] } }),
    );
    const alerts = watchAlerts();

    await openScreen('Notification');

    await waitFor(() => expect(alerts.last()?.title).toBe('Error'));
    expect(alerts.last()?.message).toContain('Try later');
    expect(screen.getByText('Request')).toBeTruthy();
    expect(screen.queryAllByTestId(/^game-request-/)).toEqual([]);
    expect(screen.getByText(texts.gameRequests.failed)).toBeTruthy();
    // A failed load must not read as an empty list, so the two texts are checked against each
    // other here and again after the retry.
    expect(screen.queryByText(texts.gameRequests.none)).toBeNull();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    await screen.findByText(texts.gameRequests.none);
    expect(screen.queryByText(texts.gameRequests.failed)).toBeNull();
    expect(server.requestsTo('getgamerequests')).toHaveLength(2);
  });

  it('shows a request it cannot read as such, and answers the others', async () => {
    // The first entry has no challenger and a number for its opponent; the third is complete
    // except for a numeric status. Both must fail the record check, and the casts are needed to
    // get them past the type.
    await open([
      { game_id: 4, challenger: null, opponent: 12345 } as unknown as GameRequestEntry,
      request({ game_id: 2 }),
      { ...request({ game_id: 5 }), invitation_status: 7 } as unknown as GameRequestEntry,
    ]);

    expect(screen.getAllByText(texts.game.unreadable)).toHaveLength(2);
    // Unreadable entries carry no `game-request-` id, so game 2 is the only row found although
    // three entries were sent.
    expect(screen.getAllByTestId(/^game-request-/).map((r) => r.props.testID)).toEqual([
      'game-request-2',
    ]);
    expect(row(2).getByLabelText('Accept the invitation from Bob')).toBeTruthy();
  });

  it('loads again on a notification about a game while shown, and no more once closed', async () => {
    // Platform.OS is shared by the tests of this file; the finally block puts it back even when an
    // expectation fails.
    const os = Platform.OS;
    // The notification arrives through the Android client's event emitter.
    Platform.OS = 'android';
    try {
      await open([]);
      await screen.findByText(texts.gameRequests.none);
      const notify = (tag: unknown) =>
        act(() => DeviceEventEmitter.emit('notification', { body: '', tag: JSON.stringify(tag) }));

      // A notification that names no game changes nothing here.
      notify({ in_app_message: 'hello' });
      // That nothing happens cannot be waited for, so the test gives a request 100 ms to show up
      // before it counts.
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
      expect(server.requestsTo('getgamerequests')).toHaveLength(1);

      server.answer('getgamerequests', ok({ payload: { games: [request({ game_id: 2 })] } }));
      // The tag carries the game id as the string '2', while the list record has the number 2.
      notify({ in_app_message: 'invitation', game_id: '2' });
      await waitFor(() =>
        expect(row(2).getByLabelText('Accept the invitation from Bob')).toBeTruthy(),
      );
      expect(screen.queryByText(texts.gameRequests.none)).toBeNull();
      // One request from opening the screen and one from the notification that names a game.
      expect(server.requestsTo('getgamerequests')).toHaveLength(2);

      // Going to the Dashboard closes this screen, which removes its subscription; the count must
      // therefore stay at 2 after the next notification.
      act(() => navigateTo(shown.get('Dashboard')!.navigation, 'Dashboard'));
      await waitFor(() => expect(screen.queryByText('Request')).toBeNull());
      notify({ in_app_message: 'accepted', game_id: '2' });
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
      expect(server.requestsTo('getgamerequests')).toHaveLength(2);
    } finally {
      Platform.OS = os;
    }
  });

  it('an answer that ends after the player went back raises no alert', async () => {
    // A held answer keeps the request open until `release`, so the test decides that it ends after
    // the screen has closed.
    server.answer('saveinvitationresponse', { held: true });
    const alerts = watchAlerts();
    await open();

    fireEvent.press(screen.getByLabelText('Accept the invitation from Bob'));
    // The request must have reached the server before the player leaves; otherwise there would be
    // no late answer to test.
    await waitFor(() => expect(server.heldCount).toBe(1));
    act(() => navigateTo(shown.get('Dashboard')!.navigation, 'Dashboard'));
    await waitFor(() => expect(screen.queryByText('Request')).toBeNull());
    server.release(ok({ payload: { gamestatus: [] } }));
    await waitFor(() => expect(server.heldCount).toBe(0));
    // The released answer still has to travel to the app and through the action, hence the wait
    // before checking that no alert came.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 200)));

    expect(alerts.all()).toEqual([]);
  });
});
