/*
 * Follows single notifications through handleNotification, from the tag to the alerts and requests
 * they cause. A recording server plays the service, a test store supplies the signed-in user, and
 * a spy on Alert.alert collects the dialogs without drawing them. Tests set up the server's
 * answers first, hand over a record, press a button where one is needed, and then compare both
 * sides: what was sent, with which token, and what was shown.
 */
import { Alert, type AlertButton } from 'react-native';

import type { GameStatusRecord, NotificationRecord } from '../../contract/records';
import { showAlert } from '../../app/platform/dialogs';
import {
  closedBaseUrl,
  ok,
  unauthorized,
  type Answer,
} from '../../service/testSupport/recordingServer';
import { mockSettings, recordingServerForFile } from '../../service/testSupport/serviceSetup';
import { createTestStore } from '../../service/testSupport/testStore';
import { userRecord } from '../../store/testSupport/fixtures';
import { AlertQueue } from '../alertQueue';
import { onGameNotification } from '../gameNotifications';
import { handleNotification } from '../handler';
import { storeSession } from '../session';
import { texts } from '../../testing/texts';
import { eventually } from '../../testing/pushService';

// Jest moves this call above the imports, so the factory cannot use imported names and requires
// the support module itself.
jest.mock(
  '../../settings',
  () => jest.requireActual('../../service/testSupport/serviceSetup').settingsModule,
);

const server = recordingServerForFile();
let alert: jest.SpyInstance;
let queue: AlertQueue;
let test: ReturnType<typeof createTestStore>;

beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  queue = new AlertQueue(showAlert);
  // User 7 is the opponent in the default game, and "access-1" is the token expected on requests
  // until a refresh replaces it.
  test = createTestStore(userRecord({ user_id: 7, access_token: 'access-1' }));
});
afterEach(() => alert.mockRestore());

const BODY = 'Ben has invited you to a game of Space.';
const QUESTION = texts.invitation.prompt(BODY);

/**
 * A text is passed on as it is, so that a test can send a tag that is not valid JSON; anything
 * else is serialised first.
 */
const notification = (tag: unknown, body = BODY): NotificationRecord => ({
  body,
  tag: typeof tag === 'string' ? tag : JSON.stringify(tag),
});
const invitationFor = (gameId: string) => notification({ in_app_message: '', game_id: gameId });
/**
 * The promise settles once the alert is up, not once it is answered: the tests read the spy right
 * after awaiting it, with no button pressed.
 */
const handle = (record: NotificationRecord) =>
  handleNotification(record, storeSession(test.store, 7), queue);

/**
 * The default is an invitation that should be prompted for: no rounds, and the store's user as
 * opponent. Overriding either of these fields is enough to silence it.
 */
function game(fields: Partial<GameStatusRecord> = {}): GameStatusRecord {
  return {
    game_id: 12,
    is_solo: 'No',
    challenger: { user_id: 3, first_name: 'Ben', avatar_url: '' },
    opponent: { user_id: 7, first_name: 'Ann', avatar_url: '' },
    opponent_id: 7,
    topic_id: 1,
    no_of_rounds: 5,
    questions_per_turn: 3,
    winner_id: 0,
    rounds: [],
    ...fields,
  };
}
const gameAnswer = (record: GameStatusRecord) => ok({ payload: { gamestatus: [record] } });
/**
 * The refresh token is derived from the access token, so `tokens('access-2')` also carries
 * "refresh-of-access-2".
 */
const tokens = (access: string) =>
  ok({
    payload: { access_token: access, refresh_token: `refresh-of-${access}`, expires_in: 3600 },
  });

/** Title, text and button texts of every alert shown so far. */
const shown = () =>
  alert.mock.calls.map(([title, message, buttons]) => [
    title,
    message,
    (buttons as AlertButton[]).map((button) => button.text),
  ]);

/** Presses a button of the latest alert. */
function press(text: string): void {
  const buttons = alert.mock.calls.at(-1)![2] as AlertButton[];
  buttons.find((button) => button.text === text)!.onPress!();
}

describe('plain notifications', () => {
  // The first case has a game id and still loads no game: text in in_app_message is enough to make
  // a notification plain.
  it.each([
    ['a non-empty in_app_message, with a game id', { in_app_message: 'your_turn', game_id: '12' }],
    ['a non-empty in_app_message, without a game id', { in_app_message: 'game_over' }],
    ['an empty in_app_message with an empty game id', { in_app_message: '', game_id: '' }],
  ])('%s: a "Message" alert with the body, and no game loaded', async (_case, tag) => {
    await handle(notification(tag, 'Your turn, Ann.'));

    expect(shown()).toEqual([['Message', 'Your turn, Ann.', ['OK']]]);
    expect(server.requests).toEqual([]);
  });
});

describe('tags that say nothing usable', () => {
  // The cases fail at successive stages: text that does not parse, JSON that is no plain object,
  // and objects whose fields are missing or of the wrong type. Null has a case of its own because
  // reading a property of it would throw.
  it.each([
    ['not JSON', 'in_app_message='],
    ['JSON null', 'null'],
    ['a JSON list', '["", "12"]'],
    ['a JSON text', '"12"'],
    ['no in_app_message', { game_id: '12' }],
    ['an empty in_app_message and no game id', { in_app_message: '' }],
    ['an in_app_message that is not text', { in_app_message: 0, game_id: '12' }],
  ])('%s: nothing is shown or sent', async (_case, tag) => {
    await handle(notification(tag));

    expect(alert).not.toHaveBeenCalled();
    expect(server.requests).toEqual([]);
  });
});

describe('invitation notifications', () => {
  it('load the game with the token and prompt the invited player, "Accept" then a destructive "Reject"', async () => {
    server.answer('getgamestatus?game_id=12', gameAnswer(game()));

    await handle(invitationFor('12'));

    const [request] = server.requests;
    expect(request.method).toBe('GET');
    expect(request.path).toBe('getgamestatus?game_id=12');
    expect(request.headers.authorization).toBe('Bearer access-1');
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual(['Message', QUESTION]);
    expect((buttons as AlertButton[]).map(({ text, style }) => [text, style])).toEqual([
      ['Accept', undefined],
      ['Reject', 'destructive'],
    ]);
  });

  it('put one blank between the body and the question, whatever the body ends with', async () => {
    server.answer('getgamestatus?game_id=12', gameAnswer(game()));

    await handle(notification({ in_app_message: '', game_id: '12' }, 'Play! '));

    // The body is not trimmed: its own trailing blank and the added one make two.
    expect(alert.mock.calls[0][1]).toBe('Play!  Do you want to accept the game?');
  });

  it.each([
    ['a game that already has a round', game({ rounds: [{ round_id: 1 } as never] })],
    ['a game whose invited player is another user', game({ opponent_id: 99 })],
  ])('for %s show nothing at all', async (_case, record) => {
    server.answer('getgamestatus?game_id=12', gameAnswer(record));

    await handle(invitationFor('12'));

    // The request proves that the silence was decided from the loaded game, and not by giving up
    // before asking for it.
    expect(server.requestsTo('getgamestatus?game_id=12')).toHaveLength(1);
    expect(alert).not.toHaveBeenCalled();
  });

  // Refusal, unreadable page, incomplete data and failed connection all have to end in the same
  // alert. The third case is valid JSON with a matching game id, so the missing rounds alone must
  // make it count as a failure.
  it.each<[string, Answer | 'closed']>([
    ['an error envelope', { status: 404, json: { payload: {}, message: 'No such game.' } }],
    ['a page that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }],
    ['a game status without its rounds', ok({ payload: { gamestatus: [{ game_id: 12 }] } })],
    ['an answer without a game status', ok({ payload: {} })],
    ['no answer at all', 'closed'],
  ])('show "Error while loading game" after %s', async (_case, answer) => {
    // The base URL is pointed at a closed address, so the request fails without any HTTP status.
    if (answer === 'closed') mockSettings.baseUrl = await closedBaseUrl();
    else server.answer('getgamestatus?game_id=12', answer);

    await handle(invitationFor('12'));

    expect(shown()).toEqual([['Error', texts.invitation.loadFailed, ['OK']]]);
  });

  it('never put a game id that is not a number into the address', async () => {
    // Pasted into the query, this id would add a second game_id parameter. It has to be refused
    // before a request is made, and the user sees the same alert as after a failed load.
    await handle(invitationFor('12&game_id=13'));

    expect(server.requests).toEqual([]);
    expect(shown()).toEqual([['Error', texts.invitation.loadFailed, ['OK']]]);
  });

  it('use the access token the store holds now, not the one held at set-up', async () => {
    server.answer('getgamestatus?game_id=12', gameAnswer(game()));
    // The session is created before the token changes, which is why `handle` is not used here: it
    // would create one afterwards and prove nothing.
    const session = storeSession(test.store, 7);
    test.store.dispatch({
      type: 'REFRESH_TOKEN_SUCCESS',
      payload: { access_token: 'access-2', refresh_token: 'refresh-2', expires_in: 3600 },
    });

    await handleNotification(invitationFor('12'), session, queue);

    expect(server.requests[0].headers.authorization).toBe('Bearer access-2');
  });
});

describe('an expired access token in the prompt', () => {
  it('is refreshed once through the refresh procedure, and the call repeated with the new token', async () => {
    // Answers to one path are given in turn: the first load is refused, the repeated one gets the
    // game.
    server.answer('getgamestatus?game_id=12', unauthorized(), gameAnswer(game()));
    server.answer('refreshtoken', tokens('access-2'));

    await handle(invitationFor('12'));

    expect(server.requests.map((request) => request.path)).toEqual([
      'getgamestatus?game_id=12',
      'refreshtoken',
      'getgamestatus?game_id=12',
    ]);
    expect(JSON.parse(server.requests[1].body.toString())).toEqual({ refresh_token: 'refresh-1' });
    expect(server.requests[2].headers.authorization).toBe('Bearer access-2');
    // The refresh has to reach the store, and as its only action, so that later calls start with
    // the new token.
    expect(test.types()).toEqual(['REFRESH_TOKEN_SUCCESS']);
    expect(shown()).toEqual([['Message', QUESTION, ['Accept', 'Reject']]]);
  });

  it.each<[string, Answer, Answer]>([
    ['the refresh fails', unauthorized(), { status: 422, json: { message: 'Expired.' } }],
    ['the repeated call is refused again', unauthorized(), tokens('access-2')],
  ])(
    'shows "Error while loading game" when %s, refreshing only once',
    async (_c, status, refresh) => {
      // Only one answer is set, so a repeated load meets the same refusal as the first. In the
      // second case the refresh itself succeeds, and the handler must still give up instead of
      // refreshing again.
      server.answer('getgamestatus?game_id=12', status);
      server.answer('refreshtoken', refresh);

      await handle(invitationFor('12'));

      expect(server.requestsTo('refreshtoken')).toHaveLength(1);
      expect(shown()).toEqual([['Error', texts.invitation.loadFailed, ['OK']]]);
    },
  );
});

describe('answering the prompt', () => {
  const answered = ok({ payload: { gamestatus: [game()] } });

  // Leaves exactly one alert on the spy, the open prompt, which the helper below counts on.
  async function prompt() {
    server.answer('getgamestatus?game_id=12', gameAnswer(game()));
    await handle(invitationFor('12'));
    expect(shown()).toEqual([['Message', QUESTION, ['Accept', 'Reject']]]);
  }

  // The prompt is the first alert, so the outcome of the answer is the second. It has to be polled
  // for, because the press returns before the service has replied.
  const lastAlert = async () => {
    await eventually(() => alert.mock.calls.length === 2);
    return shown()[1];
  };

  it.each([
    ['Accept', 'Yes', texts.invitation.accepted('Ben')],
    ['Reject', 'No', texts.invitation.rejected('Ben')],
  ])('"%s" saves the answer %s and confirms it', async (button, accepted, confirmation) => {
    server.answer('saveinvitationresponse', answered);
    await prompt();
    // The lists on screen hear of the answer.
    const heard: number[] = [];
    // Listening starts before the press so that no event is missed, and ends before `heard` is
    // checked so that a failing check leaves no listener behind for later tests.
    const listening = onGameNotification((gameId) => heard.push(gameId));

    press(button);

    expect(await lastAlert()).toEqual(['Message', confirmation, ['OK']]);
    listening.remove();
    // Nothing is awaited after the confirmation, so the listeners must have been told by the time
    // it shows.
    expect(heard).toEqual([12]);
    const [saved] = server.requestsTo('saveinvitationresponse');
    expect(saved.headers.authorization).toBe('Bearer access-1');
    // The id is sent as the number 12, although the tag carried it as text.
    expect(JSON.parse(saved.body.toString())).toEqual({ game_id: 12, accepted });
  });

  it('an answer refused for its token refreshes once and is sent again with the new one', async () => {
    server.answer('saveinvitationresponse', unauthorized(), answered);
    server.answer('refreshtoken', tokens('access-2'));
    await prompt();

    press('Accept');

    // The title alone tells success from failure here: a failed answer would be titled "Error".
    expect((await lastAlert())[0]).toBe('Message');
    const saves = server.requestsTo('saveinvitationresponse');
    expect(saves.map((save) => save.headers.authorization)).toEqual([
      'Bearer access-1',
      'Bearer access-2',
    ]);
  });

  // The last entry is the service's answer to a refresh, or null where none may be attempted: a
  // 409 or an unreadable 500 says nothing about the token. The same entry sets the number of
  // refreshes expected at the end, which stays at one even when the new token is refused too.
  it.each<[string, string, string, Answer, Answer | null]>([
    [
      'Accept',
      'not authenticated, the refresh failing',
      texts.invitation.acceptFailed,
      unauthorized(),
      { status: 401, json: {} },
    ],
    [
      'Accept',
      'refused',
      texts.invitation.acceptFailed,
      { status: 409, json: { message: 'Answered.' } },
      null,
    ],
    [
      'Reject',
      'not authenticated twice',
      texts.invitation.rejectFailed,
      unauthorized(),
      tokens('access-2'),
    ],
    [
      'Reject',
      'with a page that is not JSON',
      texts.invitation.rejectFailed,
      { status: 500, text: 'Oops' },
      null,
    ],
  ])('"%s" answered %s shows "Error" with "%s"', async (button, _case, text, answer, refresh) => {
    server.answer('saveinvitationresponse', answer);
    if (refresh) server.answer('refreshtoken', refresh);
    await prompt();
    const heard: number[] = [];
    const listening = onGameNotification((gameId) => heard.push(gameId));

    press(button);

    expect(await lastAlert()).toEqual(['Error', text, ['OK']]);
    listening.remove();
    // Nothing changed, so nothing is loaded again.
    expect(heard).toEqual([]);
    expect(server.requestsTo('refreshtoken')).toHaveLength(refresh ? 1 : 0);
  });
});
