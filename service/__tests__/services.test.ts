/** @jest-environment node */
import * as account from '../accountService';
import * as game from '../gameService';
import * as invitation from '../invitationService';
import * as opponent from '../opponentService';
import * as performance from '../performanceService';
import type { PlayerAnswerBody } from '../../contract/records';
import { ok, unauthorized } from '../testSupport/recordingServer';
import { mockSettings, recordingServerForFile } from '../testSupport/serviceSetup';

// Jest hoists this call above the imports, so the services load the replaced settings from the
// start. The factory fetches its module itself through requireActual, because the imported
// bindings are not ready when it runs.
jest.mock('../../settings', () => jest.requireActual('../testSupport/serviceSetup').settingsModule);

/**
 * One server is shared by the whole file. The check for exactly one recorded request needs the
 * recordings to start empty for each test.
 */
const server = recordingServerForFile();

/**
 * Passed to the calls that take a token, and expected back word for word in the Authorization
 * header.
 */
const TOKEN = 'acc.ess-1';
/**
 * The order of the keys matters here, since the body is compared as text and JSON.stringify writes
 * keys in the order they were set.
 */
const answer: PlayerAnswerBody = {
  turn_id: 5,
  round_q_id: 12,
  time_taken: 7,
  answers: [
    { round_q_a_id: 1, was_selected: 'No' },
    { round_q_a_id: 2, was_selected: 'Yes' },
  ],
};

/**
 * One row of the table: a service call, the request it must produce and the form its result must
 * take.
 */
interface Call {
  name: string;
  /**
   * A function rather than a promise, so that nothing is sent while the table is built and each
   * test can prepare the server's answer first.
   */
  send: () => Promise<unknown>;
  method: 'GET' | 'POST';
  /**
   * Includes the query string where there is one. It also selects the answer prepared on the
   * server.
   */
  path: string;
  /**
   * Whether the request must carry the bearer token; if false, the Authorization header must be
   * absent.
   */
  token: boolean;
  /**
   * The exact JSON text, or the empty string for a request without a body.
   */
  body: string;
  /**
   * True where the service resolves to the envelope's payload alone, false where the caller gets
   * the whole envelope with its message.
   */
  unwrap: boolean;
}

const calls: Call[] = [
  {
    name: 'login',
    send: () => account.login('ann@example.com'),
    method: 'POST',
    path: 'login',
    token: false,
    body: '{"email":"ann@example.com"}',
    unwrap: false,
  },
  {
    name: 'register',
    // The blanks around both names must arrive as typed: this call does not trim, unlike the
    // search of getOpponents.
    send: () => account.register(' Ann', 'Lee ', 'ann@example.com', '1234567890'),
    method: 'POST',
    path: 'register',
    token: false,
    body: '{"first_name":" Ann","last_name":"Lee ","email":"ann@example.com","device_token":"1234567890"}',
    unwrap: false,
  },
  {
    name: 'verifyRegistrationOtp',
    // The code stays a string from end to end; as a number, 0042 would lose its leading zeros.
    send: () => account.verifyRegistrationOtp('ann@example.com', '0042'),
    method: 'POST',
    path: 'verifyregistrationotp',
    token: false,
    body: '{"email":"ann@example.com","otp":"0042"}',
    unwrap: true,
  },
  {
    name: 'resendRegistrationOtp',
    // The path says login although the function speaks of registration; the row pins the path
    // really requested.
    send: () => account.resendRegistrationOtp('ann@example.com'),
    method: 'POST',
    path: 'resendloginotp',
    token: false,
    body: '{"email":"ann@example.com"}',
    unwrap: false,
  },
  {
    name: 'logout',
    // A POST with no body at all, not even an empty JSON object.
    send: () => account.logout(TOKEN),
    method: 'POST',
    path: 'logout',
    token: true,
    body: '',
    unwrap: false,
  },
  {
    name: 'optout',
    send: () => account.optout(TOKEN),
    method: 'GET',
    path: 'optout',
    token: true,
    body: '',
    unwrap: false,
  },
  {
    name: 'refreshToken',
    // The refresh token travels in the body and no Authorization header is sent, so the call works
    // without an access token.
    send: () => account.refreshToken('ref-1'),
    method: 'POST',
    path: 'refreshtoken',
    token: false,
    body: '{"refresh_token":"ref-1"}',
    unwrap: true,
  },
  {
    name: 'updateUserProfileSettings on',
    // The boolean goes out as the word Yes or No, never as a JSON true or false.
    send: () => account.updateUserProfileSettings(true, TOKEN),
    method: 'POST',
    path: 'updateuserprofilesettings',
    token: true,
    body: '{"is_score_visible":"Yes"}',
    unwrap: true,
  },
  {
    name: 'updateUserProfileSettings off',
    send: () => account.updateUserProfileSettings(false, TOKEN),
    method: 'POST',
    path: 'updateuserprofilesettings',
    token: true,
    body: '{"is_score_visible":"No"}',
    unwrap: true,
  },
  {
    name: 'getTopicSubtopics',
    send: () => game.getTopicSubtopics(TOKEN),
    method: 'GET',
    path: 'gettopicsubtopics',
    token: true,
    body: '',
    unwrap: true,
  },
  {
    name: 'startNewGame against an opponent',
    send: () => game.startNewGame(3, 31, 9, TOKEN),
    method: 'POST',
    path: 'startnewgame',
    token: true,
    body: '{"topic_id":3,"sub_topic_id":31,"opponent_id":9}',
    unwrap: true,
  },
  ...([undefined, null, 0] as const).map((opponentId): Call => ({
    name: `startNewGame solo (opponent ${opponentId})`,
    // JSON.stringify would drop undefined by itself but would write null and 0, so the service has
    // to leave opponent_id out for all three.
    send: () => game.startNewGame(3, 31, opponentId, TOKEN),
    method: 'POST',
    path: 'startnewgame',
    token: true,
    body: '{"topic_id":3,"sub_topic_id":31}',
    unwrap: true,
  })),
  {
    name: 'savePlayerAnswer',
    send: () => game.savePlayerAnswer(answer, TOKEN),
    method: 'POST',
    path: 'saveplayeranswer',
    token: true,
    body: '{"turn_id":5,"round_q_id":12,"time_taken":7,"answers":[{"round_q_a_id":1,"was_selected":"No"},{"round_q_a_id":2,"was_selected":"Yes"}]}',
    unwrap: true,
  },
  {
    name: 'getGameStatus',
    send: () => game.getGameStatus(42, TOKEN),
    method: 'GET',
    path: 'getgamestatus?game_id=42',
    token: true,
    body: '',
    unwrap: true,
  },
  {
    name: 'startNewRound',
    send: () => game.startNewRound(42, 31, TOKEN),
    method: 'POST',
    path: 'startnewround',
    token: true,
    body: '{"game_id":42,"sub_topic_id":31}',
    unwrap: true,
  },
  {
    name: 'startNewTurn',
    send: () => game.startNewTurn(42, 8, TOKEN),
    method: 'POST',
    path: 'startnewturn',
    token: true,
    body: '{"game_id":42,"round_id":8}',
    unwrap: true,
  },
  {
    name: 'getRunningGames',
    send: () => game.getRunningGames(TOKEN),
    method: 'GET',
    path: 'getrunninggames',
    token: true,
    body: '',
    unwrap: true,
  },
  {
    name: 'reportQuestion',
    send: () => game.reportQuestion(42, 12, 'text_mistake', TOKEN),
    method: 'POST',
    path: 'reportquestion',
    token: true,
    body: '{"game_id":42,"round_q_id":12,"reason":"text_mistake"}',
    unwrap: true,
  },
  {
    name: 'getQuestionShares',
    send: () => game.getQuestionShares(42, TOKEN),
    method: 'GET',
    path: 'getquestionshares?game_id=42',
    token: true,
    body: '',
    unwrap: true,
  },
  {
    name: 'getGameRequests',
    send: () => invitation.getGameRequests(TOKEN),
    method: 'GET',
    path: 'getgamerequests',
    token: true,
    body: '',
    unwrap: true,
  },
  ...([true, false] as const).map((accepted): Call => ({
    name: `saveInvitationResponse ${accepted}`,
    send: () => invitation.saveInvitationResponse(42, accepted, TOKEN),
    method: 'POST',
    path: 'saveinvitationresponse',
    token: true,
    body: `{"game_id":42,"accepted":"${accepted ? 'Yes' : 'No'}"}`,
    unwrap: true,
  })),
  ...(
    [
      [null, '{"page":2}'],
      ['   ', '{"page":2}'],
      ['  Bo Ma ', '{"page":2,"search_params":{"first_name":"Bo Ma"}}'],
    ] as const
  ).map(([search, body]): Call => ({
    name: `getOpponents with search ${JSON.stringify(search)}`,
    // A search of blanks alone counts as no search, so search_params is left out. Otherwise only
    // the outer blanks go: '  Bo Ma ' is sent as 'Bo Ma'.
    send: () => opponent.getOpponents(2, search, TOKEN),
    method: 'POST',
    path: 'getopponents',
    token: true,
    body,
    unwrap: true,
  })),
  {
    name: 'getMyPerformance',
    send: () => performance.getMyPerformance(TOKEN),
    method: 'GET',
    path: 'myperformance',
    token: true,
    body: '',
    unwrap: true,
  },
];

// Every row runs through the same three tests: a successful answer, a 401 and another error
// status.
describe.each(calls)('$name', ({ send, method, path, token, body, unwrap }) => {
  // The message and the extra member show that a call with unwrap false hands back the envelope
  // whole, not just the members it knows.
  const envelope = { payload: { games: [{ game_id: 42 }] }, message: 'Done', other: 1 };

  it('sends its request byte for byte and hands back its result', async () => {
    server.answer(path, ok(envelope));
    await expect(send()).resolves.toEqual(unwrap ? envelope.payload : envelope);

    // Guards against a call that repeats its request or sends a second one.
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe(method);
    expect(request.path).toBe(path);
    const { accept, authorization } = request.headers;
    expect({
      accept: accept === '*/*' ? undefined : accept,
      contentType: request.headers['content-type'],
      authorization,
    }).toEqual({
      accept: method === 'POST' || token ? 'application/json' : undefined,
      contentType: 'application/json',
      authorization: token ? `Bearer ${TOKEN}` : undefined,
    });
    // Compared as text, not as parsed JSON, so a changed key order or added spacing fails too.
    expect(request.body.toString()).toBe(body);
  });

  // A 401 resolves instead of rejecting. Callers such as withRefresh look at the result to tell it
  // from a failure, and this holds for calls without a token as well.
  it('gives the not-authenticated marker for a 401', async () => {
    server.answer(path, unauthorized({ message: 'Unauthenticated.' }));
    await expect(send()).resolves.toEqual({ isAuthenticated: false });
  });

  it('passes an error status on as its failure', async () => {
    server.answer(path, { status: 422, json: { payload: { verrors: { f: 'Wrong.' } } } });
    // The expected message ends in a blank: the text 'Wrong.' from verrors becomes 'Wrong. '.
    // toThrow with an Error compares the whole message, so the blank counts.
    await expect(send()).rejects.toThrow(new Error('Wrong. '));
  });
});
describe('getTopicSubtopics logging', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with DEVELOPMENT %s logs the raw response %i times', async (development, times) => {
    // The service module is already loaded by now, so the flag must be read at the time of the
    // call for the two rows to differ.
    mockSettings.DEVELOPMENT = development;
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      server.answer('gettopicsubtopics', ok({ payload: { topics: [] } }));
      await game.getTopicSubtopics(TOKEN);
      expect(log).toHaveBeenCalledTimes(times);
      if (times) {
        expect(log).toHaveBeenCalledWith(
          'gettopicsubtopics',
          expect.objectContaining({ status: 200 }),
        );
      }
    } finally {
      // Runs even when an expectation fails, so console.log is not left silenced for later tests.
      log.mockRestore();
    }
  });
});
