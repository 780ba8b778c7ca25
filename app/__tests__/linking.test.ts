/*
 * Checks both directions between addresses and screens: stateFromPath turns an address into
 * navigation state for a signed-in or signed-out person, and pathFromState writes a state back as
 * an address. The parsed state is reduced to its group and that group's routes, so the cases
 * compare only names and parameters. An undefined state means that the address is not opened, and
 * the sign-in gate decides instead.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { pathFromState, stateFromPath, type LinkingSource } from '../navigation/linking';

type Shown = { group: string; routes: { name: string; params?: object }[] } | undefined;

/**
 * The root's first route is the group, and the state nested in it holds the screens, bottom first.
 * An undefined state is passed on, so an address that was not accepted differs from a group
 * without routes.
 */
function shown(state: PartialState<NavigationState> | undefined): Shown {
  if (!state) return undefined;
  const group = state.routes[0] as { name: string; state?: PartialState<NavigationState> };
  return {
    group: group.name,
    routes: (group.state?.routes ?? []).map(({ name, params }) =>
      params === undefined ? { name } : { name, params: params as object },
    ),
  };
}

const signedIn = (path: string) => shown(stateFromPath(path, true));
const signedOut = (path: string) => shown(stateFromPath(path, false));

// A screen opened by address has its group's first screen beneath it. Values arrive in the kind
// the screen expects: for /game/12/quiz?topicId=3&subTopicId=4, the 12 from the path and the 3 and
// 4 from the query all become numbers, while "true" becomes a boolean and a topic is parsed from
// JSON.
describe('the screen an address opens', () => {
  it.each([
    ['/profile', [{ name: 'Dashboard' }, { name: 'MyProfile' }]],
    ['/dashboard', [{ name: 'Dashboard' }]],
    [
      '/game/12/quiz?topicId=3&subTopicId=4',
      [{ name: 'Dashboard' }, { name: 'Quiz', params: { gameId: 12, topicId: 3, subTopicId: 4 } }],
    ],
    [
      '/game/12/score-board?isCurrentPlayerUser=true',
      [
        { name: 'Dashboard' },
        { name: 'ScoreBoard', params: { gameId: 12, isCurrentPlayerUser: true } },
      ],
    ],
    [
      '/new-game/sub-topic?newRound=true&gameId=9&topic=%7B%22topic_id%22%3A2%7D',
      [
        { name: 'Dashboard' },
        { name: 'SubTopic', params: { newRound: true, gameId: 9, topic: { topic_id: 2 } } },
      ],
    ],
    // Parameters that do not read as their kind are dropped, and the screen uses its default.
    // The result names its game only: a score, a winner or a player in its address is dropped.
    [
      '/game/12/result?winnerScore=15&totalPoints=15&winnerId=7&isSolo=false&user=%7B%7D',
      [{ name: 'Dashboard' }, { name: 'Result', params: { gameId: 12 } }],
    ],
    [
      '/new-game/topic?fromChooseOpponent=maybe&opponent=%7Bbroken',
      [{ name: 'Dashboard' }, { name: 'Topic' }],
    ],
    ['/settings?saveProfileClicked=1', [{ name: 'Dashboard' }, { name: 'Settings' }]],
  ])('signed in, %s', (path, routes) => {
    expect(signedIn(path)).toEqual({ group: 'App', routes });
  });

  it.each([
    ['/', [{ name: 'Home' }]],
    ['/login', [{ name: 'Home' }, { name: 'Login' }]],
    [
      '/verify-otp?email=a%40example.com',
      [{ name: 'Home' }, { name: 'VerifyOTP', params: { email: 'a@example.com' } }],
    ],
  ])('signed out, %s', (path, routes) => {
    expect(signedOut(path)).toEqual({ group: 'Auth', routes });
  });

  // A bad value in the path refuses the whole address, whereas a bad query parameter is merely
  // dropped. The id must be a number throughout: 12x is not read as 12.
  it.each([
    ['no such screen', '/no-such-screen'],
    ['a game id that is not a number', '/game/abc/quiz'],
    ['a game id with a number inside', '/game/12x/score-board'],
    ['a game id of 0', '/game/0/quiz'],
    ['a result without its game', '/game/result?winnerScore=15&totalPoints=15'],
    ['a screen of the other group', '/register'],
  ])('is left to the sign-in gate for %s (signed in)', (_case, path) => {
    expect(stateFromPath(path, true)).toBeUndefined();
  });

  it.each(['/dashboard', '/game/7/quiz', '/nowhere/at/all'])(
    'is left to the sign-in gate for %s when signed out',
    (path) => {
      expect(stateFromPath(path, false)).toBeUndefined();
    },
  );
});

describe('the address of a screen', () => {
  // Without an argument there is no current game, so an address can take its id only from the
  // route's own parameters.
  const source = (gameId?: number): LinkingSource => ({
    isLoggedIn: () => true,
    currentGameId: () => gameId,
  });
  // The index points at the last route, so the address written is that of the top screen.
  const app = (routes: { name: string; params?: object }[]) =>
    ({
      routes: [{ name: 'App', state: { index: routes.length - 1, routes } }],
    }) as unknown as PartialState<NavigationState>;

  it('takes a new game’s id from the store for a quiz opened without one', () => {
    // The quiz's parameters hold no gameId, so the 41 in the path can only come from the source.
    const path = pathFromState(
      app([{ name: 'Dashboard' }, { name: 'Quiz', params: { topicId: 1, subTopicId: 2 } }]),
      source(41),
    );
    expect(path).toBe('/game/41/quiz?topicId=1&subTopicId=2');
  });

  it('keeps handlers and unknown keys out and writes records as JSON', () => {
    const path = pathFromState(
      app([
        { name: 'Dashboard' },
        { name: 'UpdateProfile', params: { saveProfileClicked: () => undefined, other: 1 } },
      ]),
      source(),
    );
    expect(path).toBe('/profile/edit');
    // The ampersand would end the query parameter if it were not escaped, and the accent needs
    // encoding too. The address is therefore parsed back and compared as a record.
    const topic = { topic_id: 2, topic_name: 'Física & más' };
    const subTopic = pathFromState(
      app([{ name: 'SubTopic', params: { topic, fromChooseOpponent: false } }]),
      source(),
    );
    expect(shown(stateFromPath(subTopic, true))?.routes.at(-1)).toEqual({
      name: 'SubTopic',
      params: { topic, fromChooseOpponent: false },
    });
  });
});
