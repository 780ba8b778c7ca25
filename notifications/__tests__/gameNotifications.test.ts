/*
 * Checks how a game id is read from a notification's JSON tag, and how listeners hear about games.
 * A listener is fed from two sources, emitted notification events and announceInvitationAnswered,
 * and one remove call has to cut off both.
 */
import { DeviceEventEmitter, Platform } from 'react-native';

import {
  announceInvitationAnswered,
  notifiedGameId,
  onGameNotification,
} from '../gameNotifications';

const tagged = (tag: unknown) => ({ body: 'x', tag });

describe('notifiedGameId', () => {
  // Unusable input gives null and never throws. "4x" must not pass as 4, and an empty id must not
  // turn into 0.
  it.each<[string, unknown, number | null]>([
    ['a move', tagged('{"in_app_message":"turn","game_id":"42"}'), 42],
    ['an invitation', tagged('{"in_app_message":"","game_id":"7"}'), 7],
    ['an id as a number', tagged('{"in_app_message":"end","game_id":9}'), 9],
    ['a plain message', tagged('{"in_app_message":"Hello","game_id":""}'), null],
    ['no game id', tagged('{"in_app_message":"Hello"}'), null],
    ['an id that is no number', tagged('{"game_id":"4x"}'), null],
    ['a tag that is not JSON', tagged('{game_id: 4'), null],
    ['a tag that is JSON null', tagged('null'), null],
    ['no tag', { body: 'x' }, null],
    ['no notification', undefined, null],
  ])('%s', (_name, notification, gameId) => {
    expect(notifiedGameId(notification)).toBe(gameId);
  });
});

describe('onGameNotification', () => {
  // Off iOS the platform's event emitter carries the push client's events.
  const os = Platform.OS;
  beforeAll(() => (Platform.OS = 'android'));
  // Platform is shared by the whole test file, so the real value is put back.
  afterAll(() => (Platform.OS = os));

  it('hears notifications about games until removed', () => {
    const heard: number[] = [];
    const subscription = onGameNotification((gameId) => heard.push(gameId));
    DeviceEventEmitter.emit('notification', tagged('{"in_app_message":"turn","game_id":"3"}'));
    // Carries no game id, so the listener is not called and only 3 is heard.
    DeviceEventEmitter.emit('notification', tagged('{"in_app_message":"Hi","game_id":""}'));
    subscription.remove();
    DeviceEventEmitter.emit('notification', tagged('{"in_app_message":"turn","game_id":"4"}'));
    expect(heard).toEqual([3]);
  });

  it('hears invitations answered here as well, until removed', () => {
    const heard: number[] = [];
    const subscription = onGameNotification((gameId) => heard.push(gameId));
    announceInvitationAnswered(5);
    subscription.remove();
    announceInvitationAnswered(6);
    // Sent after removal, like the answer for game 6, so neither may reach the listener.
    DeviceEventEmitter.emit('notification', tagged('{"in_app_message":"turn","game_id":"4"}'));
    expect(heard).toEqual([5]);
  });
});
