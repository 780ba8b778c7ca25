/** @jest-environment node */
import { texts } from '../../testing/texts';
import {
  getGameRequests,
  getGameStatus,
  getMyPerformance,
  getOpponents,
  getQuestionShares,
  getRunningGames,
  getTopicSubtopics,
  saveInvitationResponse,
  savePlayerAnswer,
  startNewGame,
  startNewRound,
  startNewTurn,
  reportQuestion,
  type Procedure,
} from '../actions';
import { closedBaseUrl, ok, unauthorized, type Answer } from '../testSupport/recordingServer';
import { createTestStore } from '../testSupport/testStore';
import { mockSettings, recordingServerForFile } from '../testSupport/serviceSetup';

jest.mock('../../settings', () => jest.requireActual('../testSupport/serviceSetup').settingsModule);

const server = recordingServerForFile();

/**
 * Carries a new access token, so a repeated run can be told from the first by its authorization
 * header.
 */
const refreshed = ok({
  payload: { access_token: 'access-2', refresh_token: 'refresh-2', expires_in: 60 },
});
const rejected: Answer = { status: 422, json: { message: 'Not now.' } };

/**
 * The const assertion keeps 'Yes' as a literal type; without it the member would widen to string
 * and no longer fit a parameter that accepts fixed words.
 */
const answerRecord = {
  turn_id: 5,
  round_q_id: 12,
  time_taken: 7,
  answers: [{ round_q_a_id: 1, was_selected: 'Yes' as const }],
};

/** The procedures of the common pattern, bar logout and optout (refresh tests). */
const pattern: {
  name: string;
  run: () => Procedure;
  /**
   * Includes the query string where there is one, so a wrong or missing game_id would not match
   * the recorded path.
   */
  path: string;
  type: string;
  /**
   * The payload member that holds the result. It is also the word that appears in the failure text
   * when that member is absent or is no list.
   */
  member: string;
  /** A list the procedure passes on; records of the kind, where it reads them. */
  list?: unknown[];
}[] = [
  {
    name: 'getOpponents',
    // The list needs complete opponent records, because this procedure checks each entry and drops
    // those it cannot read. The default entries with just an id would not get through.
    run: () => getOpponents(1, 'Bo'),
    path: 'getopponents',
    type: 'GET_OPPONENTS',
    member: 'opponents',
    list: [
      { user_id: 1, first_name: 'Ann', avatar_url: '' },
      { user_id: 2, first_name: 'Bo', avatar_url: '' },
    ],
  },
  {
    name: 'getTopicSubtopics',
    run: getTopicSubtopics,
    path: 'gettopicsubtopics',
    type: 'GET_TOPIC_SUBTOPICS',
    member: 'topics',
    list: [{ topic_id: 1, topic_name: 'Maths', topic_image_url: '', subtopics: [] }],
  },
  {
    name: 'startNewGame',
    run: () => startNewGame(3, 31),
    path: 'startnewgame',
    type: 'START_NEW_GAME',
    member: 'gamestatus',
  },
  {
    name: 'savePlayerAnswer',
    run: () => savePlayerAnswer(answerRecord),
    path: 'saveplayeranswer',
    type: 'SAVE_PLAYER_ANSWER',
    member: 'gamestatus',
  },
  {
    name: 'getGameStatus',
    // Although the member is called gamestatus, the payload is expected to be a list here as well,
    // and an object in its place is refused.
    run: () => getGameStatus(42),
    path: 'getgamestatus?game_id=42',
    type: 'GET_GAME_STATUS',
    member: 'gamestatus',
  },
  {
    name: 'startNewRound',
    run: () => startNewRound(42, 31),
    path: 'startnewround',
    type: 'START_NEW_ROUND',
    member: 'gamestatus',
  },
  {
    name: 'startNewTurn',
    run: () => startNewTurn(42, 8),
    path: 'startnewturn',
    type: 'START_NEW_TURN',
    member: 'gamestatus',
  },
  {
    name: 'getRunningGames',
    run: getRunningGames,
    path: 'getrunninggames',
    type: 'GET_RUNNING_GAMES',
    member: 'games',
  },
  {
    name: 'getMyPerformance',
    run: getMyPerformance,
    path: 'myperformance',
    type: 'GET_MY_PERFORMANCE',
    member: 'games',
  },
  {
    name: 'getGameRequests',
    run: getGameRequests,
    path: 'getgamerequests',
    type: 'GET_GAME_REQUESTS',
    member: 'games',
  },
  {
    name: 'saveInvitationResponse',
    run: () => saveInvitationResponse(42, false),
    path: 'saveinvitationresponse',
    type: 'SAVE_INVITATION_RESPONSE',
    member: 'gamestatus',
  },
  {
    name: 'getQuestionShares',
    run: () => getQuestionShares(42),
    path: 'getquestionshares?game_id=42',
    type: 'GET_QUESTION_SHARES',
    member: 'shares',
    list: [{ round_q_id: 12, percent_right: 41 }],
  },
];

// The default list suits procedures that hand entries on without looking into them; the others
// bring their own records in the table.
describe.each(pattern)('$name', ({ run, path, type, member, list = [{ id: 1 }, { id: 2 }] }) => {
  it('reports LOADING then SUCCESS with the member, sent with the stored token', async () => {
    const { dispatch, actions } = createTestStore();
    server.answer(path, ok({ payload: { [member]: list }, message: 'ok' }));
    // The promise carries no result. Callers learn the outcome from the dispatched actions and the
    // store, never from the awaited value.
    await expect(dispatch(run())).resolves.toBeUndefined();
    expect(actions()).toEqual([
      { type: `${type}_LOADING` },
      { type: `${type}_SUCCESS`, payload: list },
    ]);
    expect(server.requestsTo(path)[0].headers.authorization).toBe('Bearer access-1');
  });

  // The rows cover two stages. The first two are error statuses, where the text comes from the
  // message or, with an empty verrors member and no message, from the status 422. The rest are 2xx
  // answers that the procedure itself turns down because the expected member is not a list.
  it.each<[string, Answer, string]>([
    ['an error status', rejected, 'Not now.'],
    [
      'verrors with nothing to say',
      { status: 422, json: { payload: { verrors: { a: '' } } } },
      texts.service.errorAnswer(422),
    ],
    [
      'a success without the member',
      ok({ payload: { other: list } }),
      texts.service.unexpectedAnswer(member),
    ],
    [
      'a success whose member is no list',
      ok({ payload: { [member]: {} } }),
      texts.service.unexpectedAnswer(member),
    ],
    ['a success without payload', ok({ message: 'ok' }), texts.service.unexpectedAnswer(member)],
  ])('reports %s as FAILED', async (_name, answer, text) => {
    const { dispatch, actions } = createTestStore();
    server.answer(path, answer);
    await dispatch(run());
    expect(actions()).toEqual([
      { type: `${type}_LOADING` },
      { type: `${type}_FAILED`, payload: text },
    ]);
  });

  it('refreshes after a 401 and reports the repeated run, sent with the new token', async () => {
    const { dispatch, types, actions } = createTestStore();
    // Answers are served in order: the first run gets the 401, the repeated run the list.
    server.answer(path, unauthorized(), ok({ payload: { [member]: list } }));
    server.answer('refreshtoken', refreshed);
    await dispatch(run());
    // LOADING appears twice because the refresh is followed by a full new run of the procedure,
    // not just by a resent request.
    expect(types()).toEqual([
      `${type}_LOADING`,
      'REFRESH_TOKEN_SUCCESS',
      `${type}_LOADING`,
      `${type}_SUCCESS`,
    ]);
    expect(actions()[3].payload).toEqual(list);
    // The second run reads the token from the store again. Had it kept the one from the first run,
    // both headers would say access-1.
    expect(server.requestsTo(path).map((r) => r.headers.authorization)).toEqual([
      'Bearer access-1',
      'Bearer access-2',
    ]);
  });
});

// Kept out of the table because this procedure requires no particular member: an empty payload
// object counts as success and is passed on as it is.
describe('reportQuestion', () => {
  it('reports LOADING then SUCCESS, whatever the payload holds', async () => {
    const { dispatch, actions } = createTestStore();
    server.answer('reportquestion', ok({ payload: {}, message: 'Thank you.' }));
    await dispatch(reportQuestion(42, 12, 'unclear'));
    expect(actions()).toEqual([
      { type: 'REPORT_QUESTION_LOADING' },
      { type: 'REPORT_QUESTION_SUCCESS', payload: {} },
    ]);
  });

  it("reports the service's refusal as FAILED, and refreshes after a 401", async () => {
    const { dispatch, types, actions } = createTestStore();
    // The first answer triggers the refresh, the second meets the repeated run. A 429 is an
    // ordinary error status, so its message ends the chain without another refresh.
    server.answer('reportquestion', unauthorized(), {
      status: 429,
      json: { message: 'Please try again in an hour.' },
    });
    server.answer('refreshtoken', refreshed);
    await dispatch(reportQuestion(42, 12, 'offensive'));
    expect(types()).toEqual([
      'REPORT_QUESTION_LOADING',
      'REFRESH_TOKEN_SUCCESS',
      'REPORT_QUESTION_LOADING',
      'REPORT_QUESTION_FAILED',
    ]);
    expect(actions()[3].payload).toBe('Please try again in an hour.');
  });
});

describe('the pattern without a way to the service', () => {
  it('reports a service out of reach as no connection', async () => {
    // Set before the dispatch, and it takes effect although the actions are long imported, so the
    // base address is looked up when a request is made.
    mockSettings.baseUrl = await closedBaseUrl();
    const { dispatch, actions } = createTestStore();
    await dispatch(getGameStatus(42));
    expect(actions()).toEqual([
      { type: 'GET_GAME_STATUS_LOADING' },
      { type: 'GET_GAME_STATUS_FAILED', payload: texts.service.noConnection },
    ]);
  });

  it('reports FAILED with a clear text when nobody is signed in', async () => {
    const { dispatch, actions } = createTestStore(null);
    await dispatch(getRunningGames());
    // The failure sits at index 1 since LOADING goes out before the token is read. The missing
    // user therefore ends as a FAILED action and not as a rejected dispatch.
    expect(actions()[1]).toEqual({
      type: 'GET_RUNNING_GAMES_FAILED',
      payload: texts.service.noUser,
    });
    expect(server.requests).toHaveLength(0);
  });
});

describe('a service that stops answering', () => {
  // Done in a hook so that a failed expectation halfway through cannot leave the fake clock
  // running for later tests.
  afterEach(() => jest.useRealTimers());

  it('fails the call after the time limit and drops the answer that comes later', async () => {
    // The request travels over a real socket, so the queues that drive Node's input and output
    // stay real. Just the clock behind the time limit is under the test's control.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const { dispatch, actions, store } = createTestStore();
    server.answer('getrunninggames', { held: true });
    let done = false;
    const running = dispatch(getRunningGames()).then(() => (done = true));
    // Waits until the server holds the request. Moving the clock earlier could time out a call
    // that had not yet arrived, and there would be nothing to release later.
    while (server.heldCount === 0) await new Promise((resolve) => setImmediate(resolve));
    expect(store.getState().games.isLoading).toBe(true);

    // 29,000 ms leaves the call pending and the next 1,000 ms bring it to the limit of 30,000,
    // which pins the limit from both sides.
    await jest.advanceTimersByTimeAsync(29_000);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1_000);
    await running;
    expect(actions()).toEqual([
      { type: 'GET_RUNNING_GAMES_LOADING' },
      { type: 'GET_RUNNING_GAMES_FAILED', payload: texts.service.timeout },
    ]);
    // The loading flag has to drop with the failure, or a screen bound to it would wait forever.
    expect(store.getState().games).toMatchObject({
      isLoading: false,
      errorMessage: texts.service.timeout,
    });

    jest.useRealTimers();
    // The late answer holds one game while the fresh one holds none, so an empty list at the end
    // shows which of them reached the store.
    server.release(ok({ payload: { games: [{ game_id: 1 }] } }));
    // A fresh call goes through, and the late answer has changed nothing meanwhile.
    server.answer('getrunninggames', ok({ payload: { games: [] } }));
    await dispatch(getRunningGames());
    expect(actions().map((action) => action.type)).toEqual([
      'GET_RUNNING_GAMES_LOADING',
      'GET_RUNNING_GAMES_FAILED',
      'GET_RUNNING_GAMES_LOADING',
      'GET_RUNNING_GAMES_SUCCESS',
    ]);
    expect(store.getState().games.games).toEqual([]);
  });
});

// The unreadable entries cover a bare number, null, and records with a wrongly typed member: a
// topic name that is null, a user id given as text.
describe.each([
  {
    name: 'getTopicSubtopics',
    run: getTopicSubtopics,
    path: 'gettopicsubtopics',
    member: 'topics',
    readable: { topic_id: 1, topic_name: 'Maths', topic_image_url: '', subtopics: [] },
    unreadable: [12345, { topic_id: 2, topic_name: null, subtopics: [] }, null],
    text: texts.service.unreadableTopics,
  },
  {
    name: 'getOpponents',
    run: () => getOpponents(1),
    path: 'getopponents',
    member: 'opponents',
    readable: { user_id: 1, first_name: 'Ann', avatar_url: '' },
    unreadable: [12345, { user_id: '2', first_name: 'Bo' }, null],
    text: texts.service.unreadablePlayers,
  },
])('$name with records it cannot read', ({ run, path, member, readable, unreadable, text }) => {
  it('passes on only the records it can read', async () => {
    const { dispatch, actions } = createTestStore();
    // The good record stands between bad ones: five entries go in and one comes out, so a bad
    // entry neither stops the reading nor takes its neighbours along.
    server.answer(path, ok({ payload: { [member]: [unreadable[0], readable, ...unreadable] } }));
    await dispatch(run());
    expect(actions()[1].payload).toEqual([readable]);
  });

  // An empty list is a valid answer, while a list whose entries all drop out is a failure. Without
  // the distinction, a format the app cannot read would look like having no topics or players.
  it('fails when none can be read, and not when the list is empty', async () => {
    const { dispatch, actions } = createTestStore();
    server.answer(
      path,
      ok({ payload: { [member]: unreadable } }),
      ok({ payload: { [member]: [] } }),
    );
    await dispatch(run());
    await dispatch(run());
    // Two runs give LOADING, outcome, LOADING, outcome. Cutting off the first leaves three
    // actions, and the even indexes 0 and 2 of those are the two outcomes.
    expect(
      actions()
        .slice(1)
        .filter((_action, index) => index % 2 === 0),
    ).toEqual([
      { type: actions()[1].type, payload: text },
      { type: actions()[3].type, payload: [] },
    ]);
    // The comparison above takes its types from the actions themselves and so checks payloads
    // alone; these two lines check the types.
    expect(actions()[1].type).toMatch(/_FAILED$/);
    expect(actions()[3].type).toMatch(/_SUCCESS$/);
  });
});
