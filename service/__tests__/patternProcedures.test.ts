/** @jest-environment node */
import {
  getGameRequests,
  getGameStatus,
  getMyPerformance,
  getOpponents,
  getRunningGames,
  getTopicSubtopics,
  saveInvitationResponse,
  savePlayerAnswer,
  startNewGame,
  startNewRound,
  startNewTurn,
  unexpectedAnswerText,
  type Procedure,
} from '../actions';
import { NO_USER_TEXT } from '../request';
import { closedBaseUrl, ok, unauthorized, type Answer } from '../testSupport/recordingServer';
import { createTestStore } from '../testSupport/testStore';
import { mockSettings, recordingServerForFile } from '../testSupport/serviceSetup';

jest.mock('../../settings', () => jest.requireActual('../testSupport/serviceSetup').settingsModule);

const server = recordingServerForFile();

const refreshed = ok({
  payload: { access_token: 'access-2', refresh_token: 'refresh-2', expires_in: 60 },
});
const rejected: Answer = { status: 422, json: { message: 'Not now.' } };

const answerRecord = {
  turn_id: 5,
  round_q_id: 12,
  time_taken: 7,
  answers: [{ round_q_a_id: 1, was_selected: 'Yes' as const }],
};

/** The thirteen procedures of the common pattern, bar logout and optout (refresh tests). */
const pattern: {
  name: string;
  run: () => Procedure;
  path: string;
  type: string;
  member: string;
}[] = [
  {
    name: 'getOpponents',
    run: () => getOpponents(1, 'Bo'),
    path: 'getopponents',
    type: 'GET_OPPONENTS',
    member: 'opponents',
  },
  {
    name: 'getTopicSubtopics',
    run: getTopicSubtopics,
    path: 'gettopicsubtopics',
    type: 'GET_TOPIC_SUBTOPICS',
    member: 'topics',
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
];

describe.each(pattern)('$name', ({ run, path, type, member }) => {
  const list = [{ id: 1 }, { id: 2 }];

  it('reports LOADING then SUCCESS with the member, sent with the stored token', async () => {
    const { dispatch, actions } = createTestStore();
    server.answer(path, ok({ payload: { [member]: list }, message: 'ok' }));
    await expect(dispatch(run())).resolves.toBeUndefined();
    expect(actions()).toEqual([
      { type: `${type}_LOADING` },
      { type: `${type}_SUCCESS`, payload: list },
    ]);
    expect(server.requestsTo(path)[0].headers.authorization).toBe('Bearer access-1');
  });

  it.each<[string, Answer, string]>([
    ['an error status', rejected, 'Not now.'],
    ['verrors with nothing to say', { status: 422, json: { payload: { verrors: { a: '' } } } }, ''],
    [
      'a success without the member',
      ok({ payload: { other: list } }),
      unexpectedAnswerText(member),
    ],
    [
      'a success whose member is no list',
      ok({ payload: { [member]: {} } }),
      unexpectedAnswerText(member),
    ],
    ['a success without payload', ok({ message: 'ok' }), unexpectedAnswerText(member)],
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
    server.answer(path, unauthorized(), ok({ payload: { [member]: list } }));
    server.answer('refreshtoken', refreshed);
    await dispatch(run());
    expect(types()).toEqual([
      `${type}_LOADING`,
      'REFRESH_TOKEN_SUCCESS',
      `${type}_LOADING`,
      `${type}_SUCCESS`,
    ]);
    expect(actions()[3].payload).toEqual(list);
    expect(server.requestsTo(path).map((r) => r.headers.authorization)).toEqual([
      'Bearer access-1',
      'Bearer access-2',
    ]);
  });
});

describe('the pattern without a way to the service', () => {
  it('reports the HTTP client error text as FAILED', async () => {
    mockSettings.baseUrl = await closedBaseUrl();
    const { dispatch, actions } = createTestStore();
    await dispatch(getGameStatus(42));
    expect(actions()).toEqual([
      { type: 'GET_GAME_STATUS_LOADING' },
      { type: 'GET_GAME_STATUS_FAILED', payload: 'fetch failed' },
    ]);
  });

  it('reports FAILED with a clear text when nobody is signed in', async () => {
    const { dispatch, actions } = createTestStore(null);
    await dispatch(getRunningGames());
    expect(actions()[1]).toEqual({ type: 'GET_RUNNING_GAMES_FAILED', payload: NO_USER_TEXT });
    expect(server.requests).toHaveLength(0);
  });
});
