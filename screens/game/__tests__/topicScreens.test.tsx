/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their modules lazily */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';

import type { Answer } from '../../../service/testSupport/recordingServer';
import { recordingServerForFile } from '../../../service/testSupport/serviceSetup';
import { texts } from '../../../testing/texts';
import {
  ANN,
  bo,
  game,
  gameAnswer,
  otherTopic,
  round,
  topic,
  turn,
} from '../testSupport/gameRecords';
import {
  answerAlert,
  closeAlerts,
  failing,
  go,
  ok,
  paramsOf,
  routeParams,
  signedInApp,
  stack,
} from '../testSupport/screenHarness';

jest.mock(
  '../../../settings',
  () => require('../../../service/testSupport/serviceSetup').settingsModule,
);
jest.mock('../../../app/platform/dialogs', () => require('../../../app/platform/dialogs.web'));
/**
 * Builds a screen that records its params and draws a test ID. With the Dashboard, quiz and score
 * board replaced this way, the topic and sub-topic screens are the game screens that run for real
 * here.
 */
const probe = (name: string) => require('../../../app/testSupport/probeScreen').probeScreen(name);
jest.mock('../../menus/DashboardScreen', () => probe('Dashboard'));
jest.mock('../QuizScreen', () => probe('Quiz'));
jest.mock('../ScoreBoardScreen', () => probe('ScoreBoard'));

const server = recordingServerForFile();
/**
 * The JSON bodies of the requests to a path, so comparing with a one-element list also proves that
 * a press sent a single request.
 */
const bodies = (path: string) =>
  server.requestsTo(path).map((request) => JSON.parse(request.body.toString()));

/**
 * Waits for the tile, since topics are drawn only after their request has been answered; callers
 * must await it.
 */
const tile = (name: string) => screen.findByRole('button', { name });

type Node = ReturnType<typeof screen.getByTestId>;

/** Whether the route on top of the stack shows its header, and its title. */
function topHeader(): { hidden: unknown; title: unknown } {
  // The stack keeps covered screens mounted, so their headers are in the tree too. Those not
  // hidden from accessibility are kept, and the last of them is the top one. The cast is needed
  // because host components have plain strings as their type.
  const shownScreens = screen.root.findAll(
    (node: Node) => (node.type as unknown) === 'RNSScreen' && node.props['aria-hidden'] === false,
  );
  const [header] = shownScreens
    .at(-1)!
    .findAll((node: Node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig');
  return { hidden: header.props.hidden, title: header.props.title };
}

describe('the topic screen', () => {
  afterEach(closeAlerts);

  // The sub-topic route must carry the opponent unchanged beside the chosen topic, or the
  // invitation sent from there would have nobody to go to.
  it('offers the topics, each opening its sub-topics with the opponent handed on', async () => {
    server.answer('gettopicsubtopics', ok({ payload: { topics: [topic, otherTopic] } }));
    await signedInApp();
    go('Dashboard', 'Topic', { fromChooseOpponent: true, opponent: bo });

    fireEvent.press(await tile('History'));

    expect(stack()).toEqual(['Dashboard', 'Topic', 'SubTopic']);
    expect(routeParams('SubTopic')).toEqual({
      topic: otherTopic,
      fromChooseOpponent: true,
      opponent: bo,
    });
    // Waits for the opened screen to settle before the test ends; the chosen topic has no
    // sub-topics to show.
    await screen.findByText(texts.newGame.noSubTopics);
  });

  it('shows topics that fail to load as an error', async () => {
    server.answer('gettopicsubtopics', failing('No topics today.'));
    await signedInApp();
    go('Dashboard', 'Topic');

    await answerAlert('Error', 'No topics today.', 'OK');
    expect(screen.queryAllByRole('button', { name: 'Space' })).toHaveLength(0);
  });
});

describe('the sub-topic screen', () => {
  afterEach(closeAlerts);

  const solo = game([round(1, [turn(1, ANN)])], { solo: true });

  // Registers the answers before signing in, then opens the screen with the shared topic. The
  // params are spread after it, so a case can add to them or replace the topic.
  async function openSubTopics(params: object, ...answers: [string, Answer][]) {
    for (const [path, answer] of answers) server.answer(path, answer);
    await signedInApp();
    go('Dashboard', 'SubTopic', { topic, ...params });
  }

  it('shows each sub-topic, its own picture only where it has one', async () => {
    await openSubTopics({});

    expect(within(await tile('Solar System')).queryAllByRole('image')).toHaveLength(0);
    // Queries by component type because the picture is kept out of accessibility. The tile's
    // background is React Native's own image, so it does not count as an expo-image.
    expect(within(await tile('Solar System')).UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(within(await tile('Stars')).UNSAFE_queryAllByType(Image)).toHaveLength(1);
  });

  it('sends an invitation to the opponent and returns to the Dashboard', async () => {
    // The answer is a game without rounds, as it stands until an invitation is accepted, so there
    // is no turn to play and no quiz to open.
    await openSubTopics({ fromChooseOpponent: true, opponent: bo }, [
      'startnewgame',
      ok(gameAnswer(game([]))),
    ]);

    fireEvent.press(await tile('Stars'));
    await answerAlert('Message', texts.newGame.invitationSent('Bo'), 'Ok');

    expect(bodies('startnewgame')).toEqual([{ topic_id: 2, sub_topic_id: 22, opponent_id: 9 }]);
    expect(stack()).toEqual(['Dashboard']);
  });

  // A solo game is described by topic and sub-topic with no opponent; a new round by its game and
  // sub-topic, without the topic. The quiz gets the same params in both cases, so its topic ID has
  // to come from the route.
  it.each([
    ['a solo game', {}, 'startnewgame', { topic_id: 2, sub_topic_id: 21 }],
    [
      'a new round',
      { newRound: true, gameId: 5 },
      'startnewround',
      { game_id: 5, sub_topic_id: 21 },
    ],
  ])('starts %s and opens the quiz', async (_, params, path, body) => {
    await openSubTopics(params, [path, ok(gameAnswer(solo))]);

    fireEvent.press(await tile('Solar System'));

    await screen.findByTestId('screen-Quiz');
    expect(bodies(path)).toEqual([body]);
    expect(paramsOf('Quiz')).toEqual({ topicId: 2, subTopicId: 21 });
  });

  // A quiz already lies under the score board. It must be reused with its sub-topic changed from
  // 21 to 22, and the screens above it removed; pushing another would leave two quizzes in the
  // stack.
  it('returns to the quiz beneath for a new round chosen over the score board', async () => {
    server.answer('startnewround', ok(gameAnswer(solo)));
    await signedInApp();
    go('Dashboard', 'Quiz', { topicId: 2, subTopicId: 21 });
    go('Quiz', 'ScoreBoard', { gameId: 5 });
    go('ScoreBoard', 'SubTopic', { topic, newRound: true, gameId: 5 });

    fireEvent.press(await tile('Stars'));

    await screen.findByTestId('screen-Quiz');
    expect(stack()).toEqual(['Dashboard', 'Quiz']);
    expect(paramsOf('Quiz')).toEqual({ topicId: 2, subTopicId: 22 });
  });

  it.each([
    ['an invitation', { fromChooseOpponent: true, opponent: bo }, 'startnewgame'],
    ['a new round', { newRound: true, gameId: 5 }, 'startnewround'],
  ])(
    'shows %s that fails to start as an error and stays for another try',
    async (_, params, path) => {
      // This one failing answer serves both attempts below.
      await openSubTopics(params, [path, failing('The current round is not over yet.')]);

      fireEvent.press(await tile('Solar System'));
      await answerAlert('Error', 'The current round is not over yet.', 'OK');

      expect(stack()).toEqual(['Dashboard', 'SubTopic']);
      // The second press proves that a failure leaves the tile usable and not stuck as busy.
      fireEvent.press(await tile('Solar System'));
      await answerAlert('Error', 'The current round is not over yet.', 'OK');
      expect(server.requestsTo(path)).toHaveLength(2);
    },
  );

  // Hiding the header also takes away its back arrow, so the screen needs a button of its own to
  // leave by.
  it('for a new round has no header, and a way back to the Dashboard', async () => {
    await openSubTopics({ newRound: true, gameId: 5 });
    await tile('Solar System');

    expect(topHeader().hidden).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Back to Dashboard' }));
    expect(stack()).toEqual(['Dashboard']);
  });

  it('with a header otherwise', async () => {
    await openSubTopics({});
    await tile('Solar System');

    expect(topHeader()).toEqual({ hidden: false, title: 'Choose your sub-topic' });
    expect(screen.queryByRole('button', { name: 'Back to Dashboard' })).toBeNull();
  });
});
