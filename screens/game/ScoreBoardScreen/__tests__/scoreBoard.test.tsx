/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their modules lazily */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';

import { NOTICE_DURATION_MS } from '../../../../app/platform/dialogs.web';
import { recordingServerForFile } from '../../../../service/testSupport/serviceSetup';
import type { GameStatusRecord } from '../../gameStatus';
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
} from '../../testSupport/gameRecords';
import {
  answerAlert,
  closeAlerts,
  failing,
  go,
  ok,
  paramsOf,
  signedInApp,
  stack,
} from '../../testSupport/screenHarness';
import { texts } from '../../../../testing/texts';
import RoundBlock from '../components/RoundBlock';

// Checks what the score board draws for a game record and where "Continue" leads from it. The
// board itself is real, while the screens around it are probes that expose the params they
// receive. A test queues one or more answers for the game's status, opens the board over a quiz,
// answers the alert that loading may raise, presses "Continue", and then looks at the screen
// reached, the navigation stack and the recorded requests. Other tests cover notifications,
// failures, a board closed during a request, and the back button. The last group renders a round
// block alone, without server or navigation.
jest.mock(
  '../../../../settings',
  () => require('../../../../service/testSupport/serviceSetup').settingsModule,
);
// The web dialogs draw alerts and notices as elements, which lets the tests find them by test ID.
jest.mock('../../../../app/platform/dialogs', () =>
  require('../../../../app/platform/dialogs.web'),
);
// The Android implementation listens for the "hardwareBackPress" device event, so a test can press
// back by emitting it.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);
const probe = (name: string) =>
  require('../../../../app/testSupport/probeScreen').probeScreen(name);
jest.mock('../../../menus/DashboardScreen', () => probe('Dashboard'));
jest.mock('../../QuizScreen', () => probe('Quiz'));
jest.mock('../../SubTopicScreen', () => probe('SubTopic'));
jest.mock('../../ResultScreen', () => probe('Result'));
jest.mock('../../../invitations/RunningGamesScreen', () => probe('RunningGames'));

const server = recordingServerForFile();
const STATUS = 'getgamestatus?game_id=5';

/** The score board over a quiz, as at the end of a turn in sub-topic 21 of topic 2. */
async function openBoard(...answers: Parameters<typeof server.answer>[1][]) {
  // Several answers are used up in order, one for each load: the first for opening the board, the
  // next for loading the game again.
  server.answer(STATUS, ...answers);
  await signedInApp();
  go('Dashboard', 'Quiz', { topicId: 2, subTopicId: 21 });
  go('Quiz', 'ScoreBoard', { gameId: 5, topicId: 2, subTopicId: 21 });
  await screen.findByText('Score Board');
}

/**
 * Tests that expect no alert on loading also use this as their wait for the loaded game.
 */
const continueButton = () => screen.findByRole('button', { name: 'Continue' });
const bodiesTo = (path: string) =>
  server.requestsTo(path).map((request) => JSON.parse(request.body.toString()));

/**
 * Rounds 1 to 4 are complete and the argument lists the turns of round 5, where ID 9 is Ann's and
 * another ID is Bo's. So [9] leaves the game waiting for Bo, and [9, 10] finishes the last round.
 */
const fiveRounds = (last: number[]) => [
  round(1, [turn(1, ANN, full), turn(2, BO, [true, true, true])]),
  round(2, [turn(3, BO, full), turn(4, ANN, [true, true, true])]),
  round(3, [turn(5, ANN, full), turn(6, BO, full)]),
  round(4, [turn(7, BO, full), turn(8, ANN, full)]),
  round(
    5,
    last.map((id) => turn(id, id === 9 ? ANN : BO, full)),
  ),
];

// Fake timers would leak into the next test if an expectation failed halfway, so they are undone
// here and not at the end of the test that sets them.
afterEach(() => jest.useRealTimers());

describe('the score board', () => {
  afterEach(closeAlerts);

  type Row = {
    record: GameStatusRecord;
    /** Alerts on the way: on loading, then after "Continue", each answered by its button. */
    onLoad?: string;
    /**
     * Title and text, in that order.
     */
    alert?: [string, string];
    to: string;
    params: unknown;
  };

  // The rows follow the order in which the step is decided: a decided game goes to its result
  // before it matters whether it is solo. Otherwise the turns decide. The player who completes a
  // round picks the next sub-topic, so Ann completing round 2 leads to the sub-topics, while Bo
  // completing round 1 sends her to the running games to wait.
  it.each<[string, Row]>([
    [
      'a decided game the player won',
      {
        record: game(fiveRounds([9, 10]), { winner_id: ANN }),
        to: 'Result',
        // The game only: the result reads its outcome from the game's record.
        params: { gameId: 5 },
      },
    ],
    [
      'a decided solo game',
      {
        record: game([round(1, [turn(1, ANN, full)])], {
          solo: true,
          winner_id: ANN,
          no_of_rounds: 1,
        }),
        to: 'Result',
        params: { gameId: 5 },
      },
    ],
    [
      'the first turn of round 1 just played',
      {
        record: game([round(1, [turn(1, ANN, full)])]),
        onLoad: texts.scoreBoard.opponentsTurn(1),
        to: 'RunningGames',
        params: undefined,
      },
    ],
    [
      'round 2 completed by the player',
      {
        record: game([
          round(1, [turn(1, ANN, full), turn(2, BO, full)]),
          round(2, [turn(3, BO, full), turn(4, ANN, full)]),
        ]),
        alert: ['Message', texts.scoreBoard.roundOver(2)],
        to: 'SubTopic',
        params: { topic, newRound: true, gameId: 5 },
      },
    ],
    [
      'a round completed by the opponent',
      {
        record: game([round(1, [turn(1, ANN, full), turn(2, BO, full)])]),
        to: 'RunningGames',
        params: undefined,
      },
    ],
    [
      'the opponent still playing the second turn',
      {
        record: game([round(1, [turn(1, ANN, full), turn(2, BO, [true])])]),
        to: 'RunningGames',
        params: undefined,
      },
    ],
    [
      "the player's turn short of an answer",
      {
        record: game([
          round(1, [turn(1, BO, full), turn(2, ANN, full)]),
          round(2, [turn(3, ANN, [true, false])]),
        ]),
        alert: ['Message', texts.scoreBoard.unfinishedTurn(2)],
        to: 'Quiz',
        // Merged into the quiz beneath.
        params: { gameId: 5, topicId: 2, subTopicId: 22 },
      },
    ],
  ])('"Continue" after %s', async (_, { record, onLoad, alert, to, params }) => {
    // Set for every row, though only a new round needs the topics. The game's topic comes second
    // in the list, so it has to be found by its ID and not by its position.
    server.answer('gettopicsubtopics', ok({ payload: { topics: [otherTopic, topic] } }));
    await openBoard(ok(gameAnswer(record)));
    // Only a completed first turn with the opponent to move raises this alert; a second turn in
    // the round, even an unfinished one, rules it out.
    if (onLoad) await answerAlert('Message', onLoad, 'OK');

    fireEvent.press(await continueButton());
    // This alert's button reads "Ok", unlike the "OK" of the alert on loading.
    if (alert) await answerAlert(alert[0], alert[1], 'Ok');

    await screen.findByTestId(`screen-${to}`);
    // For the unfinished turn the board was opened with sub-topic 21, yet the quiz must get 22:
    // the value comes from the round to be finished, not from the board's own params.
    expect(paramsOf(to)).toEqual(params);
  });

  // Each row builds the answer to the second load. The first always shows Ann waiting in round 5,
  // so that "Continue" would send her to the running games if nothing had changed.
  it.each([
    ['ended meanwhile: the result', (record: GameStatusRecord) => ok(gameAnswer(record)), 'Result'],
    ['that fails to load again: the running games', () => failing('Down.'), 'RunningGames'],
  ])(
    'looks at the game again before sending the player to wait, a game %s',
    async (_, again, to) => {
      const waiting = game(fiveRounds([9]));
      const ended = game(fiveRounds([9, 10]), { winner_id: BO });
      await openBoard(ok(gameAnswer(waiting)), again(ended));
      await answerAlert('Message', texts.scoreBoard.opponentsTurn(5), 'OK');

      fireEvent.press(await continueButton());

      await screen.findByTestId(`screen-${to}`);
      // One load on opening and one on "Continue"; a single request would mean the decision was
      // taken on the old record.
      expect(server.requestsTo(STATUS)).toHaveLength(2);
      if (to === 'Result') {
        expect(paramsOf('Result')).toEqual({ gameId: 5 });
      }
    },
  );

  it('starts the turn of a round the opponent opened and played, back on the quiz', async () => {
    // Bo has finished the only turn of round 2, so Ann's own turn doesn't exist yet and must be
    // created by the service before the quiz can play it.
    const opened = game([
      round(1, [turn(1, ANN, full), turn(2, BO, full)]),
      round(2, [turn(3, BO, full)]),
    ]);
    // Round 1 is kept and round 2 replaced by a copy that also holds Ann's new turn, still without
    // answers.
    const started = game([
      ...opened.rounds.slice(0, 1),
      round(2, [turn(3, BO, full), turn(4, ANN)]),
    ]);
    server.answer('startnewturn', ok(gameAnswer(started)));
    await openBoard(ok(gameAnswer(opened)));

    fireEvent.press(await continueButton());

    await screen.findByTestId('screen-Quiz');
    // The quiz already beneath is reused; a second one on top would show up in the stack.
    expect(stack()).toEqual(['Dashboard', 'Quiz']);
    // The round goes by its ID, 102, and not by its number, 2.
    expect(bodiesTo('startnewturn')).toEqual([{ game_id: 5, round_id: 102 }]);
    expect(paramsOf('Quiz')).toEqual({ gameId: 5, topicId: 2, subTopicId: 22 });
  });

  it('loads the game again on a notification about it while shown, and goes on from there', async () => {
    // The platform is shared by the tests of this file, so the old value is kept and put back in
    // the finally block, even when an expectation fails.
    const os = Platform.OS;
    Platform.OS = 'android';
    try {
      const waiting = game([round(1, [turn(1, ANN, full)])]);
      // Bo completes round 1 and has opened round 2, so it is Ann's turn and the alert about
      // waiting no longer applies.
      const moved = game([
        round(1, [turn(1, ANN, full), turn(2, BO, [true, true, true])]),
        round(2, [turn(3, BO, full)]),
      ]);
      const ended = game([...moved.rounds], { winner_id: BO });
      // One record for each expected load: opening, the first notification about game 5, and the
      // second.
      await openBoard(ok(gameAnswer(waiting)), ok(gameAnswer(moved)), ok(gameAnswer(ended)));
      await answerAlert('Message', texts.scoreBoard.opponentsTurn(1), 'OK');
      // The notification carries its data as JSON text in the tag, with the game's ID as a string
      // although the record holds a number.
      const notify = (gameId: string) =>
        act(() =>
          DeviceEventEmitter.emit('notification', {
            body: '',
            tag: JSON.stringify({ in_app_message: 'your_turn', game_id: gameId }),
          }),
        );

      // Game 6 is not on the board, so this one must cause no load; the count of two requests
      // below would be three otherwise.
      notify('6');
      notify('5');

      // Bo's three correct answers appear only in the second record, so finding them proves that
      // the board was redrawn.
      await within(await screen.findByTestId(`column-${BO}`)).findByText('3 of 3');
      expect(server.requestsTo(STATUS)).toHaveLength(2);
      expect(screen.queryByTestId('alert')).toBeNull();
      notify('5');
      await waitFor(() => expect(server.requestsTo(STATUS)).toHaveLength(3));
      // "Continue" has to act on the newest record: the one before it would start Ann's turn in
      // round 2 instead of showing the result.
      fireEvent.press(await continueButton());
      await screen.findByTestId('screen-Result');
      expect(paramsOf('Result')).toEqual({ gameId: 5 });
    } finally {
      Platform.OS = os;
    }
  });

  // Both records load without an alert, and each makes "Continue" send the request named beside
  // it. The board is closed while that request is under way, so its answer arrives with no board
  // left to act on it.
  it.each([
    [
      'a solo round that starts',
      game([round(1, [turn(1, ANN, full)])], { solo: true }),
      'startnewround',
    ],
    [
      'topics that load for the next round',
      game([round(1, [turn(1, BO, full), turn(2, ANN, full)])]),
      'gettopicsubtopics',
    ],
  ])('once closed, shows nothing and goes nowhere after %s', async (_, record, path) => {
    // Both paths are answered, whichever the row uses; the solo flag in the record decides which
    // one is asked.
    server.answer('startnewround', ok(gameAnswer(record)));
    server.answer('gettopicsubtopics', ok({ payload: { topics: [topic] } }));
    await openBoard(ok(gameAnswer(record)));

    fireEvent.press(await continueButton());
    // Leaving for the Dashboard takes the quiz and the board off the stack.
    go('Dashboard', 'Dashboard');
    // Yields to the event loop until the request reaches the server. The bound keeps a request
    // that is never sent from hanging the test: the loop ends and the count below fails.
    for (let spin = 0; spin < 20000 && server.requestsTo(path).length === 0; spin += 1) {
      await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    }
    // Gives the answer real time to arrive and do harm. Without the pause, the checks that nothing
    // happened would pass simply by being too early.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));

    expect(server.requestsTo(path)).toHaveLength(1);
    expect(stack()).toEqual(['Dashboard']);
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  // A solo game skips both the round-over message and the choice of a sub-topic, as there is no
  // opponent to take turns with.
  it('starts the next round of a solo game in the sub-topic just played, back on the quiz', async () => {
    const played = game([round(1, [turn(1, ANN, full)])], { solo: true });
    server.answer(
      'startnewround',
      ok(gameAnswer(game([...played.rounds, round(2, [turn(2, ANN)])], { solo: true }))),
    );
    await openBoard(ok(gameAnswer(played)));

    fireEvent.press(await continueButton());

    await screen.findByTestId('screen-Quiz');
    expect(stack()).toEqual(['Dashboard', 'Quiz']);
    // Sub-topic 21 comes from the params the board was opened with; the round's own sub-topic is
    // only the fallback.
    expect(bodiesTo('startnewround')).toEqual([{ game_id: 5, sub_topic_id: 21 }]);
    expect(paramsOf('Quiz')).toEqual({ gameId: 5, topicId: 2, subTopicId: 21 });
  });

  // In the last row the request succeeds but its list lacks the game's topic, which has to end in
  // an error just like a failed load.
  it.each([
    ['a solo round that fails to start', 'startnewround', failing('Not now.'), 'Not now.'],
    ['topics that fail to load', 'gettopicsubtopics', failing('No topics.'), 'No topics.'],
    [
      "topics without the game's topic",
      'gettopicsubtopics',
      ok({ payload: { topics: [otherTopic] } }),
      texts.game.missingTopic,
    ],
  ])('shows %s as an error and stays', async (_, path, answer, text) => {
    // The path tells which kind of game is needed: solo to start a round directly, or a round
    // completed by Ann to ask for the topics.
    const solo = path === 'startnewround';
    const record = solo
      ? game([round(1, [turn(1, ANN, full)])], { solo: true })
      : game([round(1, [turn(1, BO, full), turn(2, ANN, full)])]);
    server.answer(path, answer);
    await openBoard(ok(gameAnswer(record)));

    fireEvent.press(await continueButton());

    await answerAlert('Error', text, 'OK');
    // The board must stay on top with its button, so that the player can try again.
    expect(stack()).toEqual(['Dashboard', 'Quiz', 'ScoreBoard']);
    expect(screen.getByRole('button', { name: 'Continue' })).toBeTruthy();
  });

  // The unreadable game arrives as a successful answer with nothing but an ID; the cast lets this
  // broken record past the type check.
  it.each([
    ['a failed load', failing('The game could not be found.'), 'The game could not be found.'],
    ['an unreadable game', ok(gameAnswer({ game_id: 5 } as never)), texts.game.unreadable],
  ])('after %s shows empty rounds, and "Continue" offers to load again', async (_, first, text) => {
    const record = game([round(1, [turn(1, ANN, full)])]);
    await openBoard(first, ok(gameAnswer(record)));
    await answerAlert('Error', text, 'OK');
    // Before a game is loaded the board is a single column of five empty rounds. Two columns would
    // give ten dashes.
    expect(screen.getAllByText('--')).toHaveLength(5);
    expect(screen.queryByText('vs')).toBeNull();

    fireEvent.press(await continueButton());
    await answerAlert('Message', texts.scoreBoard.notLoaded, 'Load again');

    // The alert about the opponent belongs to the second answer, so its arrival shows that the
    // game was really loaded again.
    await answerAlert('Message', texts.scoreBoard.opponentsTurn(1), 'OK');
    expect(screen.getByText('vs')).toBeTruthy();
    // The empty board counts as solo, so this guards against "Continue" taking a failed load for a
    // solo game and starting a round.
    expect(server.requestsTo('startnewround')).toHaveLength(0);
    expect(stack()).toEqual(['Dashboard', 'Quiz', 'ScoreBoard']);
  });

  it('offers the Dashboard when the game keeps failing to load', async () => {
    await openBoard(failing('Down.'));
    await answerAlert('Error', 'Down.', 'OK');

    fireEvent.press(await continueButton());
    await answerAlert('Message', texts.scoreBoard.notLoaded, 'Dashboard');

    expect(stack()).toEqual(['Dashboard']);
  });

  it('draws the challenger on the left, five rounds each, whoever views it', async () => {
    // Ann views the game but is its opponent, so she belongs on the right. The game has three
    // rounds, yet five blocks are expected in each column, because their number is fixed.
    const record = game(
      [round(1, [turn(1, BO, full), turn(2, ANN, [true, true])]), round(2, [turn(3, ANN)])],
      {
        challenger: bo,
        opponent: ann,
        opponent_id: ANN,
        no_of_rounds: 3,
      },
    );
    await openBoard(ok(gameAnswer(record)));
    await continueButton();

    const [left, right] = [screen.getByTestId(`column-${BO}`), screen.getByTestId(`column-${ANN}`)];
    expect(within(left).getByText('Bo')).toBeTruthy();
    // Reads the score texts of one column from top to bottom, one for each round block.
    const scores = (column: typeof left) =>
      within(column)
        .getAllByTestId('round-score')
        .map((score) => score.props.children);
    // Round 2 shows the difference between no turn and an empty one: Bo has none and gets dashes,
    // while Ann has a turn without answers and gets "0 of 3". Her two answers in round 1 still
    // count out of three.
    expect(scores(left)).toEqual(['2 of 3', '--', '--', '--', '--']);
    expect(scores(right)).toEqual(['2 of 3', '0 of 3', '--', '--', '--']);
    // Left comes first in the tree.
    const columns = screen.getAllByTestId(/^column-/).map((column) => column.props.testID);
    expect(columns).toEqual([`column-${BO}`, `column-${ANN}`]);
  });

  it("shows the opponent's hidden turns as hidden, not as a score of 0", async () => {
    // The turn has no answers, so without the flag it would read "0 of 3".
    const hidden = { ...turn(1, BO), is_score_hidden: 'Yes' as const };
    await openBoard(ok(gameAnswer(game([round(1, [turn(2, ANN, full), hidden])]))));
    await continueButton();

    const scores = (id: number) =>
      within(screen.getByTestId(`column-${id}`))
        .getAllByTestId('round-score')
        .map((score) => score.props.children);
    expect(scores(BO)).toEqual(['Hidden', '--', '--', '--', '--']);
    expect(scores(ANN)).toEqual(['2 of 3', '--', '--', '--', '--']);
  });

  it('refuses the back button', async () => {
    // Ann played second here, so loading raises no alert and the notice is the only message to
    // appear.
    await openBoard(ok(gameAnswer(game([round(1, [turn(1, BO, full), turn(2, ANN, full)])]))));
    await continueButton();

    // The notice goes away by itself; it must not outlive the test.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The timers are faked only after loading, so the notice's own timer runs on the fake clock.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));

    expect(screen.getByTestId('notice')).toHaveTextContent(texts.goingBack);
    expect(stack()).toEqual(['Dashboard', 'Quiz', 'ScoreBoard']);
    // Runs the notice out without a real wait.
    act(() => jest.advanceTimersByTime(NOTICE_DURATION_MS));
    expect(screen.queryByTestId('notice')).toBeNull();
  });
});

describe('a round block', () => {
  // The test ID of a circle carries its state, so this list gives the states in drawing order; the
  // helper below reads the digits inside the same circles.
  const circles = () => screen.getAllByTestId(/^circle-/).map((circle) => circle.props.testID);
  const numbers = () =>
    screen
      .getAllByTestId(/^circle-/)
      .map((circle) => within(circle).getByText(/\d/).props.children);

  // No turn and an empty turn draw the same open circles and differ only in the score. Two answers
  // draw two circles, with no open third. An answer without a mark is drawn unmarked, and the
  // score then says that the turn was played instead of giving a count that would be too low. A
  // hidden turn shows open circles even when it holds answers.
  it.each([
    ['no turn', undefined, ['circle-open', 'circle-open', 'circle-open'], '--'],
    ['a turn without answers', [], ['circle-open', 'circle-open', 'circle-open'], '0 of 3'],
    [
      'two answers',
      turn(1, ANN, [true, false]).playeranswers,
      ['circle-correct', 'circle-wrong'],
      '1 of 3',
    ],
    [
      'three answers',
      turn(1, ANN, [true, true, false]).playeranswers,
      ['circle-correct', 'circle-correct', 'circle-wrong'],
      '2 of 3',
    ],
    ['a hidden turn', [], ['circle-open', 'circle-open', 'circle-open'], 'Hidden', true],
    [
      "the other player's answers, their marks withheld until the viewer answers",
      [
        { round_q_id: 1, answered_correct: 'Yes' as const, time_taken: 4 },
        { round_q_id: 2 },
        { round_q_id: 3 },
      ],
      ['circle-correct', 'circle-unmarked', 'circle-unmarked'],
      texts.scoreBoard.played,
    ],
    [
      'a hidden turn that holds answers',
      turn(1, ANN, [true, true]).playeranswers,
      ['circle-open', 'circle-open', 'circle-open'],
      'Hidden',
      true,
    ],
  ])('for %s', (_, answers, shown, score, isHidden = false) => {
    render(<RoundBlock number={4} answers={answers} isHidden={isHidden} isSolo={false} />);

    expect(screen.getByText('Round 4')).toBeTruthy();
    expect(circles()).toEqual(shown);
    // Numbering starts at 1 and runs on without gaps, whatever state the circles are in.
    expect(numbers()).toEqual(shown.map((__, index) => index + 1));
    expect(screen.getByTestId('round-score')).toHaveTextContent(score);
  });
});
