/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their modules lazily */
import type { NavigationState } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigateTo } from '../navigation/navigate';
import type { NavigableName, NavigableParamList } from '../navigation/types';
import { events, shown } from '../testSupport/probeScreen';
import { renderApp } from '../testSupport/testApp';

// Only DEVELOPMENT is overridden; the other settings are the real ones.
jest.mock('../../settings', () => ({
  ...jest.requireActual('../../settings'),
  DEVELOPMENT: false,
}));

// Jest moves these mocks above the imports, so each factory has to require the probe module
// itself. Home is not replaced: tests reach it by its button and its heading, not through a probe.
jest.mock('../../screens/account/RegistrationScreen', () =>
  require('../testSupport/probeScreen').probeScreen('Register'),
);
jest.mock('../../screens/account/LoginScreen', () =>
  require('../testSupport/probeScreen').probeScreen('Login'),
);
jest.mock('../../screens/account/OtpVerificationScreen', () =>
  require('../testSupport/probeScreen').probeScreen('VerifyOTP'),
);
jest.mock('../../screens/menus/DashboardScreen', () =>
  require('../testSupport/probeScreen').probeScreen('Dashboard'),
);
jest.mock('../../screens/menus/SettingsScreen', () =>
  require('../testSupport/probeScreen').probeScreen('Settings'),
);
jest.mock('../../screens/game/OpponentSelectionScreen', () =>
  require('../testSupport/probeScreen').probeScreen('ChooseOpponent'),
);
jest.mock('../../screens/game/TopicScreen', () =>
  require('../testSupport/probeScreen').probeScreen('Topic'),
);
jest.mock('../../screens/game/SubTopicScreen', () =>
  require('../testSupport/probeScreen').probeScreen('SubTopic'),
);
jest.mock('../../screens/game/QuizScreen', () =>
  require('../testSupport/probeScreen').probeScreen('Quiz'),
);
jest.mock('../../screens/game/ScoreBoardScreen', () =>
  require('../testSupport/probeScreen').probeScreen('ScoreBoard'),
);
jest.mock('../../screens/game/ResultScreen', () =>
  require('../testSupport/probeScreen').probeScreen('Result'),
);

const opponent = { user_id: 9, first_name: 'Bo', avatar_url: '' };
const topic = { topic_id: 1, topic_name: 'Maths', topic_image_url: '', subtopics: [] };

/** Navigates as the screen shown under `from` would. */
function go<Name extends NavigableName>(
  from: string,
  name: Name,
  params?: NavigableParamList[Name],
): void {
  const probe = shown.get(from);
  if (!probe) throw new Error(`${from} was never shown`);
  // Inside act the new state is rendered and its effects have run, so the stack and the events can
  // be read right after the call.
  act(() => navigateTo(probe.navigation, name, params));
}

/**
 * Starts from the last entry of the shown map and climbs until no parent is left, which is the
 * root navigator whose routes are the groups. At least one probe screen must have been shown.
 */
function rootState(): NavigationState {
  let navigation = [...shown.values()].at(-1)!.navigation;
  for (let parent = navigation.getParent(); parent; parent = parent.getParent()) {
    navigation = parent;
  }
  return navigation.getState();
}

/** The shown group's stack, bottom first, as [route name, params]. */
function stack(): [string, unknown][] {
  const root = rootState();
  // A group has no nested state until its navigator has rendered, and its stack then reads as
  // empty.
  const group = root.routes[root.index].state as NavigationState | undefined;
  return (group?.routes ?? []).map((route) => [route.name, route.params]);
}

/**
 * A single name here means that the other group was replaced, not kept beneath.
 */
function shownGroup(): string[] {
  return rootState().routes.map((route) => route.name);
}

/** Takes the events logged so far. */
function drain(): string[] {
  // Empties the array in place, because the probe module holds the same array.
  return events.splice(0);
}

// Both records live in a module and outlast a test, so what an earlier test left is cleared first.
beforeEach(() => {
  shown.clear();
  drain();
});

/**
 * Opens each screen from the one before it, starting at the Dashboard. The final drain leaves the
 * log empty, so the events a test reads come from its own step.
 */
async function signedInAt(...path: [NavigableName, object?][]) {
  await renderApp({ signedIn: true });
  await screen.findByTestId('screen-Dashboard');
  let from = 'Dashboard';
  for (const [name, params] of path) {
    go(from, name, params);
    from = name;
  }
  drain();
}

/**
 * The quiz is opened without a gameId, so a later merge of one can be seen in its parameters. The
 * first four entries end at the quiz, the fifth is the score board.
 */
const gamePath: [NavigableName, object?][] = [
  ['ChooseOpponent'],
  ['Topic', { fromChooseOpponent: true, opponent }],
  ['SubTopic', { topic, fromChooseOpponent: true, opponent }],
  ['Quiz', { topicId: 1, subTopicId: 2 }],
  ['ScoreBoard', { gameId: 5, topicId: 1, subTopicId: 2 }],
];

describe('navigating within the shown group', () => {
  it('returns to a route on the stack, closing those above and merging its params', async () => {
    await signedInAt(...gamePath);

    // The quiz holds topicId 1 and subTopicId 2. Merging keeps the topicId, changes subTopicId to
    // 3 and adds gameId 5.
    go('ScoreBoard', 'Quiz', { gameId: 5, subTopicId: 3 });

    expect(stack()).toEqual([
      ['Dashboard', undefined],
      ['ChooseOpponent', undefined],
      ['Topic', { fromChooseOpponent: true, opponent }],
      ['SubTopic', { topic, fromChooseOpponent: true, opponent }],
      ['Quiz', { topicId: 1, subTopicId: 3, gameId: 5 }],
    ]);
    // The quiz screen beneath is the same one, told that it gains focus again.
    expect(drain()).toEqual(['close ScoreBoard', 'focus Quiz']);
  });

  it('leaves the top route alone when it is navigated to without params', async () => {
    await signedInAt(...gamePath.slice(0, 4));
    const before = rootState();

    go('Quiz', 'Quiz');

    expect(stack()).toEqual([
      ['Dashboard', undefined],
      ['ChooseOpponent', undefined],
      ['Topic', { fromChooseOpponent: true, opponent }],
      ['SubTopic', { topic, fromChooseOpponent: true, opponent }],
      ['Quiz', { topicId: 1, subTopicId: 2 }],
    ]);
    // Equal route keys show that these are the same routes; names alone would also match if one
    // had been replaced by a new route of that name.
    const group = (state: NavigationState) => state.routes[state.index].state!.routes;
    expect(group(rootState()).map((route) => route.key)).toEqual(
      group(before).map((route) => route.key),
    );
    expect(drain()).toEqual([]);
  });

  it('pushes an absent route with exactly the params given, none left from before', async () => {
    await signedInAt(...gamePath);
    go('ScoreBoard', 'Quiz', { gameId: 5 });

    // The first score board also had topicId 1 and subTopicId 2. It was closed on the way back to
    // the quiz, so the new one must carry gameId 5 and nothing else.
    go('Quiz', 'ScoreBoard', { gameId: 5 });

    expect(stack().slice(-2)).toEqual([
      ['Quiz', { topicId: 1, subTopicId: 2, gameId: 5 }],
      ['ScoreBoard', { gameId: 5 }],
    ]);
    expect(drain()).toEqual([
      'close ScoreBoard',
      'focus Quiz',
      'open ScoreBoard',
      'focus ScoreBoard',
    ]);
  });

  it('goes from the result back to the Dashboard as it was, closing every game screen', async () => {
    await signedInAt(...gamePath, ['Result', { gameId: 5 }]);
    const dashboard = shown.get('Dashboard');

    go('Result', 'Dashboard');

    expect(stack()).toEqual([['Dashboard', undefined]]);
    const closed = drain();
    // Both sides are sorted, so the order in which the screens close is left open.
    expect(closed.filter((event) => event.startsWith('close')).sort()).toEqual(
      [
        'close ChooseOpponent',
        'close Topic',
        'close SubTopic',
        'close Quiz',
        'close ScoreBoard',
        'close Result',
      ].sort(),
    );
    expect(closed).not.toContain('open Dashboard');
    expect(closed.at(-1)).toBe('focus Dashboard');
    // The same navigation object, with no "open" event logged, shows that the Dashboard was kept
    // and not built again.
    expect(shown.get('Dashboard')?.navigation).toBe(dashboard?.navigation);
  });
});

describe('switching groups', () => {
  async function signedOutAtVerifyOtp() {
    await renderApp({ signedIn: false });
    // Home has no probe to navigate from, so its real button is pressed. The stack then grows to
    // Home, Register, Login and VerifyOTP.
    fireEvent.press(await screen.findByTestId('home-enter'));
    go('Register', 'Login');
    go('Login', 'VerifyOTP', { email: 'ann@example.com' });
    drain();
  }

  it('enters the signed-in group at the Dashboard and closes every signed-out screen', async () => {
    await signedOutAtVerifyOtp();

    go('VerifyOTP', 'Dashboard');

    expect(shownGroup()).toEqual(['App']);
    expect(stack()).toEqual([['Dashboard', undefined]]);
    // Home logs no events, so its absence is checked by its heading instead of a "close" entry.
    expect(screen.queryByText('Learning Game')).toBeNull();
    const log = drain();
    expect(log.filter((event) => event.startsWith('close')).sort()).toEqual([
      'close Login',
      'close Register',
      'close VerifyOTP',
    ]);
    expect(log).toContain('open Dashboard');
  });

  it('opens the signed-out group at Home after leaving the signed-in one, whatever it showed before', async () => {
    await signedOutAtVerifyOtp();
    go('VerifyOTP', 'Dashboard');
    go('Dashboard', 'Settings');
    drain();

    // This names the group, not a screen. The four screens it held before must not come back: it
    // starts again with Home alone.
    go('Settings', 'Auth');

    expect(shownGroup()).toEqual(['Auth']);
    expect(stack()).toEqual([['Home', undefined]]);
    expect(await screen.findByText('Learning Game')).toBeTruthy();
    expect(
      drain()
        .filter((event) => event.startsWith('close'))
        .sort(),
    ).toEqual(['close Dashboard', 'close Settings']);
  });

  it('goes on to a route of the other group above its first route', async () => {
    await signedInAt(['Settings']);

    // Naming a screen of the other group switches groups and keeps the parameters. Home is placed
    // beneath it, so there is a screen to go back to.
    go('Settings', 'VerifyOTP', { email: 'bo@example.com' });

    expect(shownGroup()).toEqual(['Auth']);
    expect(stack()).toEqual([
      ['Home', undefined],
      ['VerifyOTP', { email: 'bo@example.com' }],
    ]);
  });

  it('does nothing when the group shown is navigated to', async () => {
    await signedInAt(['Settings']);

    go('Settings', 'App');

    expect(stack()).toEqual([
      ['Dashboard', undefined],
      ['Settings', undefined],
    ]);
    // Settings stays on top instead of the group starting over at the Dashboard, and the empty log
    // shows that no probe screen was opened, closed or focused.
    expect(drain()).toEqual([]);
  });
});
