/** @jest-environment node */
import { boundaryOf, parseMultipart } from '../testSupport/multipart';
import { restoreNodeFetch } from '../testSupport/nodeFetch';
import {
  closedBaseUrl,
  RecordingServer,
  type Answer,
  type RecordedRequest,
} from '../testSupport/recordingServer';
import {
  get,
  getTokens,
  isAuthorized,
  NO_USER_TEXT,
  post,
  postFormData,
  responseHandler,
  type ServiceState,
} from '../request';
import type { UserRecord } from '../../contract/records';

restoreNodeFetch();

const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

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

function jsonReaderError(text: string): string {
  try {
    JSON.parse(text);
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error(`${text} is JSON`);
}

describe('header sets', () => {
  const json = 'application/json';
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
    form.append('first_name', 'Ann ');
    form.append('last_name', 'Lee');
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
    const parts = parseMultipart(request.body, boundaryOf(request.headers['content-type']));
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
  type Outcome = { result: unknown } | { error: string };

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
      'verrors with nothing to say gives the empty text',
      { status: 422, json: { payload: { verrors: { a: null } }, message: 'ignored' } },
      false,
      { error: '' },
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
      'neither: status and reason phrase',
      { status: 500, json: {} },
      false,
      { error: 'Error 500: Internal Server Error' },
    ],
    [
      'an empty message: status and the service reason phrase',
      { status: 503, reason: 'Down For Repair', json: { message: '' } },
      false,
      { error: 'Error 503: Down For Repair' },
    ],
    [
      'neither and no reason phrase',
      { raw: 'HTTP/1.1 500 \r\nContent-Length: 2\r\nConnection: close\r\n\r\n{}' },
      false,
      { error: 'Error 500' },
    ],
    ['2xx with the JSON value null', { status: 200, json: null }, true, { error: 'Error 200: OK' }],
    ['2xx with false', { status: 200, json: false }, false, { error: 'Error 200: OK' }],
    ['2xx with 0', { status: 200, json: 0 }, false, { error: 'Error 200: OK' }],
    ['2xx with the empty text', { status: 200, json: '' }, false, { error: 'Error 200: OK' }],
    [
      '2xx null without reason phrase',
      { raw: 'HTTP/1.1 200 \r\nContent-Length: 4\r\nConnection: close\r\n\r\nnull' },
      false,
      { error: 'Error 200' },
    ],
    [
      'an HTML page',
      { status: 502, text: '<html>Bad gateway</html>' },
      false,
      { error: jsonReaderError('<html>Bad gateway</html>') },
    ],
    ['an empty 200 body', { status: 200, text: '' }, true, { error: jsonReaderError('') }],
    [
      'a 401 that is not JSON',
      { status: 401, text: 'Unauthorized' },
      false,
      { error: jsonReaderError('Unauthorized') },
    ],
  ])('%s', async (_name, answer, unwrap, outcome) => {
    server.answer('echo', answer);
    const handled = responseHandler(await get(url()), unwrap);
    if ('result' in outcome) {
      await expect(handled).resolves.toEqual(outcome.result);
    } else {
      await expect(handled).rejects.toThrow(new Error(outcome.error));
    }
  });

  it('fails a non-JSON body with the JSON reader error', async () => {
    server.answer('echo', { status: 500, text: '<html></html>' });
    await expect(responseHandler(await get(url()))).rejects.toBeInstanceOf(SyntaxError);
  });

  it('leaves a transport failure to the request, before any response', async () => {
    const request = get(`${await closedBaseUrl()}echo`, 'tok-1');
    // Node's fetch errors come from its own realm, so compare by name.
    await expect(request).rejects.toMatchObject({ name: 'TypeError', message: 'fetch failed' });
  });
});

describe('isAuthorized', () => {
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
    const state: ServiceState = { user: { user: { access_token: 'old' } as UserRecord } };
    const getState = () => state;
    expect(getTokens(getState)).toEqual({ token: 'old' });
    state.user.user = { access_token: 'new' } as UserRecord;
    expect(getTokens(getState)).toEqual({ token: 'new' });
  });

  it('fails with a clear text when nobody is signed in', () => {
    expect(() => getTokens(() => ({ user: { user: null } }))).toThrow(NO_USER_TEXT);
  });
});
