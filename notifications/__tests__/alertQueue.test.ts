/*
 * Exercises AlertQueue with bursts of notifications, mostly sent in through handleNotification.
 * Alert.alert is replaced by a spy that draws nothing, so an alert counts as open until a test
 * calls the onPress of one of its buttons, and that press lets the queue move on. The spy's
 * recorded calls are thus both the list of what was shown and the means to answer it. Plain
 * notifications run on fake timers, while invitations talk to a recording server and are awaited
 * in real time.
 */
import { Alert, type AlertButton } from 'react-native';

import type { GameStatusRecord, NotificationRecord } from '../../contract/records';
import { showAlert } from '../../app/platform/dialogs';
import { ok, type Answer } from '../../service/testSupport/recordingServer';
import { recordingServerForFile } from '../../service/testSupport/serviceSetup';
import { createTestStore } from '../../service/testSupport/testStore';
import { userRecord } from '../../store/testSupport/fixtures';
import { AlertQueue, MAX_WAITING_ALERTS } from '../alertQueue';
import { handleNotification } from '../handler';
import { storeSession } from '../session';
import { texts } from '../../testing/texts';
import { eventually } from '../../testing/pushService';

// Bursts of notifications: one alert at a time, identical waiting ones merged, a bounded wait.

jest.mock(
  '../../settings',
  () => jest.requireActual('../../service/testSupport/serviceSetup').settingsModule,
);

const server = recordingServerForFile();
let alert: jest.SpyInstance;
let queue: AlertQueue;
let test: ReturnType<typeof createTestStore>;

// Queue and store are new for each test, so entries left waiting by one cannot show up in the
// next. User 7 is also the invited player of the games built below.
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  queue = new AlertQueue(showAlert);
  test = createTestStore(userRecord({ user_id: 7 }));
});
afterEach(() => {
  alert.mockRestore();
  // The invitation tests wait for real requests, which would stall on fake timers left over from
  // the plain ones.
  jest.useRealTimers();
});

const plain = (body: string): NotificationRecord => ({
  body,
  tag: JSON.stringify({ in_app_message: 'your_turn', game_id: '4' }),
});
const invitation = (gameId: number): NotificationRecord => ({
  body: `Invitation ${gameId}.`,
  tag: JSON.stringify({ in_app_message: '', game_id: String(gameId) }),
});
/**
 * Deliberately not awaited, so that a test can hand over several records in a row; the tests watch
 * the spy or the queue instead.
 */
const handle = (record: NotificationRecord) =>
  void handleNotification(record, storeSession(test.store, 7), queue);

/** The texts of the alerts shown so far. */
const alertTexts = () => alert.mock.calls.map((call) => call[1] as string);

/** Presses a button of the latest alert. */
function press(text = 'OK'): void {
  // Alert.alert takes title, message and buttons, hence index 2. With no alert shown, or no button
  // of that text, this throws and fails the test.
  const buttons = alert.mock.calls.at(-1)![2] as AlertButton[];
  buttons.find((button) => button.text === text)!.onPress!();
}

/** Presses "OK" on each alert until no new one comes. */
async function dismissAll(): Promise<void> {
  for (;;) {
    const before = alert.mock.calls.length;
    press();
    // Advancing by 0 ms lets pending promises run, which gives the queue its chance to open the
    // next alert. This needs fake timers and at least one alert already shown.
    await jest.advanceTimersByTimeAsync(0);
    if (alert.mock.calls.length === before) return;
  }
}

describe('a burst of plain notifications', () => {
  beforeEach(() => jest.useFakeTimers());

  it(`shows one at a time, and keeps only the newest ${MAX_WAITING_ALERTS} waiting`, async () => {
    // 200 arrive 5 ms apart while the first is on screen.
    for (let n = 1; n <= 200; n++) setTimeout(() => handle(plain(`News ${n}`)), n * 5);

    // The last of the 200 timers is due at 200 × 5 = 1000 ms, so all of them have fired when this
    // returns.
    await jest.advanceTimersByTimeAsync(1000);
    expect(alertTexts()).toEqual(['News 1']);
    expect(queue.waitingCount).toBe(MAX_WAITING_ALERTS);

    await dismissAll();

    // Starting at 181 fits a limit of 20: 200 - 20 + 1 = 181, up to "News 200". "News 2" to "News
    // 180" are dropped without ever being shown.
    const newest = Array.from({ length: MAX_WAITING_ALERTS }, (_, i) => `News ${181 + i}`);
    expect(alertTexts()).toEqual(['News 1', ...newest]);
  });

  it('merges identical ones that wait, keeping the place of the first', async () => {
    handle(plain('Your turn, Ann.'));
    // An alert on screen takes no part in merging: the "Your turn, Ann." of n = 0 starts a waiting
    // entry although the same text is being shown. Those of n = 2 to 48 fold into that entry, and
    // the 25 odd ones into a single "Ben has answered."
    for (let n = 0; n < 50; n++) {
      setTimeout(() => handle(plain(n % 2 ? 'Ben has answered.' : 'Your turn, Ann.')), n);
    }
    setTimeout(() => handle(plain('Game over.')), 60);

    await jest.advanceTimersByTimeAsync(100);
    expect(queue.waitingCount).toBe(3);
    await dismissAll();

    expect(alertTexts()).toEqual([
      'Your turn, Ann.',
      'Your turn, Ann.',
      'Ben has answered.',
      'Game over.',
    ]);
  });

  it('lets an entry that fails make way for the next', async () => {
    const failing = new AlertQueue(() => {
      throw new Error('no dialog');
    });
    const later = jest.fn(async () => {});

    // Awaiting `add` without a catch is part of the check: if the error of the dialog came out of
    // it, the test would stop here and the second entry would never be added.
    await failing.add({ key: 'a', run: async (present) => void (await present('Message', 'a')) });
    await failing.add({ key: 'b', run: later });

    expect(later).toHaveBeenCalled();
  });
});

describe('a burst of invitations', () => {
  // By default an invitation still open to user 7: that user is the opponent and no round exists
  // yet.
  function game(id: number, fields: Partial<GameStatusRecord> = {}): GameStatusRecord {
    return {
      game_id: id,
      is_solo: 'No',
      challenger: { user_id: 3, first_name: 'Ben', avatar_url: '' },
      opponent: { user_id: 7, first_name: 'Ann', avatar_url: '' },
      opponent_id: 7,
      topic_id: 1,
      no_of_rounds: 5,
      questions_per_turn: 3,
      winner_id: 0,
      rounds: [],
      ...fields,
    };
  }
  const status = (record: GameStatusRecord): Answer => ok({ payload: { gamestatus: [record] } });
  const requests = (...entries: [number, string][]): Answer =>
    ok({
      payload: {
        games: entries.map(([id, state]) => ({
          game_id: id,
          challenger: { user_id: 3, first_name: 'Ben', avatar_url: '' },
          opponent: { user_id: 7, first_name: 'Ann', avatar_url: '' },
          invitation_status: state,
          expires_in: '',
        })),
      },
    });
  const rejected = ok({ payload: { gamestatus: [game(12)] } });

  /** Answers the open prompt with "Reject" and dismisses its confirmation. */
  async function rejectShown() {
    // The count is taken before the press, because the confirmation appears only after the service
    // has answered. Pressing "OK" too early would look for that button on the prompt, which has
    // none, and throw.
    const count = alert.mock.calls.length;
    press('Reject');
    await eventually(() => alert.mock.calls.length === count + 1);
    press('OK');
  }

  it('shows one prompt at a time; the next is loaded only when its turn comes', async () => {
    server.answer('getgamestatus?game_id=12', status(game(12)));
    server.answer('getgamestatus?game_id=13', status(game(13)));
    server.answer('getgamerequests', requests([13, 'Sent'], [12, 'Rejected']));
    server.answer('saveinvitationresponse', rejected);

    handle(invitation(12));
    handle(invitation(13));
    // The repeated invitation to game 13 merges with the one already waiting, so the test ends
    // with one prompt and one load for it.
    handle(invitation(13));
    await eventually(() => alert.mock.calls.length === 1);
    expect(server.requestsTo('getgamestatus?game_id=13')).toHaveLength(0);

    await rejectShown();
    await eventually(() => alert.mock.calls.length === 3);

    expect(alertTexts()).toEqual([
      texts.invitation.prompt('Invitation 12.'),
      texts.invitation.rejected('Ben'),
      texts.invitation.prompt('Invitation 13.'),
    ]);
    expect(server.requestsTo('getgamestatus?game_id=13')).toHaveLength(1);
  });

  // The first case is told by the game itself, which already has a round. In the other two the
  // game still looks open, and only the state in the list of requests shows that the invitation is
  // over.
  it.each<[string, Answer, Answer]>([
    ['accepted elsewhere', status(game(13, { rounds: [{ round_id: 1 } as never] })), requests()],
    ['rejected elsewhere', status(game(13)), requests([13, 'Rejected'])],
    ['expired', status(game(13)), requests([13, 'Expired'])],
  ])('drops a waiting prompt whose invitation was %s meanwhile', async (_case, thirteen, list) => {
    server.answer('getgamestatus?game_id=12', status(game(12)));
    server.answer('getgamestatus?game_id=13', thirteen);
    server.answer('getgamerequests', list);
    server.answer('saveinvitationresponse', rejected);
    handle(invitation(12));
    handle(invitation(13));
    // This one queues behind the doomed prompt. Finding it as the third alert, after the prompt
    // for game 12 and its confirmation, proves that game 13 was passed over without blocking the
    // queue.
    handle(plain('After them.'));
    await eventually(() => alert.mock.calls.length === 1);

    await rejectShown();
    await eventually(() => alert.mock.calls.length === 3);

    expect(alertTexts().at(-1)).toBe('After them.');
    expect(server.requestsTo('getgamestatus?game_id=13')).toHaveLength(1);
  });
});
