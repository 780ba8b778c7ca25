/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their modules lazily */
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';

import { shown } from '../../../../app/testSupport/probeScreen';

import type { RunningGameEntry } from '../../../../contract/records';
import { closedBaseUrl, type Answer } from '../../../../service/testSupport/recordingServer';
import { mockSettings, recordingServerForFile } from '../../../../service/testSupport/serviceSetup';
import {
  ann,
  ANN,
  bo,
  BO,
  full,
  game,
  gameAnswer,
  otherTopic,
  round,
  topic,
  turn,
} from '../../../game/testSupport/gameRecords';
import {
  answerAlert,
  closeAlerts,
  closeApp,
  failing,
  go,
  ok,
  paramsOf,
  signedInApp,
  stack,
} from '../../../game/testSupport/screenHarness';
import { texts } from '../../../../testing/texts';

// The mocks are hoisted above the imports, so each factory fetches its module with require when it
// is first needed.
jest.mock(
  '../../../../settings',
  () => require('../../../../service/testSupport/serviceSetup').settingsModule,
);
jest.mock('../../../../app/platform/dialogs', () =>
  require('../../../../app/platform/dialogs.web'),
);
/**
 * The screens a tap can lead to are probes: they record the params they were opened with, which
 * `paramsOf` reads, and draw a `screen-…` test id to wait for.
 */
const probe = (name: string) =>
  require('../../../../app/testSupport/probeScreen').probeScreen(name);
jest.mock('../../../menus/DashboardScreen', () => probe('Dashboard'));
jest.mock('../../../game/QuizScreen', () => probe('Quiz'));
jest.mock('../../../game/ScoreBoardScreen', () => probe('ScoreBoard'));
jest.mock('../../../game/SubTopicScreen', () => probe('SubTopic'));

const server = recordingServerForFile();
const LIST = 'getrunninggames';
/**
 * The query is part of the path. Id 5 is what `game()` gives its record, so the entry a test taps
 * has to be game 5 too.
 */
const STATUS = 'getgamestatus?game_id=5';

/**
 * A third player, so that a row can have a label and a player to move that differ from those of
 * Ann and Bo.
 */
const cleo = { user_id: 11, first_name: 'Cleo', avatar_url: '' };

/**
 * `toMove` is a user id, or null for a game that names nobody to move.
 */
function entry(
  gameId: number,
  challenger: typeof ann,
  opponent: typeof ann | null,
  toMove: number | null,
): RunningGameEntry {
  return {
    game_id: gameId,
    challenger,
    opponent,
    currentplayer: toMove === null ? null : { user_id: toMove },
  };
}

const listAnswer = (...games: RunningGameEntry[]) => ok({ payload: { games } });

/**
 * Answers are used in order, one per load of the list. They are set before the navigation because
 * the list loads as soon as it gets focus.
 */
async function openList(...answers: Answer[]) {
  server.answer(LIST, ...answers);
  await signedInApp();
  go('Dashboard', 'RunningGames');
}

/**
 * One boolean per marker, left player first: [true, false] means that the player on the left is to
 * move.
 */
const markers = (row: ReturnType<typeof screen.getByRole>) =>
  within(row)
    .getAllByTestId(/^marker/)
    .map((marker) => marker.props.testID === 'marker-to-move');

describe('the running games list', () => {
  afterEach(closeApp);

  it("shows the player's games against others, the player always on the left", async () => {
    // Game 6 has no opponent and gets no row, so four entries give three rows. Ann is the opponent
    // in games 7 and 8 and still has to be drawn on the left.
    await openList(
      listAnswer(
        entry(5, ann, bo, ANN),
        entry(6, ann, null, ANN),
        entry(7, cleo, ann, 11),
        entry(8, bo, ann, null),
      ),
    );

    const rows = await screen.findAllByRole('button', { name: /Vs/ });
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      'Ann Vs Bo',
      'Ann Vs Cleo',
      'Ann Vs Bo',
    ]);
    // In game 7 the player to move is 11, Cleo. Ann takes the left side, so the mark is on the
    // right although Cleo is the challenger. Game 8 names nobody and has no mark.
    expect(rows.map(markers)).toEqual([
      [true, false],
      [false, true],
      [false, false],
    ]);
  });

  it('loads the list on every focus; a failed load shows a failure in place of the list', async () => {
    // One answer for each load below: the first opening, the return from the quiz, the return from
    // the score board, and "Try again".
    await openList(
      listAnswer(entry(5, ann, bo, ANN)),
      listAnswer(entry(7, cleo, ann, ANN)),
      failing('Service unavailable.'),
      listAnswer(),
    );
    await screen.findByRole('button', { name: 'Ann Vs Bo' });

    // Going to another screen and back gives the list focus again, which is what starts the second
    // load.
    go('Dashboard', 'Quiz');
    go('Quiz', 'RunningGames');
    await screen.findByRole('button', { name: 'Ann Vs Cleo' });
    expect(screen.queryByRole('button', { name: 'Ann Vs Bo' })).toBeNull();

    go('Dashboard', 'ScoreBoard');
    go('ScoreBoard', 'RunningGames');
    await answerAlert('Error', 'Service unavailable.', 'OK');
    expect(screen.getByText(texts.runningGames.failed)).toBeTruthy();
    // The rows of the earlier, successful load must go as well; otherwise old games would stand
    // beside the failure.
    expect(screen.queryByRole('button', { name: 'Ann Vs Cleo' })).toBeNull();
    // A failed load is not an empty list.
    expect(screen.queryByText(texts.runningGames.none)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText(texts.runningGames.none);
    expect(screen.queryByText(texts.runningGames.failed)).toBeNull();
    // Exactly one request for each of the four loads, so no focus change loaded twice.
    expect(server.requestsTo(LIST)).toHaveLength(4);
  });

  it('a load the service never answers ends after 30 seconds in "Error", the overlay gone', async () => {
    await signedInApp();
    server.answer(LIST, { held: true });
    // Faked only after signing in, so that the start of the app runs on real time. The three
    // functions left real let promises and the real connection to the server make progress while
    // setTimeout stands still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      go('Dashboard', 'RunningGames');
      await waitFor(() => expect(server.heldCount).toBe(1));
      expect(screen.getByTestId('loading-overlay')).toBeTruthy();

      // 29 seconds must change nothing; the one second added below completes the 30 and ends the
      // load.
      await act(() => jest.advanceTimersByTimeAsync(29_000));
      expect(screen.queryAllByTestId('alert')).toHaveLength(0);
      expect(screen.getByTestId('loading-overlay')).toBeTruthy();
      await act(() => jest.advanceTimersByTimeAsync(1_000));
    } finally {
      // Real timers are back before the alert is awaited, and also when an expectation above
      // fails.
      jest.useRealTimers();
    }
    await answerAlert('Error', texts.service.timeout, 'OK');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByText(texts.runningGames.failed)).toBeTruthy();

    // The answer that comes now is dropped; "Try again" asks afresh.
    server.release(listAnswer(entry(6, ann, bo, ANN)));
    server.answer(LIST, listAnswer(entry(5, ann, bo, ANN)));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByRole('button', { name: 'Ann Vs Bo' });
    // A single row: the late answer has not added its game beside the new list.
    expect(screen.getAllByRole('button', { name: /Vs/ })).toHaveLength(1);
  });

  it('shows an entry it cannot read as such, and the others as rows', async () => {
    // Of four entries only the first can be read. The second has numbers in place of its players,
    // the third is null, and the fourth has a challenger with a text id and a numeric name.
    await openList(
      ok({
        payload: {
          games: [
            entry(5, ann, bo, ANN),
            { game_id: 12345, challenger: 12345, opponent: 12345, currentplayer: null },
            null,
            { ...entry(8, ann, bo, ANN), challenger: { user_id: 'Ann', first_name: 1 } },
          ],
        },
      }),
    );
    await screen.findByRole('button', { name: 'Ann Vs Bo' });
    expect(screen.getAllByText(texts.game.unreadable)).toHaveLength(3);
    expect(screen.getAllByRole('button', { name: /Vs/ })).toHaveLength(1);
  });

  it('loads again by itself when the network returns after a failed load', async () => {
    const addEventListener = NetInfo.addEventListener as jest.Mock;
    await signedInApp();
    // The app may have registered listeners before the list opens; counting the calls made so far
    // lets the test pick the one added afterwards.
    const before = addEventListener.mock.calls.length;
    // With no server behind this address, the load fails as a lost connection and not as an answer
    // with an error status.
    mockSettings.baseUrl = await closedBaseUrl();
    go('Dashboard', 'RunningGames');
    await answerAlert('Error', texts.service.noConnection, 'OK');
    const [listener] = addEventListener.mock.calls.slice(before).map(([fn]) => fn);
    const report = (isConnected: boolean) =>
      act(() => listener({ type: isConnected ? 'wifi' : 'none', isConnected }));
    const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)));

    // A first report only says how things stand; it loads nothing.
    mockSettings.baseUrl = server.baseUrl;
    // The working address and its answer are in place before any report, so a reload started too
    // early would reach the server and be counted.
    server.answer(LIST, listAnswer(entry(5, ann, bo, ANN)));
    report(true);
    await settle();
    // Zero, because the failed load went to the closed address and never reached this server.
    expect(server.requestsTo(LIST)).toHaveLength(0);

    // A reload needs the change from disconnected to connected, so both reports are sent in this
    // order.
    report(false);
    report(true);
    await screen.findByRole('button', { name: 'Ann Vs Bo' });
    expect(server.requestsTo(LIST)).toHaveLength(1);

    // Once loaded, the network coming and going loads nothing more.
    report(false);
    // The same change as before, but now after a successful load: the count has to stay at one.
    report(true);
    await settle();
    expect(server.requestsTo(LIST)).toHaveLength(1);
  });

  it('reloads on a notification about a game while shown, not while another screen covers it', async () => {
    const os = Platform.OS;
    // Notifications reach the app through DeviceEventEmitter on Android; the finally block
    // restores the platform for the other tests.
    Platform.OS = 'android';
    try {
      await openList(listAnswer(entry(5, ann, bo, ANN)), listAnswer());
      await screen.findByRole('button', { name: 'Ann Vs Bo' });
      const notify = (gameId: string) =>
        act(() =>
          DeviceEventEmitter.emit('notification', {
            body: '',
            tag: JSON.stringify({ in_app_message: 'gameover', game_id: gameId }),
          }),
        );

      // The score board covers the list without closing it, so the list is still mounted when the
      // notification arrives.
      go('Dashboard', 'ScoreBoard');
      await screen.findByTestId('screen-ScoreBoard');
      notify('5');
      expect(server.requestsTo(LIST)).toHaveLength(1);

      // Coming back gives the list focus, and that alone causes the second request; the
      // notification sent while it was covered adds none.
      act(() => shown.get('ScoreBoard')!.navigation.goBack());
      await waitFor(() => expect(server.requestsTo(LIST)).toHaveLength(2));
      server.answer(LIST, listAnswer());
      await screen.findByText(texts.runningGames.none);
      notify('5');
      // With the list in view again, the same notification now causes the third request.
      await waitFor(() => expect(server.requestsTo(LIST)).toHaveLength(3));
      closeAlerts();
    } finally {
      Platform.OS = os;
    }
  });
});

describe('a tap on a running game', () => {
  afterEach(closeApp);

  // The entry first drawn in these tests: Ann against Bo, Ann to move. A tap loads the list again,
  // and the refreshed entry, not this one, decides where it leads.
  const shownEntry = entry(5, ann, bo, ANN);

  type Row = {
    /** The refreshed list, as the tap receives it. */
    refreshed: Answer;
    /**
     * The game the service returns. Leaving it out also states that the tap must not ask for the
     * game status.
     */
    status?: GameStatusRecordLike;
    to: string;
    params: unknown;
    /**
     * True when the tap has to start a turn before the quiz opens; otherwise no such request may
     * be sent.
     */
    turnStarted?: boolean;
  };
  type GameStatusRecordLike = ReturnType<typeof game>;

  // The first three cases end at the score board without loading the game: the opponent is to
  // move, the game is gone, or the refresh failed. The others are decided by the last round.
  // `round(n)` uses sub-topic 20 + n, so round 1 leads to 21 and round 2 to 22. A turn is complete
  // with three marks, as in `full`; [true, false] is one short and is resumed.
  it.each<[string, Row]>([
    [
      'a game the opponent is to move in: the score board, the game not loaded',
      {
        refreshed: listAnswer(entry(5, ann, bo, BO)),
        to: 'ScoreBoard',
        params: { gameId: 5, isCurrentPlayerUser: false },
      },
    ],
    [
      'a game gone from the refreshed list',
      {
        refreshed: listAnswer(entry(6, ann, bo, ANN)),
        to: 'ScoreBoard',
        params: { gameId: 5, isCurrentPlayerUser: false },
      },
    ],
    [
      'a failed refresh',
      {
        refreshed: failing('Down.'),
        to: 'ScoreBoard',
        params: { gameId: 5, isCurrentPlayerUser: false },
      },
    ],
    [
      "a round holding only the opponent's turn: a new turn, then the quiz",
      {
        refreshed: listAnswer(shownEntry),
        status: game([
          round(1, [turn(1, ANN, full), turn(2, BO, full)]),
          round(2, [turn(3, BO, full)]),
        ]),
        to: 'Quiz',
        params: { topicId: 2, subTopicId: 22 },
        turnStarted: true,
      },
    ],
    [
      "the player's own open turn: the quiz, to resume it",
      {
        refreshed: listAnswer(shownEntry),
        status: game([round(1, [turn(1, ANN, [true])])]),
        to: 'Quiz',
        params: { topicId: 2, subTopicId: 21 },
      },
    ],
    [
      "the player's second turn left short of answers: the quiz, to finish it",
      {
        refreshed: listAnswer(shownEntry),
        status: game([round(1, [turn(1, BO, full), turn(2, ANN, [true, false])])]),
        to: 'Quiz',
        params: { topicId: 2, subTopicId: 21 },
      },
    ],
    [
      "a round the player completed: the next round's sub-topic",
      {
        refreshed: listAnswer(shownEntry),
        status: game([round(1, [turn(1, BO, full), turn(2, ANN, full)])]),
        to: 'SubTopic',
        params: { topic, newRound: true, gameId: 5 },
      },
    ],
    [
      'a game that names nobody to move: the game decides',
      {
        refreshed: listAnswer(entry(5, ann, bo, null)),
        status: game([round(1, [turn(1, ANN, [true])])]),
        to: 'Quiz',
        params: { topicId: 2, subTopicId: 21 },
      },
    ],
  ])('on %s', async (_, { refreshed, status, to, params, turnStarted = false }) => {
    if (status) server.answer(STATUS, ok(gameAnswer(status)));
    // Answered in each case, even where no turn should start, so that a needless request is
    // recorded and fails the check at the end.
    server.answer('startnewturn', ok(gameAnswer(status ?? game([]))));
    // The game's topic, id 2, comes second, so taking the first topic offered would give the wrong
    // params.
    server.answer('gettopicsubtopics', ok({ payload: { topics: [otherTopic, topic] } }));
    // The first answer draws the list; the second is for the refresh that the tap makes.
    await openList(listAnswer(shownEntry), refreshed);

    fireEvent.press(await screen.findByRole('button', { name: 'Ann Vs Bo' }));

    await screen.findByTestId(`screen-${to}`);
    expect(paramsOf(to)).toEqual(params);
    expect(server.requestsTo(STATUS)).toHaveLength(status ? 1 : 0);
    const started = server.requestsTo('startnewturn').map((r) => JSON.parse(r.body.toString()));
    // Round id 102 is 100 + 2: the new turn belongs to round 2, the one in which only the opponent
    // has played.
    expect(started).toEqual(turnStarted ? [{ game_id: 5, round_id: 102 }] : []);
  });

  // In `needsTurn` only Bo has played round 1, so a tap has to start Ann's turn. In `needsRound`
  // both have finished it, so a tap needs the topics to offer the next round.
  const needsTurn = game([round(1, [turn(1, BO, full)])]);
  const needsRound = game([round(1, [turn(1, BO, full), turn(2, ANN, full)])]);

  // Each row gives the game the service returns, the further answers by path, and the text of the
  // alert. The game is null where the status request itself gets the answer under test.
  it.each<[string, GameStatusRecordLike | null, [string, Answer][], string]>([
    [
      'a failed game status',
      null,
      [[STATUS, failing('This game does not exist.')]],
      'This game does not exist.',
    ],
    [
      'an unreadable game',
      null,
      [[STATUS, ok(gameAnswer({ game_id: 5 } as never))]],
      texts.game.unreadable,
    ],
    ['a game without rounds', game([]), [], texts.runningGames.notStarted],
    [
      'a failed new turn',
      needsTurn,
      [['startnewturn', failing('Your opponent has not finished their turn yet.')]],
      'Your opponent has not finished their turn yet.',
    ],
    [
      'topics that fail to load',
      needsRound,
      [['gettopicsubtopics', failing('No topics.')]],
      'No topics.',
    ],
    [
      "topics without the game's",
      needsRound,
      [['gettopicsubtopics', ok({ payload: { topics: [otherTopic] } })]],
      texts.game.missingTopic,
    ],
  ])('shows %s as an error and stays on the list', async (_, status, answers, text) => {
    if (status) server.answer(STATUS, ok(gameAnswer(status)));
    for (const [path, answer] of answers) server.answer(path, answer);
    // The entry has Ann to move, so the tap goes past the score board case and on to the step that
    // fails.
    await openList(listAnswer(shownEntry));

    fireEvent.press(await screen.findByRole('button', { name: 'Ann Vs Bo' }));

    await answerAlert('Error', text, 'OK');
    // The list is still the top screen: the failure must not open the score board or a
    // half-prepared quiz.
    expect(stack()).toEqual(['Dashboard', 'RunningGames']);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});

describe('a tap that ends after the player went back', () => {
  afterEach(closeApp);

  // The two answers cover both things a late result could do: the first would open the quiz, the
  // second would raise an alert.
  it.each<[string, Answer]>([
    ['a game to resume', ok(gameAnswer(game([round(1, [turn(1, ANN, [true])])])))],
    ['a failed game status', failing('This game does not exist.')],
  ])('does nothing more on %s', async (_name, late) => {
    server.answer(STATUS, { held: true });
    await openList(listAnswer(entry(5, ann, bo, ANN)));
    fireEvent.press(await screen.findByRole('button', { name: 'Ann Vs Bo' }));
    // The tap has to be waiting for the game status before the player leaves, or the answer
    // released below would not be a late one.
    await waitFor(() => expect(server.heldCount).toBe(1));

    // Back to the Dashboard, closing the list.
    go('Dashboard', 'Dashboard');
    // Only the Dashboard is left on the stack, so the list has really closed and is not just
    // covered.
    await waitFor(() => expect(stack()).toEqual(['Dashboard']));
    server.release(late);
    await waitFor(() => expect(server.heldCount).toBe(0));
    // Give the late answer time to reach the app.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));

    // An unchanged stack rules out the quiz; the check below rules out the alert.
    expect(stack()).toEqual(['Dashboard']);
    expect(screen.queryAllByTestId('alert')).toHaveLength(0);
  });
});
