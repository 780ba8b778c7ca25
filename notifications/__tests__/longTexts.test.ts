/*
 * Feeds texts of 10 MB to the notification handler and the push client and checks what gets
 * through. The message tests pass a record through handle, which runs handleNotification with a
 * session on the test store and with the alert queue; the spied Alert.alert then records title,
 * text and buttons without showing anything. Store, queue and spy are made anew before each test,
 * so no alert is left waiting from an earlier one. The push frame test needs none of these and
 * hands frames straight to a client on a fake socket.
 */
import { Alert, type AlertButton } from 'react-native';

import type { GameStatusRecord, NotificationRecord } from '../../contract/records';
import { showAlert } from '../../app/platform/dialogs';
import { ok } from '../../service/testSupport/recordingServer';
import { recordingServerForFile } from '../../service/testSupport/serviceSetup';
import { createTestStore } from '../../service/testSupport/testStore';
import { userRecord } from '../../store/testSupport/fixtures';
import { texts } from '../../testing/texts';
import { eventually, INSTANCE_ID } from '../../testing/pushService';
import { AlertQueue } from '../alertQueue';
import { handleNotification } from '../handler';
import { MAX_PUSH_FRAME, PushClient, type PushSocket } from '../pushClient';
import { storeSession } from '../session';

// What a service that sends far too much text gets shown: the start of it, never all of it.

jest.mock(
  '../../settings',
  () => jest.requireActual('../../service/testSupport/serviceSetup').settingsModule,
);

const server = recordingServerForFile();
let alert: jest.SpyInstance;
let queue: AlertQueue;
let test: ReturnType<typeof createTestStore>;

beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  queue = new AlertQueue(showAlert);
  // User 7 has to match both the id given to storeSession in handle and the opponent of game(),
  // who is the player invited.
  test = createTestStore(userRecord({ user_id: 7, access_token: 'access-1' }));
});
afterEach(() => alert.mockRestore());

const huge = 'x'.repeat(10 * 1024 * 1024);
// What an alert shows of it: 299 characters and the mark, 300 in all.
const cut = `${'x'.repeat(299)}…`;
/**
 * Reads test and queue when called, not when defined, because beforeEach replaces both for every
 * test.
 */
const handle = (record: NotificationRecord) =>
  handleNotification(record, storeSession(test.store, 7), queue);

/**
 * An invitation still open to user 7: no rounds yet and no winner. Only the challenger's name
 * varies, since that is the text the accepted message repeats.
 */
function game(challengerName: string): GameStatusRecord {
  return {
    game_id: 12,
    is_solo: 'No',
    challenger: { user_id: 3, first_name: challengerName, avatar_url: '' },
    opponent: { user_id: 7, first_name: 'Ann', avatar_url: '' },
    opponent_id: 7,
    topic_id: 1,
    no_of_rounds: 5,
    questions_per_turn: 3,
    winner_id: 0,
    rounds: [],
  };
}

describe('a notification of 10 MB', () => {
  it('is shown cut with "…" as a plain message', async () => {
    await handle({ body: huge, tag: JSON.stringify({ in_app_message: 'turn', game_id: '12' }) });

    expect(alert.mock.calls.map(([title, text]) => [title, text])).toEqual([['Message', cut]]);
  });

  it('is cut before the question of the prompt, and a long name in the answer too', async () => {
    server.answer('getgamestatus?game_id=12', ok({ payload: { gamestatus: [game(huge)] } }));
    server.answer('saveinvitationresponse', ok({ payload: { gamestatus: [game(huge)] } }));

    await handle({ body: huge, tag: JSON.stringify({ in_app_message: '', game_id: '12' }) });
    // The text is cut first and put into the prompt afterwards. Cutting the finished prompt
    // instead would lose the question at its end.
    expect(alert.mock.calls[0][1]).toBe(texts.invitation.prompt(cut));
    // The mocked alert never calls a button, so the test presses Accept itself. That sends
    // saveinvitationresponse, and the second alert comes only after its answer.
    (alert.mock.calls[0][2] as AlertButton[]).find((b) => b.text === 'Accept')!.onPress!();

    await eventually(() => alert.mock.calls.length === 2);
    expect(alert.mock.calls[1][1]).toBe(texts.invitation.accepted(cut));
  });
});

describe('push frames', () => {
  class FakeSocket implements PushSocket {
    onopen: PushSocket['onopen'] = null;
    onmessage: PushSocket['onmessage'] = null;
    onclose: PushSocket['onclose'] = null;
    onerror: PushSocket['onerror'] = null;
    send() {}
    close() {}
  }

  it(`above ${MAX_PUSH_FRAME} characters are dropped unread; one within is taken`, () => {
    const socket = new FakeSocket();
    const client = new PushClient({ url: 'ws://push.test/push', createSocket: () => socket });
    const heard: unknown[] = [];
    client.addListener('notification', (payload) => heard.push(payload));
    client.setInstanceId(INSTANCE_ID);
    socket.onopen!({});
    const frame = (body: string) =>
      JSON.stringify({ type: 'notification', notification: { body, tag: '{}' } });
    // The length of a frame with an empty body. The letter y needs no escaping in JSON, so a body
    // of n letters makes a frame of exactly envelope + n characters.
    const envelope = frame('').length;

    // One character above the limit, then far above it, then exactly at it: only the third may be
    // heard.
    socket.onmessage!({ data: frame('y'.repeat(MAX_PUSH_FRAME - envelope + 1)) });
    socket.onmessage!({ data: frame(huge) });
    socket.onmessage!({ data: frame('y'.repeat(MAX_PUSH_FRAME - envelope)) });

    expect(heard).toHaveLength(1);
    expect((heard[0] as NotificationRecord).body).toHaveLength(MAX_PUSH_FRAME - envelope);
    client.close();
  });
});
