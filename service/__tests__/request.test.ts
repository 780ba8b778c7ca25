/** @jest-environment node */
import { texts } from '../../testing/texts';
import { boundaryOf, parseMultipart } from '../testSupport/multipart';
import { restoreNodeFetch } from '../testSupport/nodeFetch';
import {
  closedBaseUrl,
  RecordingServer,
  type Answer,
  type RecordedRequest,
} from '../testSupport/recordingServer';
import { mockSettings } from '../testSupport/serviceSetup';
import {
  get,
  getTokens,
  isAuthorized,
  post,
  postFormData,
  responseHandler,
  type ServiceState,
} from '../request';
import type { UserRecord } from '../../contract/records';

jest.mock('../../settings', () => jest.requireActual('../testSupport/serviceSetup').settingsModule);

restoreNodeFetch();

const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
// Clears what earlier tests recorded and queued; the tests read requests[0] and count on it being
// their own.
beforeEach(() => server.reset());

/**
 * A function, because the tables below are built before beforeAll has started the server. Wrapped
 * in the cases' own arrow functions, the address is read when a test runs.
 */
const url = (path = 'echo') => `${server.baseUrl}${path}`;

// The headers the request layer decides; Node's fetch puts in its own "any type" Accept where none is set.
function appHeaders(request: RecordedRequest) {
  const { accept, authorization } = request.headers;
  return {
    accept: accept === '*/*' ? undefined : accept,
    'content-type': request.headers['content-type'],
    authorization,
  };
}

describe('header sets', () => {
  const json = 'application/json';
  // An empty token counts as no token, so no bare "Bearer" header goes out. The asymmetry is
  // deliberate in the expectations: get asks for JSON just when it has a token, post does so in
  // any case, and the content type is sent even with a get.
  it.each([
    ['get without token', () => get(url()), undefined, undefined],
    ['get with an empty token', () => get(url(), ''), undefined, undefined],
    ['get with a token', () => get(url(), 'tok-1'), json, 'Bearer tok-1'],
    ['post without token', () => post(url(), { a: 1 }), json, undefined],
    ['post with an empty token', () => post(url(), { a: 1 }, ''), json, undefined],
    ['post with a token', () => post(url(), { a: 1 }, 'tok-1'), json, 'Bearer tok-1'],
  ])('%s', async (_name, send, accept, authorization) => {
    server.answer('echo', { status: 200, json: {} });
    await send();
    expect(appHeaders(server.requests[0])).toEqual({
      accept,
      'content-type': json,
      authorization,
    });
  });

  it('get sends the method GET and no body', async () => {
    server.answer('echo', { status: 200, json: {} });
    await get(url(), 'tok-1');
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: 'echo' });
    expect(server.requests[0].body.length).toBe(0);
  });
});

describe('JSON bodies', () => {
  // The order of members is part of the expectation. An undefined member disappears while null is
  // written out, as JSON.stringify does, so a caller that wants a field cleared has to pass null.
  it.each([
    [
      'members in the caller order, undefined left out, null written',
      { zeta: 1, alpha: 'a', gone: undefined, none: null, list: [{ b: 2, a: 1 }] },
      '{"zeta":1,"alpha":"a","none":null,"list":[{"b":2,"a":1}]}',
    ],
    ['no body record: no body', undefined, ''],
  ])('%s', async (_name, body, raw) => {
    server.answer('echo', { status: 200, json: {} });
    await post(url(), body, 'tok-1');
    expect(server.requests[0].method).toBe('POST');
    // Compares the raw text, since a parsed body would hide a changed order. With no body record
    // nothing is sent, not even "undefined" or "{}", though the JSON content type stays.
    expect(server.requests[0].body.toString()).toBe(raw);
    expect(appHeaders(server.requests[0])).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
    });
  });
});

describe('postFormData', () => {
  it('sends the parts in order with the boundary in its content type and the bearer token', async () => {
    server.answer('echo', { status: 200, json: {} });
    const form = new FormData();
    // The trailing blank must arrive as typed; the request layer does not trim fields.
    form.append('first_name', 'Ann ');
    form.append('last_name', 'Lee');
    // The byte 137 is not valid UTF-8 on its own, so a body that passed through text on its way
    // would arrive altered.
    form.append(
      'avatar',
      new Blob([Buffer.from([137, 80, 78, 71])], { type: 'image/png' }),
      'a.png',
    );
    await postFormData(url(), form, 'tok-1');

    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer tok-1');
    // The parts can be split only with the boundary that fetch generated and put in the content
    // type. Setting a JSON or a bare multipart type by hand would lose it.
    const parts = parseMultipart(request.body, boundaryOf(request.headers['content-type']));
    // The data is spread into plain number arrays, so the comparison covers each byte and not the
    // kind of buffer.
    expect(
      parts.map(({ name, filename, contentType, data }) => [
        name,
        filename,
        contentType,
        [...data],
      ]),
    ).toEqual([
      ['first_name', undefined, undefined, [...Buffer.from('Ann ')]],
      ['last_name', undefined, undefined, [...Buffer.from('Lee')]],
      ['avatar', 'a.png', 'image/png', [137, 80, 78, 71]],
    ]);
  });
});

describe('responseHandler', () => {
  const body = { payload: { games: [1] }, message: 'done' };
  // Either a value or an error text. The value may itself be undefined, so the cases are told
  // apart by which member exists.
  type Outcome = { result: unknown } | { error: string };

  // Error texts come from verrors first and the message second. Empty values, 0 and false
  // included, and plain objects are skipped, while 7, true and -1.5 are written as text. Long
  // texts are cut to 300 characters: 299 of "x" and the ellipsis, or 200 "a", a blank, 98 "b" and
  // the ellipsis. A 401 with JSON resolves to the marker, whatever its body and the unwrap flag.
  it.each<[string, Answer, boolean, Outcome]>([
    ['2xx body, unwrapped', { status: 200, json: body }, true, { result: body.payload }],
    ['2xx body, whole', { status: 201, json: body }, false, { result: body }],
    [
      '2xx without payload, unwrapped',
      { status: 200, json: { message: 'x' } },
      true,
      { result: undefined },
    ],
    [
      '401 with a JSON body',
      { status: 401, json: { message: 'no', payload: { verrors: { a: 'b' } } } },
      true,
      { result: { isAuthenticated: false } },
    ],
    [
      '401 with the JSON value null',
      { status: 401, json: null },
      false,
      { result: { isAuthenticated: false } },
    ],
    [
      'verrors members, each followed by a blank',
      {
        status: 422,
        json: {
          payload: { verrors: { email: 'The email is taken.', name: 'The name is short.' } },
          message: 'x',
        },
      },
      false,
      { error: 'The email is taken. The name is short. ' },
    ],
    [
      'a verrors list joined by commas',
      {
        status: 422,
        json: { payload: { verrors: { email: ['Too long.', 'Not valid.'], otp: 'Wrong.' } } },
      },
      false,
      { error: 'Too long.,Not valid. Wrong. ' },
    ],
    [
      'empty verrors members skipped',
      {
        status: 422,
        json: { payload: { verrors: { a: null, b: '', c: false, d: 0, e: [], f: 'Kept.' } } },
      },
      false,
      { error: 'Kept. ' },
    ],
    [
      'verrors as a JSON list',
      { status: 422, json: { payload: { verrors: ['One.', null, 'Two.'] } } },
      false,
      { error: 'One. Two. ' },
    ],
    [
      'payload without verrors: the message',
      { status: 422, json: { payload: { other: 1 }, message: 'Try later.' } },
      false,
      { error: 'Try later.' },
    ],
    [
      'payload that is no object: the message',
      { status: 400, json: { payload: 'text', message: 'Bad.' } },
      false,
      { error: 'Bad.' },
    ],
    [
      'null verrors: the message',
      { status: 400, json: { payload: { verrors: null }, message: 'Bad.' } },
      false,
      { error: 'Bad.' },
    ],
    [
      'numbers and flags written as text, records left out',
      {
        status: 422,
        json: { payload: { verrors: { a: { x: null, y: 1 }, b: 7, c: true, d: ['Kept.', 3] } } },
      },
      false,
      { error: '7 true Kept.,3 ' },
    ],
    [
      'verrors values that are only numbers',
      { status: 422, json: { payload: { verrors: { age: 12345, rounds: -1.5 } } } },
      false,
      { error: '12345 -1.5 ' },
    ],
    [
      'a message of 200,000 characters: its start, cut with "…"',
      { status: 500, json: { payload: {}, message: 'x'.repeat(200_000) } },
      false,
      { error: `${'x'.repeat(299)}…` },
    ],
    [
      'verrors that run long together: their start, cut with "…"',
      {
        status: 422,
        json: { payload: { verrors: { a: 'a'.repeat(200), b: 'b'.repeat(200) } } },
      },
      false,
      { error: `${'a'.repeat(200)} ${'b'.repeat(98)}…` },
    ],
  ])('%s', async (_name, answer, unwrap, outcome) => {
    server.answer('echo', answer);
    // The request is awaited but the handling is not, so its promise can be checked for either a
    // result or a rejection below.
    const handled = responseHandler(await get(url()), unwrap);
    // Tests for the member's presence, because an answer without payload, unwrapped, has undefined
    // as its proper result.
    if ('result' in outcome) {
      await expect(handled).resolves.toEqual(outcome.result);
    } else {
      // Given an Error, toThrow compares the whole message. A plain string would match as a part,
      // and trailing blanks or a missed cut would go unnoticed.
      await expect(handled).rejects.toThrow(new Error(outcome.error));
    }
  });
});

// The status alone does not make an answer good: a 200 whose body is HTML, empty, a list or a bare
// JSON value is refused. A 401 that is not JSON gives an error and not the marker, so it does not
// lead to a refresh.
describe('answers that are not the service speaking', () => {
  // Repeats a pattern that is no JSON over 10,485,760 bytes. Reading them as latin1 gives one
  // character per byte, so the string has that length too.
  const garbage = Buffer.alloc(10 * 1024 * 1024, 'x\u00ff{<').toString('latin1');

  // Whatever the body, the player reads one of these, never a parser's or a platform's text.
  it.each<[string, Answer, string]>([
    [
      "a proxy's HTML 502 page",
      { status: 502, text: '<html><head></head>Bad gateway</html>' },
      texts.service.errorAnswer(502),
    ],
    [
      'an HTML page with 200',
      { status: 200, text: '<!doctype html><p>Sign in to Wi-Fi</p>' },
      texts.service.errorAnswer(200),
    ],
    ['an empty 200 body', { status: 200, text: '' }, texts.service.errorAnswer(200)],
    ['an empty 500 body', { status: 500, text: '' }, texts.service.errorAnswer(500)],
    ['10 MB of garbage', { status: 200, text: garbage }, texts.service.errorAnswer(200)],
    [
      'a 401 that is not JSON',
      { status: 401, text: 'Unauthorized' },
      texts.service.errorAnswer(401),
    ],
    ['the JSON value null with 200', { status: 200, json: null }, texts.service.errorAnswer(200)],
    ['false with 200', { status: 200, json: false }, texts.service.errorAnswer(200)],
    ['0 with 200', { status: 200, json: 0 }, texts.service.errorAnswer(200)],
    ['the empty text with 200', { status: 200, json: '' }, texts.service.errorAnswer(200)],
    ['a list with 200', { status: 200, json: [{ payload: {} }] }, texts.service.errorAnswer(200)],
    ['a text with 201', { status: 201, json: 'done' }, texts.service.errorAnswer(201)],
    [
      'null without a reason phrase',
      { raw: 'HTTP/1.1 200 \r\nContent-Length: 4\r\nConnection: close\r\n\r\nnull' },
      texts.service.errorAnswer(200),
    ],
    ['an envelope with nothing to say', { status: 500, json: {} }, texts.service.errorAnswer(500)],
    [
      'an empty message',
      { status: 503, reason: 'Down For Repair', json: { message: '' } },
      texts.service.errorAnswer(503),
    ],
    [
      'a message that is no text',
      { status: 400, json: { message: { a: 1 } } },
      texts.service.errorAnswer(400),
    ],
    [
      'verrors with nothing to say, no message',
      { status: 422, json: { payload: { verrors: { a: null, b: 0, c: {} } } } },
      texts.service.errorAnswer(422),
    ],
    [
      'verrors with nothing to say: the message instead',
      { status: 422, json: { payload: { verrors: { a: null } }, message: 'Check the form.' } },
      'Check the form.',
    ],
    ['verrors as a text', { status: 422, json: { payload: { verrors: 'Bad.' } } }, 'Bad. '],
    [
      'a cut transfer',
      { raw: 'HTTP/1.1 200 OK\r\nContent-Length: 100\r\nConnection: close\r\n\r\n{"payload":' },
      texts.service.noConnection,
    ],
    ['a connection closed without an answer', { raw: '' }, texts.service.noConnection],
  ])('%s', async (_name, answer, text) => {
    server.answer('echo', answer);
    // Sending and reading are joined in one promise because the failure can arise in either. A
    // connection closed without an answer fails the request, while a transfer cut short may fail
    // when the body is read; both have to end in the same text.
    await expect(get(url()).then((response) => responseHandler(response, true))).rejects.toThrow(
      new Error(text),
    );
  });

  it('a request that never reached the service fails as no connection, for every method', async () => {
    // One closed address serves all three methods, and each must replace fetch's own network error
    // by the player's text.
    const closed = `${await closedBaseUrl()}echo`;
    await expect(get(closed, 'tok-1')).rejects.toThrow(new Error(texts.service.noConnection));
    await expect(post(closed, { a: 1 })).rejects.toThrow(new Error(texts.service.noConnection));
    await expect(postFormData(closed, new FormData(), 'tok-1')).rejects.toThrow(
      new Error(texts.service.noConnection),
    );
  });
});

describe('the time limit', () => {
  afterEach(() => {
    jest.useRealTimers();
    // One test below shortens the limit, and the settings object is shared, so the value is put
    // back after each test here.
    mockSettings.requestTimeoutMs = 30_000;
  });

  async function heldRequest(send: () => Promise<unknown>) {
    server.answer('echo', { held: true });
    // Both handlers are attached at once, so a rejection during the wait below is never left
    // unhandled. Success and failure both become plain objects that a test can compare.
    const outcome = send().then(
      (value) => ({ value }),
      (error: Error) => ({ error: error.message }),
    );
    // Polls through the real setImmediate until the request has arrived, so that the fake clock
    // moves only once the call is truly waiting for its answer.
    while (server.heldCount === 0) await new Promise((resolve) => setImmediate(resolve));
    // Wrapped, so awaiting the wait does not await the outcome.
    return { outcome };
  }

  it.each([
    ['get', () => get(url(), 'tok-1')],
    ['post', () => post(url(), { a: 1 }, 'tok-1')],
    ['postFormData', () => postFormData(url(), new FormData(), 'tok-1')],
  ])('%s gives up after 30 seconds without an answer', async (_name, send) => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    let settled = false;
    const { outcome } = await heldRequest(send);
    // Records the moment of settling without awaiting it; void marks the promise as left alone on
    // purpose.
    void outcome.finally(() => (settled = true));
    // 29,900 ms are not enough, and 100 more make exactly 30,000. Together the two steps catch a
    // limit that is too short as well as one that is too long.
    await jest.advanceTimersByTimeAsync(29_900);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(100);
    await expect(outcome).resolves.toEqual({ error: texts.service.timeout });
  });

  it('drops an answer that comes after the time limit, and the next call goes through', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    // Changed before the call is made, and the call follows it, so the limit is read per request
    // and not once at import.
    mockSettings.requestTimeoutMs = 2_000;
    // The response handler is part of the held chain, so a late body that still got through would
    // appear as a result in the outcome.
    const { outcome } = await heldRequest(() =>
      get(url(), 'tok-1').then((response) => responseHandler(response, true)),
    );
    await jest.advanceTimersByTimeAsync(2_000);
    expect(await outcome).toEqual({ error: texts.service.timeout });
    // Sent after the call has already failed. The server lets go of the connection, and the next
    // request must not receive this body.
    server.release({ status: 200, json: { payload: { late: true } } });
    // The follow-up call is an ordinary one and needs the real clock for its own limit.
    jest.useRealTimers();

    server.answer('echo', { status: 200, json: { payload: { games: [] } } });
    await expect(get(url(), 'tok-1').then((r) => responseHandler(r, true))).resolves.toEqual({
      games: [],
    });
    expect(await outcome).toEqual({ error: texts.service.timeout });
  });

  it('an answer in time clears the limit, so no failure follows it', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const { outcome } = await heldRequest(() => get(url(), 'tok-1'));
    // Well inside the limit of 30 seconds, so the call is still open when the answer is released.
    await jest.advanceTimersByTimeAsync(10_000);
    server.release({ status: 200, json: { payload: {} } });
    expect(await outcome).toMatchObject({ value: { status: 200 } });
    // A limit left running would still count here and could fire after the call had succeeded.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('isAuthorized', () => {
  // Just an own member that is strictly false marks a refusal. The text 'false' or a value
  // inherited through the prototype does not, and undefined or null pass without an exception, so
  // a missing payload is left for the caller to judge.
  it.each([
    ['the marker', { isAuthenticated: false }, false],
    ['the marker with other members', { isAuthenticated: false, message: 'x' }, false],
    ['isAuthenticated true', { isAuthenticated: true }, true],
    ['isAuthenticated as text', { isAuthenticated: 'false' }, true],
    ['an inherited isAuthenticated', Object.create({ isAuthenticated: false }), true],
    ['a plain payload', { games: [] }, true],
    ['no value', undefined, true],
    ['null', null, true],
  ])('%s', (_name, result, expected) => {
    expect(isAuthorized(result)).toBe(expected);
  });
});

describe('getTokens', () => {
  it('reads the access token at the moment it is called', () => {
    // The cast lets the record hold the one member that is read here.
    const state: ServiceState = { user: { user: { access_token: 'old' } as UserRecord } };
    const getState = () => state;
    expect(getTokens(getState)).toEqual({ token: 'old' });
    // Changed after the getter was made. getTokens takes the getter and not a state, which is why
    // a run repeated after a refresh picks up the new token.
    state.user.user = { access_token: 'new' } as UserRecord;
    expect(getTokens(getState)).toEqual({ token: 'new' });
  });

  it('fails with a clear text when nobody is signed in', () => {
    // The error is thrown directly and not through a promise, so the call is wrapped in a function
    // for the matcher to catch it.
    expect(() => getTokens(() => ({ user: { user: null } }))).toThrow(texts.service.noUser);
  });
});
