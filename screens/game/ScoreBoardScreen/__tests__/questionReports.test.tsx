/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their modules lazily */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { texts } from '../../../../testing/texts';
import { recordingServerForFile } from '../../../../service/testSupport/serviceSetup';
import { ANN, BO, full, game, gameAnswer, round, turn } from '../../testSupport/gameRecords';
import {
  answerAlert,
  closeAlerts,
  failing,
  go,
  ok,
  signedInApp,
} from '../../testSupport/screenHarness';

/**
 * Runs the real score board against a recording server and checks its question list: which
 * questions appear, the share of players who got each right, and how one is reported. The
 * neighbouring screens are probes, so the board is the one screen of the game under test. A test
 * sets the server's answers, opens the board through the quiz, closes the alert about the
 * opponent's turn where the game raises one, and then works on single question rows. The two-round
 * record below serves most tests; the server's request log shows what was sent.
 */
const {
  title: QUESTIONS_TITLE,
  report: REPORT_BUTTON_TEXT,
  prompt: REPORT_PROMPT_TEXT,
  sent: REPORT_SENT_TEXT,
  reported: REPORTED_TEXT,
  share: shareText,
} = texts.questions;
/**
 * Ann's completed first turn of round 2 raises this alert on loading, so tests on that record must
 * answer it before they go on.
 */
const opponentsTurn = texts.scoreBoard.opponentsTurn(2);

jest.mock(
  '../../../../settings',
  () => require('../../../../service/testSupport/serviceSetup').settingsModule,
);
jest.mock('../../../../app/platform/dialogs', () =>
  require('../../../../app/platform/dialogs.web'),
);
/**
 * Jest lifts the mock calls above the imports, so the module is required inside the function
 * instead of being imported.
 */
const probe = (name: string) =>
  require('../../../../app/testSupport/probeScreen').probeScreen(name);
jest.mock('../../../menus/DashboardScreen', () => probe('Dashboard'));
jest.mock('../../QuizScreen', () => probe('Quiz'));
jest.mock('../../SubTopicScreen', () => probe('SubTopic'));
jest.mock('../../ResultScreen', () => probe('Result'));
jest.mock('../../../invitations/RunningGamesScreen', () => probe('RunningGames'));

const server = recordingServerForFile();
/**
 * The query string is part of the key, so a request for another game would not be counted under
 * it.
 */
const STATUS = 'getgamestatus?game_id=5';
const SHARES = 'getquestionshares?game_id=5';

/** Round 1 played by both, round 2 by Ann alone: her two finished turns. */
const played = game([
  round(1, [turn(1, ANN, full), turn(2, BO, full)]),
  round(2, [turn(3, ANN, full)]),
]);

/**
 * The answers are set before navigation because the board asks for the game as soon as it opens.
 * By default the shares come back empty, which leaves the rows without percentages.
 */
async function openBoard(record = played, shares = ok({ payload: { shares: [] } })) {
  server.answer(STATUS, ok(gameAnswer(record)));
  server.answer(SHARES, shares);
  await signedInApp();
  go('Dashboard', 'Quiz', { topicId: 2, subTopicId: 22 });
  go('Quiz', 'ScoreBoard', { gameId: 5, topicId: 2, subTopicId: 22 });
  await screen.findByText('Score Board');
}

/**
 * Rows repeat the same button labels, so a query has to be confined to one question to be
 * unambiguous.
 */
const row = (id: number) => within(screen.getByTestId(`question-${id}`));

describe('the questions on the score board', () => {
  afterEach(closeAlerts);

  it("lists each finished turn's questions, the latest round first, with what others answered", async () => {
    await openBoard(
      played,
      ok({
        payload: {
          shares: [
            { round_q_id: 21, percent_right: 41 },
            { round_q_id: 12, percent_right: 100 },
          ],
        },
      }),
    );
    // The shares come in their own request, apart from the game, so the test waits for one to be
    // drawn before checking rows.
    await screen.findByText(shareText(41));
    await answerAlert('Message', opponentsTurn, 'OK');
    expect(screen.getByText(QUESTIONS_TITLE)).toBeTruthy();
    const rounds = screen.getAllByTestId(/^questions-round-/).map((view) => view.props.testID);
    // The record holds round 1 first; the list turns that order round.
    expect(rounds).toEqual(['questions-round-2', 'questions-round-1']);
    expect(row(21).getByText('Question 21?')).toBeTruthy();
    expect(row(21).getByText('41% of players got this right')).toBeTruthy();
    expect(row(12).getByText('100% of players got this right')).toBeTruthy();
    // Question 22 has no entry among the shares: it must show no line at all, not 0%.
    expect(row(22).queryByText(/of players got this right/)).toBeNull();
    // Two rounds of three questions make six. Bo's turn in round 1 adds none, as both players
    // answered the same questions.
    expect(screen.getAllByRole('button', { name: REPORT_BUTTON_TEXT })).toHaveLength(6);
  });

  it('reports a question with one of the four reasons and confirms it', async () => {
    server.answer('reportquestion', ok({ payload: {}, message: 'Thank you.' }));
    await openBoard();
    await answerAlert('Message', opponentsTurn, 'OK');

    fireEvent.press(row(22).getByRole('button', { name: REPORT_BUTTON_TEXT }));
    expect(row(22).getByText(REPORT_PROMPT_TEXT)).toBeTruthy();
    // The full comparison also proves that the report button has given way to the reasons while
    // they are open.
    expect(
      row(22)
        .getAllByRole('button')
        .map((button) => button.props.accessibilityLabel),
    ).toEqual([...texts.questions.reasons, texts.questions.cancel]);
    fireEvent.press(row(22).getByRole('button', { name: 'The question is unclear' }));

    await answerAlert('Message', REPORT_SENT_TEXT, 'OK');
    // The label pressed is turned into the short code the service expects, and exactly one request
    // goes out.
    expect(
      server.requestsTo('reportquestion').map((request) => JSON.parse(request.body.toString())),
    ).toEqual([{ game_id: 5, round_q_id: 22, reason: 'unclear' }]);
    // A reported row loses its buttons, so it can't be reported twice, while its neighbour stays
    // open.
    expect(row(22).getByText(REPORTED_TEXT)).toBeTruthy();
    expect(row(22).queryByRole('button')).toBeNull();
    expect(row(21).getByRole('button', { name: REPORT_BUTTON_TEXT })).toBeTruthy();
  });

  it('sends nothing when the reasons are cancelled', async () => {
    await openBoard();
    await answerAlert('Message', opponentsTurn, 'OK');
    fireEvent.press(row(11).getByRole('button', { name: REPORT_BUTTON_TEXT }));
    fireEvent.press(row(11).getByRole('button', { name: 'Cancel' }));
    expect(row(11).queryByText(REPORT_PROMPT_TEXT)).toBeNull();
    expect(row(11).getByRole('button', { name: REPORT_BUTTON_TEXT })).toBeTruthy();
    expect(server.requestsTo('reportquestion')).toEqual([]);
  });

  it("shows the service's refusal and keeps the question open to report", async () => {
    server.answer('reportquestion', {
      status: 409,
      json: { payload: {}, message: 'You have already reported this question.' },
    });
    await openBoard();
    await answerAlert('Message', opponentsTurn, 'OK');
    fireEvent.press(row(13).getByRole('button', { name: REPORT_BUTTON_TEXT }));
    fireEvent.press(row(13).getByRole('button', { name: 'It is offensive' }));

    await answerAlert('Error', 'You have already reported this question.', 'OK');
    // After a refusal the reasons stay unfolded, so the player can choose again at once.
    expect(row(13).queryByText(REPORTED_TEXT)).toBeNull();
    expect(row(13).getByRole('button', { name: 'The marked answer is wrong' })).toBeTruthy();
  });

  it('shows no question of a turn still being played, and asks nothing about them', async () => {
    // Two answers of three leave the turn incomplete, so no alert about the opponent appears and
    // the "Continue" button serves as the sign that the game has loaded.
    await openBoard(game([round(1, [turn(1, ANN, [true, false])])]));
    await screen.findByRole('button', { name: 'Continue' });
    expect(screen.queryByText(QUESTIONS_TITLE)).toBeNull();
    expect(server.requestsTo(SHARES)).toEqual([]);
  });

  it('lists the questions without shares when they fail to load, with no alert', async () => {
    await openBoard(played, failing('Down.'));
    await answerAlert('Message', opponentsTurn, 'OK');
    // Without this wait the checks for absent percentages could pass before the shares were even
    // requested.
    await waitFor(() => expect(server.requestsTo(SHARES)).toHaveLength(1));
    expect(screen.getAllByRole('button', { name: REPORT_BUTTON_TEXT })).toHaveLength(6);
    expect(screen.queryByText(/of players got this right/)).toBeNull();
    expect(screen.queryByTestId('alert')).toBeNull();
  });
});
