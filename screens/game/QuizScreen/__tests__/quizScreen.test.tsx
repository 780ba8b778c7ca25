/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their modules lazily */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { setTimeout as realDelay } from 'node:timers/promises';
import { DeviceEventEmitter, Image } from 'react-native';

import { images, type ImageName } from '../../../../app/images';
import { NOTICE_DURATION_MS } from '../../../../app/platform/dialogs.web';
import { recordingServerForFile } from '../../../../service/testSupport/serviceSetup';
import { GET_GAME_STATUS_SUCCESS } from '../../../../store/actionTypes';
import type { GameStatusRecord, TurnRecord } from '../../../../contract/records';
import {
  ANN,
  BO,
  full,
  game,
  gameAnswer,
  question,
  round,
  turn,
} from '../../testSupport/gameRecords';
import {
  alertText,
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

// Jest's transform lifts these mock calls above the imports, so a factory cannot use an imported
// name and has to require its module itself.
jest.mock(
  '../../../../settings',
  () => require('../../../../service/testSupport/serviceSetup').settingsModule,
);
// The web dialogs are drawn as part of the component tree, so the tests can find alerts and
// notices by test id and press their buttons. NOTICE_DURATION_MS comes from the same module, which
// keeps the back button test in step with it.
jest.mock('../../../../app/platform/dialogs', () =>
  require('../../../../app/platform/dialogs.web'),
);
// Android's back button, so that presses can be sent.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);
// Probe screens stand in for both neighbours of the quiz, so a test that lands on one checks the
// navigation and its params without running that screen's own logic.
jest.mock('../../../menus/DashboardScreen', () =>
  require('../../../../app/testSupport/probeScreen').probeScreen('Dashboard'),
);
jest.mock('../../ScoreBoardScreen', () =>
  require('../../../../app/testSupport/probeScreen').probeScreen('ScoreBoard'),
);

/**
 * One server serves the whole file. An answer set for a path serves every later request to it
 * until another replaces it, so a test that needs a different reply must set it before the action
 * that sends the request.
 */
const server = recordingServerForFile();

/** A turn holding answers to the questions `ids`, in that order. */
const answered = (turnId: number, playerId: number, ids: number[]): TurnRecord => ({
  turn_id: turnId,
  player_id: playerId,
  playeranswers: ids.map((id) => ({ round_q_id: id, answered_correct: 'No', time_taken: 5 })),
});

/** The game as the service sends it before the player has answered: no right options. */
const withheld = (record: GameStatusRecord): GameStatusRecord => ({
  ...record,
  rounds: record.rounds.map((r) => ({
    ...r,
    questions: r.questions.map((q) => ({
      ...q,
      answers: q.answers.map(({ is_correct: _key, ...option }) => option),
    })),
    turns: r.turns.map((t) =>
      t.player_id === ANN
        ? t
        : { ...t, playeranswers: t.playeranswers.map((a) => ({ round_q_id: a.round_q_id })) },
    ),
  })),
});

/**
 * Ann is the player signed in. Her turn 31 is the sole turn here and holds no answers, so the quiz
 * begins at question 11.
 */
const soloGame = withheld(game([round(1, [turn(31, ANN)])], { solo: true }));
/**
 * Bo has answered all three questions in turn 41 and Ann none in turn 42, so it is her move. After
 * `withheld`, Bo's answers carry nothing but their question ids.
 */
const versusGame = withheld(game([round(1, [turn(41, BO, [true, true, false]), turn(42, ANN)])]));

/**
 * The game a save answers with: `base` (with every right option) holding the answer to
 * `roundQId` in turn `turnId`.
 */
function savedGame(
  base: GameStatusRecord,
  turnId: number,
  roundQId: number,
  right: boolean,
  timeTaken = 5,
): GameStatusRecord {
  // Copies the path down to the matching turn and leaves `base` untouched, so one base can serve
  // many saves. Answers do not add up between calls: savedGame(keyedVersus, 42, 12, true) holds
  // the answer to 12 but not an earlier one to 11. A `turnId` found in no round gives a record
  // without the new answer.
  return {
    ...base,
    rounds: base.rounds.map((r) => ({
      ...r,
      turns: r.turns.map((t) =>
        t.turn_id === turnId
          ? {
              ...t,
              playeranswers: [
                ...t.playeranswers,
                {
                  round_q_id: roundQId,
                  answered_correct: right ? 'Yes' : 'No',
                  time_taken: timeTaken,
                },
              ],
            }
          : t,
      ),
    })),
  };
}
/**
 * The same turns and ids as `versusGame`, but with `is_correct` left on the options. The marks
 * after a save come from this record, so the two must be changed together.
 */
const keyedVersus = game([round(1, [turn(41, BO, [true, true, false]), turn(42, ANN)])]);

/** The service's clock of a question shown `elapsed` ms ago. */
const clockAnswer = (roundQId: number, elapsed = 0) =>
  ok({
    payload: {
      round_q_id: roundQId,
      elapsed_ms: elapsed,
      seconds_left: Math.max(0, 20 - Math.floor(elapsed / 1000)),
    },
    message: 'OK',
  });

// The defaults suit a two-player game at its first question: a clock just started and a right
// answer saved into turn 42. Tests with another turn, question or outcome replace them.
beforeEach(() => {
  server.answer('showquestion', clockAnswer(11));
  server.answer('saveplayeranswer', ok(gameAnswer(savedGame(keyedVersus, 42, 11, true))));
});

/** The quiz over a `gamestatus` slice holding `list`. */
async function openQuizOver(list: unknown) {
  // The game is put in the store before the quiz is opened, so the screen finds it there. The
  // params name no game; opening with a `gameId` instead makes the screen load it, as a later test
  // shows.
  const app = await signedInApp({ type: GET_GAME_STATUS_SUCCESS, payload: list });
  go('Dashboard', 'Quiz', { topicId: 2, subTopicId: 21 });
  return app;
}

/**
 * Wraps one record in the list the slice holds. Cases about a malformed or empty list call
 * `openQuizOver` directly.
 */
const openQuiz = (record: unknown = versusGame) => openQuizOver([record]);

// Once submitted, an option's label goes on with whether it was right ("…, correct answer").
const option = (label: string) =>
  screen.getByLabelText(new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(,|$)`));
/**
 * ImageBackground draws an Image without a test id, so it is looked up by type inside the option.
 * `option` escapes the dot and demands a comma or the end after the label, so "Answer 11.2" is
 * found both before and after the marks are added to it.
 */
const picture = (label: string) => within(option(label)).UNSAFE_getByType(Image).props.source;
/**
 * Turns image sources back into their names by identity, so that a failed comparison reads as
 * 'wrong' against 'correct' instead of two asset values. A source not in `images` gives undefined.
 */
const pictures = (labels: string[]) =>
  labels.map((label) =>
    (Object.keys(images) as ImageName[]).find((n) => images[n] === picture(label)),
  );
/**
 * Bodies in the order they arrived, including those of saves the service refused: a failed save
 * and its retry count as two.
 */
const savedBodies = () =>
  server.requestsTo('saveplayeranswer').map((request) => JSON.parse(request.body.toString()));
const shownBodies = () =>
  server.requestsTo('showquestion').map((request) => JSON.parse(request.body.toString()));
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** Lets real I/O and the screen's work go on for a while, for what must not happen. */
async function settle(): Promise<void> {
  // Node's own timer, which the fake clock leaves alone.
  await act(() => realDelay(300));
}

/** Lets real I/O and the screen's work after it go on until `done` holds. */
async function until(done: () => unknown): Promise<void> {
  // Waits by setImmediate, which the fake clock tests keep real, so this works with either clock
  // and does not move the quiz's time. The condition is tested first, so one that already holds
  // returns at once, and any truthy value counts, such as the element from a `queryBy` call.
  for (let spin = 0; spin < 20000; spin += 1) {
    if (done()) return;
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  // The bound on the loop makes a condition that stays false end in an error from here.
  throw new Error('gave up waiting');
}

// Alerts outlive a test unless closed while the screen is still drawn.
afterEach(() => jest.useRealTimers());

describe('the quiz screen', () => {
  // Hooks inside a describe run before those at the top of the file, so alerts are closed first,
  // while the fake clock and the screen are both still there.
  afterEach(closeAlerts);

  describe('the turn it shows', () => {
    it.each([
      ['solo', soloGame, ['Ann'], false],
      ['two-player', versusGame, ['Ann', 'Bo'], true],
    ])(
      'in a %s game shows the first question once the service has started its clock',
      async (_, record, names, versus) => {
        await openQuiz(record);

        await screen.findByText('Q: 1');
        expect(screen.getByText('Question 11?')).toBeTruthy();
        // Seconds left stand before the colon: 20:00 is twenty seconds and one tick later it reads
        // 19:00.
        expect(screen.getByTestId('quiz-clock')).toHaveTextContent('20:00');
        for (const name of names) expect(screen.getByText(name)).toBeTruthy();
        // Comparing presence with the flag checks both ways: the "vs" and the other player's empty
        // time must be there in a two-player game and absent in a solo one.
        expect(screen.queryByText('vs') !== null).toBe(versus);
        expect(screen.queryByText('_:_') !== null).toBe(versus);
        expect(screen.getByRole('button', { name: 'Submit' })).toBeDisabled();
        // Exactly one start is expected, for the player's own turn. The identity check works
        // because the table passes the `soloGame` object itself.
        expect(shownBodies()).toEqual([{ turn_id: record === soloGame ? 31 : 42, round_q_id: 11 }]);
      },
    );

    // Both rows keep Bo's turn first and Ann's second and swap who is challenger and who is
    // opponent. The clock's place must therefore follow the player's role in the game, not the
    // order of the turns.
    it.each([
      ['the challenger', versusGame, 'challenger-time', 'opponent-time'],
      [
        'the invited player',
        withheld(
          game([round(1, [turn(41, BO, full), turn(42, ANN)])], {
            challenger: { user_id: BO, first_name: 'Bo', avatar_url: '' },
            opponent: { user_id: ANN, first_name: 'Ann', avatar_url: '' },
            opponent_id: ANN,
          }),
        ),
        'opponent-time',
        'challenger-time',
      ],
    ])(
      'runs the clock under the panel of the player answering: %s',
      async (_, record, clockPanel, otherPanel) => {
        await openQuiz(record);
        await screen.findByText('Q: 1');

        // The clock has one test id wherever it is drawn, so the search is limited to each panel
        // in turn: one must hold it, the other shows the placeholder instead.
        expect(within(screen.getByTestId(clockPanel)).getByTestId('quiz-clock')).toBeTruthy();
        expect(within(screen.getByTestId(otherPanel)).queryByTestId('quiz-clock')).toBeNull();
        expect(within(screen.getByTestId(otherPanel)).getByText('_:_')).toBeTruthy();
      },
    );

    // Each row is a whole slice value. An empty `rounds` is a readable game with nothing to play,
    // while a missing one is unreadable, and the two have different texts. The cast to `never`
    // lets a question with null answers past the type check. The turn done row answers 11, 12 and
    // 13, which is the full round.
    it.each<[string, unknown, string]>([
      ['no game in the slice', {}, texts.quiz.noGame],
      ['an empty list', [], texts.quiz.noGame],
      ['a list led by nothing', [null, versusGame], texts.quiz.noGame],
      ['a game without rounds', [game([])], texts.quiz.noRound],
      ['a game lacking its rounds', [{ ...versusGame, rounds: undefined }], texts.game.unreadable],
      [
        'a question without options',
        [game([round(1, [turn(42, ANN)], [{ ...question(1), answers: null } as never])])],
        texts.game.unreadable,
      ],
      [
        'fewer questions than a turn',
        [game([round(1, [turn(42, ANN)], [question(1), question(2)])])],
        texts.quiz.fewQuestions,
      ],
      ['no turn of the player', [game([round(1, [turn(41, BO)])])], texts.quiz.noTurn],
      [
        'every question answered',
        [game([round(1, [answered(42, ANN, [11, 12, 13])])])],
        texts.quiz.turnDone,
      ],
    ])('with %s says why and leads back to the Dashboard', async (_, list, shownText) => {
      await openQuizOver(list);

      await screen.findByText(shownText);
      expect(screen.queryByText('Q: 1')).toBeNull();
      // A question that cannot be shown must not be started, because the service would begin
      // counting its time.
      expect(shownBodies()).toEqual([]);
      fireEvent.press(screen.getByRole('button', { name: 'Back to Dashboard' }));
      expect(stack()).toEqual(['Dashboard']);
    });

    it.each([
      ['the first question answered', [11], [2, 3]],
      ['the first and last answered', [11, 13], [2]],
      ['the second answered', [12], [1, 3]],
    ])(
      'with %s asks only the questions left, then opens the score board',
      async (_, answeredIds, asked) => {
        await openQuiz(
          withheld(game([round(1, [turn(41, BO, full), answered(42, ANN, answeredIds)])])),
        );

        // `number` is the question's place in the round and its id is 10 more. With 11 and 13
        // answered, just question 2 is asked, and its heading is still "Q: 2" although it is the
        // first one shown.
        for (const [index, number] of asked.entries()) {
          const id = 10 + number;
          server.answer('saveplayeranswer', ok(gameAnswer(savedGame(keyedVersus, 42, id, true))));
          await screen.findByText(`Q: ${number}`);
          expect(screen.getByText(`Question ${id}?`)).toBeTruthy();
          fireEvent.press(option(`Answer ${id}.2`));
          press('Submit');
          // Waiting for exactly index + 1 saves ties one request to this Submit before the next
          // pass replaces the service's answer.
          await until(() => savedBodies().length === index + 1);
          await screen.findByRole('button', { name: 'Continue' });
          press('Continue');
        }

        await screen.findByTestId('screen-ScoreBoard');
        expect(savedBodies().map((body) => body.round_q_id)).toEqual(asked.map((n) => 10 + n));
        // A clock is started once for each question asked and for none that was already answered.
        expect(shownBodies().map((body) => body.round_q_id)).toEqual(asked.map((n) => 10 + n));
      },
    );

    // The listed paths are the complete traffic in order. With Bo's turn complete and none for
    // Ann, a turn is started before its question. With Bo at one answer of three, the quiz must
    // not start one.
    it.each([
      [
        'the turn the opponent left, started first',
        game([round(1, [turn(41, BO, full)])]),
        ['getgamestatus?game_id=5', 'startnewturn', 'showquestion'],
      ],
      ["the player's own turn, as it is", versusGame, ['getgamestatus?game_id=5', 'showquestion']],
      [
        'no turn while the opponent is still playing',
        game([round(1, [turn(41, BO, [true])])]),
        ['getgamestatus?game_id=5'],
      ],
    ])('opened from its address, loads the game and plays %s', async (name, record, paths) => {
      // The server matches the path together with its query, so the game id is part of the key.
      server.answer('getgamestatus?game_id=5', ok(gameAnswer(record)));
      server.answer('startnewturn', ok(gameAnswer(versusGame)));
      await signedInApp();
      go('Dashboard', 'Quiz', { gameId: 5 });

      // The row's name decides which text to wait for, so the row that ends without a turn has to
      // keep a name beginning with "no turn".
      if (name.startsWith('no turn')) {
        await screen.findByText(texts.quiz.noTurn);
      } else {
        await screen.findByText('Q: 1');
      }
      expect(server.requests.map((request) => request.path)).toEqual(paths);
      if (paths.includes('startnewturn')) {
        const [body] = server.requestsTo('startnewturn');
        // 101 is the id that the first round has in the test records.
        expect(JSON.parse(body.body.toString())).toEqual({ game_id: 5, round_id: 101 });
      }
    });

    it('refuses the back button with a notice', async () => {
      await openQuiz();
      await screen.findByText('Q: 1');

      // The notice goes away by itself; it must not outlive the test.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      // Android's BackHandler listens for this device event, which is why its Android version is
      // mocked in at the top. The fake timers are already on, so the notice's timeout is set on
      // the clock that is advanced below.
      act(() => DeviceEventEmitter.emit('hardwareBackPress'));

      expect(screen.getByTestId('notice')).toHaveTextContent(texts.goingBack);
      expect(stack()).toEqual(['Dashboard', 'Quiz']);
      act(() => jest.advanceTimersByTime(NOTICE_DURATION_MS));
      expect(screen.queryByTestId('notice')).toBeNull();
    });

    it('shows nothing of a question the service did not start, and tries again when asked', async () => {
      server.answer('showquestion', failing('The service cannot reach its database.'));
      await openQuiz();

      await answerAlert('Error', 'The service cannot reach its database.', 'OK');
      expect(screen.getByText(texts.quiz.startFailed)).toBeTruthy();
      expect(screen.queryByText('Question 11?')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
      // No time is shown for a clock the service has not started.
      expect(screen.getByTestId('quiz-clock').props.children).toBe('');

      // 4000 ms already gone gives 20 - 4 = 16 seconds left, so the retry must take its time from
      // the service's reply and not restart at 20.
      server.answer('showquestion', clockAnswer(11, 4000));
      press('Try again');
      await screen.findByText('Question 11?');
      expect(screen.getByTestId('quiz-clock')).toHaveTextContent('16:00');
      expect(shownBodies()).toHaveLength(2);
    });
  });

  describe('choosing, submitting and going on', () => {
    it('moves a single choice, adds to and takes from a multiple one', async () => {
      await openQuiz();
      await screen.findByText('Q: 1');

      fireEvent.press(option('Answer 11.1'));
      expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();
      // Question 11 takes one answer, so choosing the third option takes the mark off the first.
      fireEvent.press(option('Answer 11.3'));
      expect(pictures(['Answer 11.1', 'Answer 11.2', 'Answer 11.3'])).toEqual([
        'option',
        'option',
        'optionSelected',
      ]);

      server.answer('saveplayeranswer', ok(gameAnswer(savedGame(keyedVersus, 42, 11, false))));
      press('Submit');
      await screen.findByRole('button', { name: 'Continue' });
      // Taps after the save must change nothing. The second option is the right one, so the
      // unchosen first stays 'wrong' and the chosen third shows 'wrongSelected'.
      fireEvent.press(option('Answer 11.1'));
      expect(pictures(['Answer 11.1', 'Answer 11.2', 'Answer 11.3'])).toEqual([
        'wrong',
        'correct',
        'wrongSelected',
      ]);

      press('Continue');
      await screen.findByText('Q: 2');
      // The second question takes several answers.
      for (const label of ['Answer 12.1', 'Answer 12.2', 'Answer 12.3', 'Answer 12.1']) {
        fireEvent.press(option(label));
      }
      expect(pictures(['Answer 12.1', 'Answer 12.2', 'Answer 12.3'])).toEqual([
        'option',
        'optionSelected',
        'optionSelected',
      ]);
      // Taking away both remaining choices disables Submit again: while time is left, an empty
      // choice cannot be sent.
      fireEvent.press(option('Answer 12.2'));
      fireEvent.press(option('Answer 12.3'));
      expect(screen.getByRole('button', { name: 'Submit' })).toBeDisabled();
      fireEvent.press(option('Answer 12.2'));
      server.answer('saveplayeranswer', ok(gameAnswer(savedGame(keyedVersus, 42, 12, true))));
      press('Submit');
      await screen.findByRole('button', { name: 'Continue' });
      // Question 12 is multiple choice in the records: its second option alone is right.
      expect(pictures(['Answer 12.1', 'Answer 12.2', 'Answer 12.3'])).toEqual([
        'wrong',
        'correctSelected',
        'wrong',
      ]);
    });

    it('"Submit" saves the answer and shows the marks of the saved record; "Continue" only moves on', async () => {
      await openQuiz();
      await screen.findByText('Q: 1');
      // The record the quiz has names no right option: nothing can be marked before the save.
      expect(screen.getByText('Answer 11.2')).toBeTruthy();
      fireEvent.press(option('Answer 11.2'));
      // A held request gets no reply until `release`, which leaves time to look at the screen
      // between the tap and the saved record.
      server.answer('saveplayeranswer', { held: true });
      press('Submit');

      await until(() => server.heldCount === 1);
      expect(savedBodies()).toHaveLength(1);
      // The choice is still visible but nothing is marked, since the right options arrive with the
      // reply.
      expect(pictures(['Answer 11.1', 'Answer 11.2'])).toEqual(['option', 'optionSelected']);
      expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
      server.release(ok(gameAnswer(savedGame(keyedVersus, 42, 11, true))));

      await screen.findByRole('button', { name: 'Continue' });
      expect(pictures(['Answer 11.1', 'Answer 11.2', 'Answer 11.3'])).toEqual([
        'wrong',
        'correctSelected',
        'wrong',
      ]);
      expect(option('Answer 11.2').props.accessibilityLabel).toBe(
        'Answer 11.2, correct answer, chosen',
      );
      // Continue asks the service to start question 12, so the reply for it has to be in place
      // before the press.
      server.answer('showquestion', clockAnswer(12));
      press('Continue');
      await screen.findByText('Q: 2');
      expect(savedBodies()).toHaveLength(1);
      expect(shownBodies().map((body) => body.round_q_id)).toEqual([11, 12]);
    });

    it('saves every option of each question in order, then opens the score board', async () => {
      await openQuiz();
      // The second question is chosen in the order 3, 1, yet its saved body lists 121, 122, 123:
      // the options go out in the record's order, not in the order of the taps.
      const picks = [['Answer 11.2'], ['Answer 12.3', 'Answer 12.1'], ['Answer 13.1']];

      for (const [index, labels] of picks.entries()) {
        const id = 11 + index;
        server.answer('saveplayeranswer', ok(gameAnswer(savedGame(keyedVersus, 42, id, true))));
        await screen.findByText(`Q: ${index + 1}`);
        expect(screen.getByTestId('quiz-clock')).toHaveTextContent('20:00');
        for (const label of labels) fireEvent.press(option(label));
        press('Submit');
        await screen.findByRole('button', { name: 'Continue' });
        press('Continue');
      }

      await screen.findByTestId('screen-ScoreBoard');
      // The quiz was opened without a game id, so the 5 here comes from the game record, while the
      // topic ids are passed on from its own params.
      expect(paramsOf('ScoreBoard')).toEqual({ gameId: 5, topicId: 2, subTopicId: 21 });
      // Options not chosen are sent too, as 'No'. An option's id is the question's id followed by
      // its place, so 112 is the second option of 11. `time_taken` is 0 because the answers go out
      // within the first second.
      expect(savedBodies()).toEqual([
        {
          turn_id: 42,
          round_q_id: 11,
          time_taken: 0,
          answers: [
            { round_q_a_id: 111, was_selected: 'No' },
            { round_q_a_id: 112, was_selected: 'Yes' },
            { round_q_a_id: 113, was_selected: 'No' },
          ],
        },
        {
          turn_id: 42,
          round_q_id: 12,
          time_taken: 0,
          answers: [
            { round_q_a_id: 121, was_selected: 'Yes' },
            { round_q_a_id: 122, was_selected: 'No' },
            { round_q_a_id: 123, was_selected: 'Yes' },
          ],
        },
        expect.objectContaining({ turn_id: 42, round_q_id: 13 }),
      ]);
    });

    it("saves a solo game's answers into the round's first turn", async () => {
      await openQuiz(soloGame);
      // `keyedVersus` has no turn 31, so the reply needs its own solo base that still names the
      // right options.
      server.answer(
        'saveplayeranswer',
        ok(gameAnswer(savedGame(game([round(1, [turn(31, ANN)])], { solo: true }), 31, 11, true))),
      );
      await screen.findByText('Q: 1');

      fireEvent.press(option('Answer 11.2'));
      press('Submit');

      await screen.findByRole('button', { name: 'Continue' });
      expect(savedBodies()[0].turn_id).toBe(31);
      expect(picture('Answer 11.2')).toBe(images.correctSelected);
    });

    it('keeps a question whose save failed, with its choice, and saves it on "Submit" again', async () => {
      await openQuiz();
      server.answer('saveplayeranswer', failing('The service did not answer in time.'));
      await screen.findByText('Q: 1');

      fireEvent.press(option('Answer 11.2'));
      press('Submit');

      await answerAlert('Error', 'The service did not answer in time.', 'OK');
      expect(screen.getByText('Q: 1')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
      expect(pictures(['Answer 11.1', 'Answer 11.2'])).toEqual(['option', 'optionSelected']);
      // The choice was sent as it is: it can no longer be changed.
      fireEvent.press(option('Answer 11.1'));
      expect(pictures(['Answer 11.1', 'Answer 11.2'])).toEqual(['option', 'optionSelected']);

      // The reply is swapped for a good one after the failure, so the second Submit is what
      // succeeds. Both requests must carry question 11 with the same answers.
      server.answer('saveplayeranswer', ok(gameAnswer(savedGame(keyedVersus, 42, 11, true))));
      press('Submit');
      await screen.findByRole('button', { name: 'Continue' });
      expect(picture('Answer 11.2')).toBe(images.correctSelected);
      expect(savedBodies().map((body) => body.round_q_id)).toEqual([11, 11]);
      expect(savedBodies()[1].answers).toEqual(savedBodies()[0].answers);
    });

    it('says so when the service counted the answer as too late, and shows no choice', async () => {
      await openQuiz();
      await screen.findByText('Q: 1');
      fireEvent.press(option('Answer 11.2'));
      // The chosen option is the right one and it is sent promptly, but the saved record says 'No'
      // after 20 seconds. The verdict of being late therefore comes from the service's record, and
      // the second option shows 'correct' instead of 'correctSelected'.
      server.answer('saveplayeranswer', ok(gameAnswer(savedGame(keyedVersus, 42, 11, false, 20))));
      press('Submit');

      await answerAlert('Message', texts.quiz.lateAnswer, 'OK');
      expect(pictures(['Answer 11.1', 'Answer 11.2', 'Answer 11.3'])).toEqual([
        'wrong',
        'correct',
        'wrong',
      ]);
    });
  });

  describe('the clock', () => {
    /** The quiz on its first question, with the clock on fake timers. */
    async function openWithFakeClock(record: unknown = versusGame, elapsed = 0) {
      server.answer('showquestion', clockAnswer(11, elapsed));
      // Signing in runs on real timers. The fake clock is put in before the quiz opens, so that
      // the quiz's timer and its readings of Date both belong to it. setImmediate, nextTick and
      // microtasks stay real, or the requests and `until` would stall.
      const app = await signedInApp({ type: GET_GAME_STATUS_SUCCESS, payload: [record] });
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      go('Dashboard', 'Quiz', { topicId: 2, subTopicId: 21 });
      // `until` is used here instead of a `findBy` query, because those advance Jest's fake timers
      // while they wait and would take time off the quiz clock.
      await until(() => screen.queryByText('Q: 1'));
      return app;
    }

    const clock = () => screen.getByTestId('quiz-clock');
    // Moves the fake timers and the fake Date together, one second per tick, inside `act` so that
    // the new time is drawn before the next check.
    const ticks = (count: number) => act(() => jest.advanceTimersByTime(count * 1000));

    // Continue appears after a successful save, so this is for tests whose save the service
    // accepts. After a refused one it would wait until it gives up.
    async function submitAndSave() {
      press('Submit');
      await until(() => screen.queryByRole('button', { name: 'Continue' }));
    }

    // The time shown and the time sent add up to 20 in each row. At 20 ticks the clock reads 0:00,
    // but the question is still open and can be submitted; the twenty-first tick ends it.
    it.each([
      [0, '20:00', 0],
      [1, '19:00', 1],
      [6, '14:00', 6],
      [20, '0:00', 20],
    ])(
      'after %i ticks shows %s, and a submit then sends %i seconds taken',
      async (count, shows, taken) => {
        await openWithFakeClock();
        fireEvent.press(option('Answer 11.2'));

        ticks(count);
        expect(clock()).toHaveTextContent(shows);
        await submitAndSave();

        expect(savedBodies()[0].time_taken).toBe(taken);
      },
    );

    it('goes on where the service says a question shown before stands: 10 seconds left after a reload', async () => {
      // 10,200 ms are cut down to 10 whole seconds, which leaves 10. One tick later 9 are left,
      // and the answer is sent with 11 seconds taken, counting the time before the reload.
      await openWithFakeClock(versusGame, 10_200);
      expect(clock()).toHaveTextContent('10:00');
      ticks(1);
      expect(clock()).toHaveTextContent('9:00');
      fireEvent.press(option('Answer 11.2'));
      await submitAndSave();
      expect(savedBodies()[0].time_taken).toBe(11);
    });

    it('ends a question whose time ran out while the app was away, and saves it', async () => {
      // 40 seconds gone would give -20, which `clockAnswer` raises to 0. The question opens at
      // 0:00, the next tick ends it, and the time sent stays at the limit of 20.
      await openWithFakeClock(versusGame, 40_000);
      expect(clock()).toHaveTextContent('0:00');
      ticks(1);
      await until(() => savedBodies().length === 1);
      expect(savedBodies()[0].time_taken).toBe(20);
      await answerAlert('Message', texts.quiz.timeUp, 'Ok');
    });

    it('counts from the system clock: a tick after a five-second jump shows five seconds less', async () => {
      await openWithFakeClock();

      // setSystemTime moves Date without firing any timer. The following tick finds 5 + 1 = 6
      // seconds gone and shows 14:00; a clock that merely counted its ticks would show 19:00.
      act(() => jest.setSystemTime(Date.now() + 5000));
      ticks(1);
      expect(clock()).toHaveTextContent('14:00');
      ticks(1);
      expect(clock()).toHaveTextContent('13:00');

      // Ticks held back for a long while (a background tab) end the question on the next one.
      act(() => jest.setSystemTime(Date.now() + 30_000));
      ticks(1);
      await until(() => screen.queryByTestId('alert'));
      expect(alertText()).toEqual(['Message', texts.quiz.timeUp]);
    });

    it.each([
      ['with one option chosen', ['Answer 11.3'], ['No', 'No', 'Yes']],
      ['with nothing chosen', [], ['No', 'No', 'No']],
    ])(
      'runs out after twenty-one seconds %s, saves that with the full time, and "Ok" goes on',
      async (_, labels, selected) => {
        await openWithFakeClock();
        for (const label of labels) fireEvent.press(option(label));
        server.answer(
          'saveplayeranswer',
          ok(gameAnswer(savedGame(keyedVersus, 42, 11, false, 20))),
        );

        // Twenty ticks bring the clock to 0:00 without a save, and one more ends the question. The
        // time sent is still 20, not 21.
        ticks(20);
        expect(savedBodies()).toEqual([]);
        ticks(1);

        await until(() => screen.queryByTestId('alert'));
        expect(alertText()).toEqual(['Message', texts.quiz.timeUp]);
        expect(savedBodies()).toHaveLength(1);
        expect(savedBodies()[0].time_taken).toBe(20);
        // What was chosen when the time ran out is sent as it stands: the third option alone gives
        // No, No, Yes, and no choice gives three times No.
        expect(
          savedBodies()[0].answers.map((a: { was_selected: string }) => a.was_selected),
        ).toEqual(selected);
        expect(clock()).toHaveTextContent('0:00');
        // Saved: the options show what was right and take no more taps.
        fireEvent.press(option('Answer 11.1'));
        expect(picture('Answer 11.2')).toBe(images.correct);
        server.answer('showquestion', clockAnswer(12));
        // The time-up alert's button reads "Ok" while the error alerts have "OK". The test id
        // contains the label, so the capitals matter.
        fireEvent.press(screen.getByTestId('alert-button-Ok'));

        await until(() => screen.queryByText('Q: 2'));
        expect(clock()).toHaveTextContent('20:00');
        expect(savedBodies()).toHaveLength(1);
      },
    );

    it('keeps a timed-out question whose save failed, and "Submit" sends it again with nothing chosen', async () => {
      await openWithFakeClock();
      server.answer('saveplayeranswer', failing('The service did not answer in time.'));
      ticks(21);

      await answerAlert('Error', 'The service did not answer in time.', 'OK');
      // Submit is enabled although nothing is chosen, unlike on a running question. Without that,
      // a timed-out question whose save failed would leave the player stuck.
      expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();
      server.answer('saveplayeranswer', ok(gameAnswer(savedGame(keyedVersus, 42, 11, false, 20))));
      press('Submit');
      await answerAlert('Message', texts.quiz.timeUp, 'Ok');
      expect(savedBodies().map((body) => body.time_taken)).toEqual([20, 20]);
    });

    it('goes nowhere when its time-up alert is pressed after the quiz closed', async () => {
      await openWithFakeClock();
      ticks(21);
      await until(() => screen.queryByTestId('alert'));
      expect(alertText()).toEqual(['Message', texts.quiz.timeUp]);

      go('Dashboard', 'Dashboard');
      expect(stack()).toEqual(['Dashboard']);
      fireEvent.press(screen.getByTestId('alert-button-Ok'));
      // That nothing happens can be shown just by waiting a while. The single start on record is
      // the one from opening the quiz.
      await settle();

      expect(server.requestsTo('showquestion')).toHaveLength(1);
      expect(stack()).toEqual(['Dashboard']);
      expect(screen.queryByTestId('alert')).toBeNull();
    });

    it('shows nothing and goes nowhere when a save ends after the quiz closed', async () => {
      const { store } = await openWithFakeClock();
      server.answer('saveplayeranswer', failing('This round is over.'));
      fireEvent.press(option('Answer 11.2'));
      press('Submit');
      go('Dashboard', 'Dashboard');

      // Waiting for the error in the store makes sure the refused save has really come back before
      // the checks that it raised no alert and moved no screen.
      await until(() => store.getState().answer.errorMessage);
      await settle();
      expect(stack()).toEqual(['Dashboard']);
      expect(screen.queryByTestId('alert')).toBeNull();
    });

    it('stops when submitted and keeps what it showed; a failed save lets it run on', async () => {
      await openWithFakeClock();
      server.answer('saveplayeranswer', failing('This round is over.'));
      fireEvent.press(option('Answer 11.2'));
      ticks(3);

      press('Submit');
      // Three ticks leave 17 and Submit freezes the clock there. After the refused save it runs
      // on, and two more ticks give 15:00. Once a save succeeds, thirty ticks must neither change
      // that nor bring up the time-up alert.
      expect(clock()).toHaveTextContent('17:00');
      await until(() => screen.queryByTestId('alert'));
      fireEvent.press(screen.getByTestId('alert-button-OK'));
      ticks(2);
      expect(clock()).toHaveTextContent('15:00');

      server.answer('saveplayeranswer', ok(gameAnswer(savedGame(keyedVersus, 42, 11, true))));
      await submitAndSave();
      ticks(30);
      expect(clock()).toHaveTextContent('15:00');
      expect(screen.queryByTestId('alert')).toBeNull();
    });
  });
});
