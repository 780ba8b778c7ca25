/*
 * Checks the push client at two levels. The first group runs it over real sockets against a small
 * push hub started for each test, which records every subscription asked for with its token and
 * reports how many devices a publish reached. There the order matters: a client registers its
 * instance id first, and channels are asked for after that. The second group replaces socket and
 * clock with fakes to measure the waits between connection tries exactly. The last cases check how
 * the socket address follows from the service's base address.
 */
import type { NotificationRecord } from '../../contract/records';
import { PushClient, pushSocketUrl, type PushSocket } from '../pushClient';
import {
  eventually,
  INSTANCE_ID,
  nodePushClient,
  nodeSocket,
  PushService,
} from '../../testing/pushService';

// The clients below get their socket address passed in, so this base address is only a placeholder
// on the local machine.
jest.mock('../../settings', () => ({
  baseUrl: 'http://127.0.0.1:1/admin/api/',
  DEVELOPMENT: false,
}));

const CHANNEL = 'user-abc';
const invitation: NotificationRecord = {
  body: 'Ben has invited you to a game of Space.',
  tag: JSON.stringify({ in_app_message: '', game_id: '12' }),
};

/** A client on the service, with what it reported. */
function watched(client: PushClient) {
  // The notifications array is filled in the order of arrival, and registered counts events, so a
  // second registration can be told from the first.
  const seen = { registered: 0, notifications: [] as unknown[] };
  client.addListener('registered', () => seen.registered++);
  client.addListener('notification', (payload) => seen.notifications.push(payload));
  return seen;
}

/**
 * Turns the two callbacks of subscribe into a promise, which rejects with code and message joined,
 * as in "subscribe-refused: ...". Tests can then match on the code alone.
 */
function subscribed(client: PushClient, channel: string) {
  return new Promise<void>((resolve, reject) =>
    client.subscribe(channel, (code, message) => reject(new Error(`${code}: ${message}`)), resolve),
  );
}

describe("against the game service's push hub", () => {
  let service: PushService;
  let client: PushClient;

  beforeEach(async () => {
    service = await new PushService().start();
  });

  afterEach(async () => {
    // The client is closed before the hub stops, otherwise it would take the stop for a lost
    // connection and keep trying. The question mark covers a test that failed before it made a
    // client.
    client?.close();
    await service.stop();
  });

  it('registers with the instance id, then subscribes with the token current at that moment', async () => {
    const user = { access_token: 'token-1' };
    client = nodePushClient(service.url);
    // The provider is a function and not a value, so the client can fetch the token anew for each
    // request.
    client.setTokenProvider(() => user.access_token);
    const seen = watched(client);

    client.setInstanceId(INSTANCE_ID);
    await eventually(() => seen.registered === 1);
    // Changed after the registration and before the subscription. A client that had remembered the
    // token from its set-up would send token-1 and be refused.
    user.access_token = 'token-2';
    service.tokens.set(CHANNEL, 'token-2');
    await subscribed(client, CHANNEL);

    expect(service.asked).toEqual([{ channel: CHANNEL, token: 'token-2' }]);
    // The return value is the number of devices reached, which proves that the hub holds the
    // subscription.
    expect(service.publish(CHANNEL, invitation)).toBe(1);
    await eventually(() => seen.notifications.length === 1);
    expect(seen.notifications).toEqual([invitation]);
  });

  it('reports a refused subscription with two values and does not ask for it again', async () => {
    client = nodePushClient(service.url);
    // The hub has no token on record for the channel, so whatever the client sends is refused.
    client.setTokenProvider(() => 'not-the-owner');
    const seen = watched(client);
    client.setInstanceId(INSTANCE_ID);
    await eventually(() => seen.registered === 1);

    // Collects all arguments of the error callback, so a third value would show up too. A success
    // resolves as well, with another array, and then fails the comparison instead of running into
    // a timeout.
    const failure = await new Promise<unknown[]>((resolve) =>
      client.subscribe(
        CHANNEL,
        (...values) => resolve(values),
        () => resolve(['succeeded']),
      ),
    );

    expect(failure).toEqual(['subscribe-refused', 'This channel cannot be subscribed.']);
    // Registering again asks for every channel still wanted: the refused one is not.
    client.setInstanceId(INSTANCE_ID);
    await eventually(() => seen.registered === 2);
    // This channel is refused too, hence the ignored rejection. It serves as a marker: had the
    // second registration asked for the refused channel again, that request would stand before
    // this one in the list below.
    await subscribed(client, 'user-other').catch(() => {});
    expect(service.asked.map((ask) => ask.channel)).toEqual([CHANNEL, 'user-other']);
  });

  it('asks again for a channel refused for its token once the token has been refreshed', async () => {
    const user = { access_token: 'expired' };
    // The short interval makes the client notice a changed token within the test's waiting time.
    client = nodePushClient(service.url, { tokenCheckMs: 20 });
    client.setTokenProvider(() => user.access_token);
    const seen = watched(client);
    client.setInstanceId(INSTANCE_ID);
    await eventually(() => seen.registered === 1);
    await expect(subscribed(client, CHANNEL)).rejects.toThrow('subscribe-refused');

    // Nothing is called on the client after this. The new token alone has to bring about the
    // second request.
    user.access_token = 'refreshed';
    service.tokens.set(CHANNEL, 'refreshed');

    await eventually(() => service.asked.length === 2);
    expect(service.asked).toEqual([
      { channel: CHANNEL, token: 'expired' },
      { channel: CHANNEL, token: 'refreshed' },
    ]);
    // The hub may note the request slightly before the subscription takes effect, so publishing is
    // repeated until it reaches the device.
    await eventually(() => service.publish(CHANNEL, invitation) === 1);
    await eventually(() => seen.notifications.length > 0);
    expect(seen.notifications[0]).toEqual(invitation);
  });

  it('comes back by itself after the service returns and subscribes again with the current token', async () => {
    const user = { access_token: 'token-1' };
    service.tokens.set(CHANNEL, 'token-1');
    let tries = 0;
    client = nodePushClient(service.url, {
      // Counts every socket the client opens. The first is the connection that works, so three
      // sockets mean two failed tries after the stop.
      createSocket: (url) => {
        tries++;
        return nodeSocket(url);
      },
    });
    client.setTokenProvider(() => user.access_token);
    const seen = watched(client);
    client.setInstanceId(INSTANCE_ID);
    await eventually(() => seen.registered === 1);
    await subscribed(client, CHANNEL);

    await service.stop();
    // Refreshed while the service was away.
    user.access_token = 'token-2';
    // The hub now accepts only the new token. Subscribing again with the one used before the break
    // would be refused.
    service.tokens.set(CHANNEL, 'token-2');
    // Two tries fail before the service is back.
    await eventually(() => tries >= 3);
    await service.start();

    await eventually(() => service.asked.some((ask) => ask.token === 'token-2'));
    await eventually(() => service.publish(CHANNEL, invitation) === 1);
    await eventually(() => seen.notifications.length === 1);
    // The app subscribed once; the client kept the subscription itself.
    expect(seen.registered).toBe(1);
    expect(service.asked).toEqual([
      { channel: CHANNEL, token: 'token-1' },
      { channel: CHANNEL, token: 'token-2' },
    ]);
  });

  it("after unsubscribing, the channel's notifications no longer reach the device", async () => {
    service.tokens.set(CHANNEL, 'token-1');
    client = nodePushClient(service.url);
    client.setTokenProvider(() => 'token-1');
    const seen = watched(client);
    client.setInstanceId(INSTANCE_ID);
    await eventually(() => seen.registered === 1);
    await subscribed(client, CHANNEL);

    await new Promise<void>((resolve, reject) =>
      client.unsubscribe(CHANNEL, (code) => reject(new Error(code)), resolve),
    );

    // Counted at the hub, so this shows that the subscription itself is gone and not merely that
    // the client ignores what arrives.
    expect(service.publish(CHANNEL, invitation)).toBe(0);
  });

  it('listens on exactly the channels set, tells each change, and lists them', async () => {
    service.tokens.set('user-a', 'token-1');
    service.tokens.set('user-b', 'token-1');
    client = nodePushClient(service.url);
    client.setTokenProvider(() => 'token-1');
    const seen = watched(client);
    const changes: string[][] = [];
    client.setOnSubscriptionsChangedListener((channels) => changes.push(channels));
    client.setInstanceId(INSTANCE_ID);
    await eventually(() => seen.registered === 1);

    // Replaces the whole set: channels not yet held are subscribed to, and on the next call
    // user-a, absent from the new list, is unsubscribed.
    client.setSubscriptions(['user-a', 'user-b']);
    await eventually(() => service.publish('user-b', invitation) === 1);
    client.setSubscriptions(['user-b']);
    await eventually(() => service.publish('user-a', invitation) === 0);
    const listed: string[][] = [];
    client.getSubscriptions((channels) => listed.push(channels));

    // Checked without waiting, since getSubscriptions calls back before it returns.
    expect(listed).toEqual([['user-b']]);
    // The listener gets the complete list after each confirmed step, not the difference: user-a
    // first, then both, then user-b alone. One call with two channels therefore gives two changes.
    expect(changes).toEqual([['user-a'], ['user-a', 'user-b'], ['user-b']]);
    // Closing ends the remaining subscription and reports the empty list at once.
    client.close();
    expect(changes.at(-1)).toEqual([]);
  });

  it('a second set-up on the open connection registers again and tells `registered` again', async () => {
    client = nodePushClient(service.url);
    const seen = watched(client);
    client.setInstanceId(INSTANCE_ID);
    await eventually(() => seen.registered === 1);

    client.setInstanceId(INSTANCE_ID);

    await eventually(() => seen.registered === 2);
  });
});

describe('connecting again', () => {
  // Keeps what was sent and never calls a handler by itself. The test decides when a connection
  // opens, answers or fails.
  class FakeSocket implements PushSocket {
    sent: string[] = [];
    onopen: PushSocket['onopen'] = null;
    onmessage: PushSocket['onmessage'] = null;
    onclose: PushSocket['onclose'] = null;
    onerror: PushSocket['onerror'] = null;
    send(data: string) {
      this.sent.push(data);
    }
    close() {}
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('waits twice as long after each failed try, up to the limit, and starts over once registered', () => {
    const sockets: FakeSocket[] = [];
    const client = new PushClient({
      url: 'ws://push.test/push',
      createSocket: () => {
        const socket = new FakeSocket();
        sockets.push(socket);
        return socket;
      },
      initialDelayMs: 100,
      maxDelayMs: 800,
    });
    client.setInstanceId(INSTANCE_ID);
    /** Fails the latest try and answers the wait until the next one. */
    const failAndMeasure = () => {
      const before = sockets.length;
      // Calling onclose without a prior onopen is a connection that never came about.
      sockets.at(-1)!.onclose!({});
      let waited = 0;
      // Moves the fake clock in steps of 10 ms until a new socket appears, so a wait is measured
      // to within 10 ms. The bound of 10,000 ms ends the loop if no further try comes.
      while (sockets.length === before && waited < 10_000) {
        jest.advanceTimersByTime(10);
        waited += 10;
      }
      return waited;
    };

    // Five failures in a row: the wait doubles from 100 to 200, 400 and 800, and the fifth would
    // be 1600 but is held at maxDelayMs.
    const waits = [1, 2, 3, 4, 5].map(failAndMeasure);
    const latest = sockets.at(-1)!;
    // Opening makes the client send its register frame, and the answer registered completes the
    // connection. The next wait then starts from 100 again instead of 800.
    latest.onopen!({});
    latest.onmessage!({ data: JSON.stringify({ type: 'registered' }) });
    const afterRegistration = failAndMeasure();

    expect(waits).toEqual([100, 200, 400, 800, 800]);
    expect(afterRegistration).toBe(100);
    expect(latest.sent).toEqual([JSON.stringify({ type: 'register', instance_id: INSTANCE_ID })]);
    client.close();
  });

  it('stops trying once closed', () => {
    const created = jest.fn(() => new FakeSocket());
    const client = new PushClient({ url: 'ws://push.test/push', createSocket: created });
    client.setInstanceId(INSTANCE_ID);
    const socket = created.mock.results[0].value as FakeSocket;

    client.close();
    // The client may have taken its handler off while closing, hence the optional call. If it is
    // still there, a late close event must not start another try.
    socket.onclose?.({});
    jest.advanceTimersByTime(60_000);

    expect(created).toHaveBeenCalledTimes(1);
  });
});

// The rows cover http to ws and https to wss, a port that is kept, a scheme in capitals, and a
// longer path that is replaced as a whole by /push.
it.each([
  ['http://localhost:8080/admin/api/', 'ws://localhost:8080/push'],
  ['https://play.example.com/admin/api/', 'wss://play.example.com/push'],
  ['HTTPS://play.example.com:8443/x/admin/api/', 'wss://play.example.com:8443/push'],
])('the push socket of %s is %s', (base, url) => {
  expect(pushSocketUrl(base)).toBe(url);
});
