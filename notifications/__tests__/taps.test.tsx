/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their modules lazily */
import { act, screen } from '@testing-library/react-native';

import { navigateTo } from '../../app/navigation/navigate';
import { shown } from '../../app/testSupport/probeScreen';
import { renderApp } from '../../app/testSupport/testApp';
import type { NotificationRecord, RunningGameEntry } from '../../contract/records';
import {
  ann,
  ANN,
  bo,
  BO,
  full,
  game,
  gameAnswer,
  round,
  topic,
  turn,
} from '../../screens/game/testSupport/gameRecords';
import {
  answerAlert,
  closeAlerts,
  ok,
  paramsOf,
} from '../../screens/game/testSupport/screenHarness';
import type { Answer } from '../../service/testSupport/recordingServer';
import { recordingServerForFile } from '../../service/testSupport/serviceSetup';
import { VERIFY_OTP_SUCCESS } from '../../store/actionTypes';
import { userRecord } from '../../store/testSupport/fixtures';
import { eventually } from '../../testing/pushService';
import { texts } from '../../testing/texts';
import { initNotification } from '../index';
import { dropPlatformPush } from '../platformPush';
import { phone, tapOn } from '../testSupport/fakeExpoNotifications';

// A notification tapped while the app was closed or in the background opens its place once
// the app has restored its session: the whole app, with the Dashboard's own set-up, the
// phone's platform in a fake and the game service in the recording server.

jest.mock('../../settings', () => {
  // Getters hand every read on to the shared test settings, so values that change after this
  // factory has run are still seen. Copied values would stay as they were at load time.
  const { settingsModule } = jest.requireActual('../../service/testSupport/serviceSetup');
  return {
    get baseUrl() {
      return settingsModule.baseUrl;
    },
    get DEVELOPMENT() {
      return settingsModule.DEVELOPMENT;
    },
    get requestTimeoutMs() {
      return settingsModule.requestTimeoutMs;
    },
    pusherInstanceId: '0b6c1a52-9d4e-4c21-8f3a-5e7d2c9b1a40',
  };
});
jest.mock('../../app/platform/dialogs', () => require('../../app/platform/dialogs.web'));
jest.mock(
  'expo-notifications',
  () => require('../testSupport/fakeExpoNotifications').notificationsModule,
);
jest.mock('expo-constants', () => require('../testSupport/fakeExpoNotifications').constantsModule);
// The push socket is others' concern here: one that never opens.
jest.mock('../pushClient', () => {
  // Keeps the module's other exports and replaces only pushClient(). The one client made here is
  // returned on every call, so all callers share it.
  const actual = jest.requireActual('../pushClient');
  const client = new actual.PushClient({
    url: 'ws://127.0.0.1:1/push',
    // The handlers are never called, so the client neither registers nor receives anything.
    // Whatever a test sees opened comes from the tap.
    createSocket: () => ({
      send() {},
      close() {},
      onopen: null,
      onmessage: null,
      onclose: null,
      onerror: null,
    }),
  });
  return { ...actual, pushClient: () => client };
});
/**
 * Loads the probe helper only when a screen module is needed, as the mock factories may run before
 * this file's own imports are ready.
 */
const probe = (name: string) => require('../../app/testSupport/probeScreen').probeScreen(name);
// Probes take the place of the screens that the tests look for by test id. They record their
// navigation in shown, which is enough to check the stack and the parameters; the Dashboard stays
// the real one, since it performs the set-up under test.
jest.mock('../../app/HomeScreen', () => probe('Home'));
jest.mock('../../screens/game/QuizScreen', () => probe('Quiz'));
jest.mock('../../screens/game/ScoreBoardScreen', () => probe('ScoreBoard'));
jest.mock('../../screens/game/SubTopicScreen', () => probe('SubTopic'));
jest.mock('../../screens/invitations/GameRequestsScreen', () => probe('Notification'));

const server = recordingServerForFile();

/** The signed-in stack, bottom first, as the screen `name` on top of it sees it. */
const stackUnder = (name: string) =>
  shown
    .get(name)!
    .navigation.getState()
    .routes.map((route) => route.name);

/**
 * The tag travels as a JSON string inside the record, and the game id in it is text, while the
 * game records carry a number.
 */
const tag = (kind: string, gameId = '5') =>
  JSON.stringify({ in_app_message: kind, game_id: gameId });
/**
 * Counts on through the whole file, so each notification has an id of its own. The app opens a tap
 * once, and a repeated id could make a later test's tap look like one already handled.
 */
let ids = 0;
const notification = (kind: string, body = 'Bo says something.'): NotificationRecord => ({
  id: String((ids += 1)),
  body,
  tag: tag(kind),
});

/**
 * A running game as the list reports it, by default Ann against Bo. The argument toMove names the
 * player whose move it is.
 */
const entry = (toMove: number | null, challenger = ann, opponent = bo): RunningGameEntry => ({
  game_id: 5,
  challenger,
  opponent,
  currentplayer: toMove === null ? null : { user_id: toMove },
});
const list = (...games: RunningGameEntry[]) => ok({ payload: { games } });

/**
 * One tap and its outcome. The answers name only the requests this path depends on, and params is
 * checked only where a row gives it.
 */
type Case = {
  kind: string;
  what: string;
  answers: Record<string, Answer>;
  /** The stack the tap leaves, or the prompt it shows. */
  opens: string[] | { prompt: string };
  params?: unknown;
};

// Bo invited Ann (user 7); the game is 5.
const invited = game([], { challenger: bo, opponent: ann, opponent_id: ANN });
/**
 * The kind alone does not decide the outcome; the state of the game at the time of the tap does.
 * For an invitation with no rounds, the status in the game requests separates Sent, which prompts,
 * from Expired, which opens Game Requests; a round already played shows that it was answered. For
 * your_turn there are three ways: the other player's finished turn starts a new one, Ann's own
 * begun turn resumes its quiz, and a round finished by both leads to the sub-topics.
 */
const cases: Case[] = [
  {
    kind: '',
    what: 'an invitation still open shows its prompt',
    answers: {
      'getgamestatus?game_id=5': ok(gameAnswer(invited)),
      getgamerequests: ok({ payload: { games: [{ game_id: 5, invitation_status: 'Sent' }] } }),
      saveinvitationresponse: ok(gameAnswer(invited)),
    },
    opens: { prompt: texts.invitation.prompt('Bo says something.') },
  },
  {
    kind: '',
    what: 'an invitation answered since opens Game Requests',
    answers: {
      'getgamestatus?game_id=5': ok(
        gameAnswer(
          game([round(1, [turn(1, BO, full)])], {
            challenger: bo,
            opponent: ann,
            opponent_id: ANN,
          }),
        ),
      ),
    },
    opens: ['Dashboard', 'Notification'],
  },
  {
    kind: '',
    what: 'an invitation that ran out opens Game Requests',
    answers: {
      'getgamestatus?game_id=5': ok(gameAnswer(invited)),
      getgamerequests: ok({ payload: { games: [{ game_id: 5, invitation_status: 'Expired' }] } }),
    },
    opens: ['Dashboard', 'Notification'],
  },
  {
    kind: 'invitation_rejected',
    what: 'a rejected invitation opens Game Requests',
    answers: {},
    opens: ['Dashboard', 'Notification'],
  },
  {
    kind: 'invitation_accepted',
    what: 'an accepted invitation opens the quiz of the first turn',
    answers: {
      getrunninggames: list(entry(ANN)),
      'getgamestatus?game_id=5': ok(gameAnswer(game([round(1, [turn(1, ANN)])]))),
    },
    opens: ['Dashboard', 'Quiz'],
    params: { topicId: 2, subTopicId: 21 },
  },
  {
    kind: 'your_turn',
    what: "the other player's move starts the player's turn, then the quiz",
    answers: {
      getrunninggames: list(entry(ANN, bo, ann)),
      'getgamestatus?game_id=5': ok(
        gameAnswer(
          game([round(1, [turn(1, BO, full)])], {
            challenger: bo,
            opponent: ann,
            opponent_id: ANN,
          }),
        ),
      ),
      startnewturn: ok(
        gameAnswer(
          game([round(1, [turn(1, BO, full), turn(2, ANN)])], { challenger: bo, opponent: ann }),
        ),
      ),
    },
    opens: ['Dashboard', 'Quiz'],
    params: { topicId: 2, subTopicId: 21 },
  },
  {
    kind: 'your_turn',
    what: 'a reminder of a turn begun resumes its quiz',
    answers: {
      getrunninggames: list(entry(ANN)),
      'getgamestatus?game_id=5': ok(gameAnswer(game([round(1, [turn(1, ANN, [true])])]))),
    },
    opens: ['Dashboard', 'Quiz'],
    params: { topicId: 2, subTopicId: 21 },
  },
  {
    kind: 'your_turn',
    what: 'a round to open leads to its sub-topics',
    answers: {
      getrunninggames: list(entry(ANN)),
      'getgamestatus?game_id=5': ok(
        gameAnswer(game([round(1, [turn(1, BO, full), turn(2, ANN, full)])])),
      ),
      gettopicsubtopics: ok({ payload: { topics: [topic] } }),
    },
    opens: ['Dashboard', 'SubTopic'],
    params: { topic, newRound: true, gameId: 5 },
  },
  {
    kind: 'game_over',
    what: 'a result opens the score board of the game, gone from the running games',
    answers: { getrunninggames: list() },
    opens: ['Dashboard', 'ScoreBoard'],
    params: { gameId: 5, isCurrentPlayerUser: false },
  },
];

const states = ['closed', 'in the background'] as const;

beforeEach(() => {
  phone.reset();
  // Permission is there from the start, so no system prompt comes between the tap and the screen
  // it opens.
  phone.permission = { granted: true, status: 'granted', canAskAgain: true };
  // The probes' record is shared by the whole file. An entry left from an earlier test would look
  // like a screen opened by this one.
  shown.clear();
  server.answer('registerpushtoken', ok({ payload: {}, message: 'OK' }));
});
afterEach(() => dropPlatformPush());

describe.each(states)('a notification tapped while the app was %s', (state) => {
  // The prompt cases leave dialogs behind, and an open one could be mistaken for the next test's.
  afterEach(closeAlerts);

  it.each(cases)('$kind: $what', async ({ answers, kind, opens, params }) => {
    for (const [path, answer] of Object.entries(answers)) server.answer(path, answer);
    const tapped = tapOn(notification(kind));
    // A tap that launches the app is not sent as an event. The platform keeps it as the last
    // response, so it must be in place before the app is rendered.
    if (state === 'closed') phone.lastResponse = tapped;
    await renderApp({ signedIn: true });
    await screen.findByText('Welcome');
    if (state !== 'closed') {
      // Waits until the app listens for taps; an event emitted earlier would be lost.
      await eventually(() => phone.responses.set.size === 1);
      act(() => phone.responses.emit(tapped));
    }

    // A list stands for the stack from the bottom up. Its last entry is the screen on top, whose
    // probe is awaited first because the requests before it take time.
    if (Array.isArray(opens)) {
      const last = opens.at(-1)!;
      await screen.findByTestId(`screen-${last}`);
      // Compares the whole stack, so going back is known to lead to the Dashboard and no screen in
      // between was left behind.
      expect(stackUnder(last)).toEqual(opens);
      if (params !== undefined) expect(paramsOf(last)).toEqual(params);
    } else {
      // Accepting sends saveinvitationresponse, and the second message names Bo as the challenger
      // from its answer. The names of both dialogs' buttons have to match as well.
      await answerAlert('Message', opens.prompt, 'Accept');
      await answerAlert('Message', texts.invitation.accepted('Bo'), 'OK');
      // An answered prompt leaves the player where he was, so none of the probes may have been
      // rendered.
      expect([...shown.keys()]).toEqual([]);
    }
    // Opened once: the same tap reported again opens nothing more.
    await eventually(() => server.requestsTo('registerpushtoken').length === 1);
    // Counted only after the registration of the phone has arrived, because that request runs on
    // its own and would otherwise fall between the two counts.
    const requests = server.requests.length;
    // The same response object as before, with the same notification id. This also covers a launch
    // tap that the platform reports a second time as an event.
    act(() => phone.responses.emit(tapped));
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(server.requests.length).toBe(requests);
  });
});

describe('a notification tapped while nobody is signed in', () => {
  // Last in the file: a sign-in forgets the taps that came before it for the rest of the run.
  it('opens Home, and is forgotten once the player signs in', async () => {
    // A launch tap, as in the closed state above, but with no session to open it in.
    phone.lastResponse = tapOn(notification('your_turn'));
    // The answer is ready although no request should come: a tap kept by mistake would go ahead
    // and show up in the list of requests at the end.
    server.answer('getrunninggames', list(entry(ANN)));
    const { store } = await renderApp({ signedIn: false });
    await screen.findByTestId('screen-Home');

    // Signing in as the OTP screen does, then the Dashboard.
    act(() => {
      // Session, notification set-up and navigation follow in this order within one act, so the
      // Dashboard already finds the signed-in player when it appears.
      store.dispatch({ type: VERIFY_OTP_SUCCESS, payload: userRecord() });
      initNotification(store);
      navigateTo(shown.get('Home')!.navigation, 'Dashboard');
    });
    await screen.findByText('Welcome');
    // The registration shows that the phone's push has started for the player. By then a
    // remembered tap would have had its chance to open.
    await eventually(() => server.requestsTo('registerpushtoken').length === 1);
    // Home was the only probe ever rendered, so the tap led to no quiz.
    expect([...shown.keys()]).toEqual(['Home']);
    expect(screen.queryByTestId('screen-Home')).toBeNull();
    // The registration is the only request of the whole run. No running games were asked for,
    // which opening a your_turn tap would have needed.
    expect(server.requests.map((request) => request.path)).toEqual(['registerpushtoken']);
  });
});
