import { Alert, type AlertButton } from 'react-native';

import type { GameStatusRecord, NotificationRecord } from '../../contract/records';
import {
  closedBaseUrl,
  ok,
  unauthorized,
  type Answer,
} from '../../service/testSupport/recordingServer';
import { mockSettings, recordingServerForFile } from '../../service/testSupport/serviceSetup';
import { userRecord } from '../../store/testSupport/fixtures';
import { handleNotification } from '../handler';
import { eventually } from '../../testing/pushService';

jest.mock(
  '../../settings',
  () => jest.requireActual('../../service/testSupport/serviceSetup').settingsModule,
);

const server = recordingServerForFile();
let alert: jest.SpyInstance;

beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => alert.mockRestore());

const me = () => userRecord({ user_id: 7, access_token: 'access-1' });
const BODY = 'Ben has invited you to a game of Space.';
const QUESTION = `${BODY} Do you want to accept the game?`;

const notification = (tag: unknown, body = BODY): NotificationRecord => ({
  body,
  tag: typeof tag === 'string' ? tag : JSON.stringify(tag),
});
const invitationFor = (gameId: string) => notification({ in_app_message: '', game_id: gameId });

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

/** The buttons of the one alert shown, by their text. */
function promptButtons(): Record<string, AlertButton> {
  expect(alert).toHaveBeenCalledTimes(1);
  const buttons = alert.mock.calls[0][2] as AlertButton[];
  return Object.fromEntries(buttons.map((button) => [button.text, button]));
}

describe('plain notifications', () => {
  it.each([
    ['a non-empty in_app_message, with a game id', { in_app_message: 'your_turn', game_id: '12' }],
    ['a non-empty in_app_message, without a game id', { in_app_message: 'game_over' }],
    ['an empty in_app_message with an empty game id', { in_app_message: '', game_id: '' }],
  ])('%s: a "Message" alert with the body, and no game loaded', async (_case, tag) => {
    await handleNotification(notification(tag, 'Your turn, Ann.'), me());

    expect(alert.mock.calls).toEqual([['Message', 'Your turn, Ann.', undefined]]);
    expect(server.requests).toEqual([]);
  });
});

describe('tags that say nothing usable', () => {
  it.each([
    ['not JSON', 'in_app_message='],
    ['JSON null', 'null'],
    ['a JSON list', '["", "12"]'],
    ['a JSON text', '"12"'],
    ['no in_app_message', { game_id: '12' }],
    ['an empty in_app_message and no game id', { in_app_message: '' }],
    ['an in_app_message that is not text', { in_app_message: 0, game_id: '12' }],
  ])('%s: nothing is shown or sent', async (_case, tag) => {
    await handleNotification(notification(tag), me());

    expect(alert).not.toHaveBeenCalled();
    expect(server.requests).toEqual([]);
  });
});

describe('invitation notifications', () => {
  it('load the game with the token and prompt the invited player, "Accept" then a destructive "Reject"', async () => {
    server.answer('getgamestatus?game_id=12', gameAnswer(game()));

    await handleNotification(invitationFor('12'), me());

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

    await handleNotification(notification({ in_app_message: '', game_id: '12' }, 'Play! '), me());

    expect(alert.mock.calls[0][1]).toBe('Play!  Do you want to accept the game?');
  });

  it.each([
    ['a game that already has a round', game({ rounds: [{ round_id: 1 } as never] })],
    ['a game whose invited player is another user', game({ opponent_id: 99 })],
  ])('for %s show nothing at all', async (_case, record) => {
    server.answer('getgamestatus?game_id=12', gameAnswer(record));

    await handleNotification(invitationFor('12'), me());

    expect(server.requestsTo('getgamestatus?game_id=12')).toHaveLength(1);
    expect(alert).not.toHaveBeenCalled();
  });

  it.each<[string, Answer | 'closed']>([
    ['an error envelope', { status: 404, json: { payload: {}, message: 'No such game.' } }],
    ['a page that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }],
    ['the not-authenticated answer', unauthorized()],
    ['a game status without its rounds', ok({ payload: { gamestatus: [{ game_id: 12 }] } })],
    ['an answer without a game status', ok({ payload: {} })],
    ['no answer at all', 'closed'],
  ])('show "Error while loading game" after %s', async (_case, answer) => {
    if (answer === 'closed') mockSettings.baseUrl = await closedBaseUrl();
    else server.answer('getgamestatus?game_id=12', answer);

    await handleNotification(invitationFor('12'), me());

    expect(alert.mock.calls).toEqual([['Error', 'Error while loading game', undefined]]);
  });

  it('never put a game id that is not a number into the address', async () => {
    await handleNotification(invitationFor('12&game_id=13'), me());

    expect(server.requests).toEqual([]);
    expect(alert.mock.calls).toEqual([['Error', 'Error while loading game', undefined]]);
  });

  it('use the access token the record holds now, after a refresh changed it in place', async () => {
    server.answer('getgamestatus?game_id=12', gameAnswer(game()));
    const user = me();
    user.access_token = 'access-2';

    await handleNotification(invitationFor('12'), user);

    expect(server.requests[0].headers.authorization).toBe('Bearer access-2');
  });
});

describe('answering the prompt', () => {
  const answered = ok({ payload: { gamestatus: [game()] } });

  async function prompt() {
    server.answer('getgamestatus?game_id=12', gameAnswer(game()));
    await handleNotification(invitationFor('12'), me());
    return promptButtons();
  }

  const lastAlert = async () => {
    await eventually(() => alert.mock.calls.length === 2);
    return alert.mock.calls[1];
  };

  it.each([
    ['Accept', 'Yes', 'You have accepted the invitation from Ben, who will start the game now.'],
    ['Reject', 'No', 'You have rejected the invitation from Ben, and Ben has been notified.'],
  ])('"%s" saves the answer %s and confirms it', async (button, accepted, confirmation) => {
    server.answer('saveinvitationresponse', answered);
    const buttons = await prompt();

    buttons[button].onPress!();

    expect(await lastAlert()).toEqual(['Message', confirmation, undefined]);
    const [saved] = server.requestsTo('saveinvitationresponse');
    expect(saved.headers.authorization).toBe('Bearer access-1');
    expect(JSON.parse(saved.body.toString())).toEqual({ game_id: 12, accepted });
  });

  it.each<[string, string, Answer, string]>([
    ['Accept', 'not authenticated', unauthorized(), 'Error while accepting invite'],
    [
      'Accept',
      'refused',
      { status: 409, json: { message: 'Answered.' } },
      'Error while accepting invite',
    ],
    ['Reject', 'not authenticated', unauthorized(), 'Error while rejecting invite'],
    [
      'Reject',
      'with a page that is not JSON',
      { status: 500, text: 'Oops' },
      'Error while rejecting invite',
    ],
  ])('"%s" answered %s shows "Error" with "%s"', async (button, _case, answer, text) => {
    server.answer('saveinvitationresponse', answer);
    const buttons = await prompt();

    buttons[button].onPress!();

    expect(await lastAlert()).toEqual(['Error', text, undefined]);
  });
});
