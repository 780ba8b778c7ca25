/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their modules lazily */
import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import type { AppStackParamList } from '../../../app/navigation/types';
import { NOTICE_DURATION_MS } from '../../../app/platform/dialogs.web';
import { recordingServerForFile } from '../../../service/testSupport/serviceSetup';
import { texts } from '../../../testing/texts';
import { BO, ANN, full, game, gameAnswer, round, topic, turn } from '../testSupport/gameRecords';
import { closeAlerts, go, ok, signedInApp, stack } from '../testSupport/screenHarness';

jest.mock(
  '../../../settings',
  () => require('../../../service/testSupport/serviceSetup').settingsModule,
);
// The browser version of the dialogs draws its notice inside the rendered tree, which is what lets
// the notice be found by its test ID.
jest.mock('../../../app/platform/dialogs', () => require('../../../app/platform/dialogs.web'));
// Android's back button, so that presses can be sent.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);
jest.mock('../../menus/DashboardScreen', () =>
  require('../../../app/testSupport/probeScreen').probeScreen('Dashboard'),
);
// The browser's back button reaches the navigator as any other navigation; only the note that
// it is a history move tells it apart.
let mockHistoryMove = false;
jest.mock('../../../app/navigation/historyMoves', () => ({
  ...jest.requireActual('../../../app/navigation/historyMoves'),
  // Reads the flag at each call, so a test can switch it after the navigator is up. Jest lets a
  // mock factory refer to an outer variable only when its name starts with "mock".
  isHistoryMove: () => mockHistoryMove,
}));

const server = recordingServerForFile();

/**
 * Indexing the mapped type by its own keys gives a union of tuples, so a row that pairs a screen
 * with another screen's params does not compile. The last element is a text that proves the screen
 * is drawn.
 */
type Opened = {
  [Name in keyof AppStackParamList]: [Name, AppStackParamList[Name], string];
}[keyof AppStackParamList];

/**
 * Emits the event that Android's BackHandler listens for; act flushes the resulting updates before
 * the test looks at the stack.
 */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
const notice = () => screen.queryByTestId('notice');

// The flag says whether going back is refused. The last two rows open the same screen and differ
// just in newRound and gameId, so the refusal has to come from the params and not from the
// screen's name.
describe.each<[string, boolean, Opened]>([
  ['the quiz', true, ['Quiz', { topicId: 2, subTopicId: 21 }, texts.quiz.noGame]],
  ['the score board', true, ['ScoreBoard', { gameId: 5 }, 'vs']],
  ['the result', true, ['Result', { gameId: 5 }, texts.result.notOver]],
  [
    "a new round's sub-topics",
    true,
    ['SubTopic', { topic, newRound: true, gameId: 5 }, 'Solar System'],
  ],
  ["a new game's sub-topics", false, ['SubTopic', { topic }, 'Solar System']],
])('%s', (_, refuses, [name, params, shownText]) => {
  // The flag is shared by the whole file and open() installs fake timers, so both are put back
  // before the next test.
  afterEach(() => {
    mockHistoryMove = false;
    closeAlerts();
    jest.useRealTimers();
  });

  // The answer is registered before signing in, so that it is ready whenever a screen asks for
  // game 5. The clock is faked last, once the screen has appeared in real time.
  async function open() {
    server.answer(
      'getgamestatus?game_id=5',
      ok(gameAnswer(game([round(1, [turn(1, BO, full), turn(2, ANN, full)])]))),
    );
    await signedInApp();
    go('Dashboard', name, params as never);
    await screen.findByText(shownText);
    // The notice goes away by itself; it must not outlive the test.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  }

  it(
    refuses ? 'refuses the hardware back button' : 'lets the hardware back button close it',
    async () => {
      await open();

      pressBack();

      if (refuses) {
        expect(notice()).toHaveTextContent(texts.goingBack);
        expect(stack()).toEqual(['Dashboard', name]);
        act(() => jest.advanceTimersByTime(NOTICE_DURATION_MS));
        expect(notice()).toBeNull();
      } else {
        expect(notice()).toBeNull();
        expect(stack()).toEqual(['Dashboard']);
      }
    },
  );

  it(
    refuses ? "refuses the browser's back button" : "lets the browser's back button close it",
    async () => {
      await open();

      // Set after open(), whose own navigation has to count as an ordinary one.
      mockHistoryMove = true;
      go('Dashboard', 'Dashboard');

      if (refuses) {
        expect(notice()).toHaveTextContent(texts.goingBack);
        expect(stack()).toEqual(['Dashboard', name]);
        act(() => jest.advanceTimersByTime(NOTICE_DURATION_MS));
      } else {
        expect(notice()).toBeNull();
        expect(stack()).toEqual(['Dashboard']);
      }
    },
  );

  // The same navigation as in the browser case, but with the flag still false: even the screens
  // that refuse to go back must let it through.
  it("lets the app's own navigation close it", async () => {
    await open();

    go('Dashboard', 'Dashboard');

    expect(notice()).toBeNull();
    expect(stack()).toEqual(['Dashboard']);
  });
});
