import { requestTimeoutMs } from '../settings';
import type { UserRecord } from '../contract/records';
import { shownText } from './shownText';

// The one place that speaks HTTP to the game service. No state and no retry: callers pass
// full addresses and decide what a failure means. Every call has a time limit, and what the
// player reads about a failure is said in the player's words, never the parser's.

/** What `responseHandler` gives for a 401 answer: a result, not a failure. */
export interface NotAuthenticated {
  isAuthenticated: false;
}

/** The outcome of a service call that did not fail. */
export type Result<T> = T | NotAuthenticated;

/** The part of the store state that the service client reads. */
export interface ServiceState {
  user: { user: UserRecord | null };
}

export const NO_USER_TEXT = 'No user is signed in.';
export const TIMEOUT_TEXT = 'The game service did not answer in time. Please try again.';
export const NO_CONNECTION_TEXT =
  'No connection to the game service. Check your network and try again.';

/** For an answer that is not the service's JSON, or one that says nothing readable. */
export function errorAnswerText(status: number): string {
  return `The game service answered with an error (HTTP ${status}). Please try again.`;
}

/** An answer whose body has been read whole, within the time limit. */
export interface ServiceResponse {
  status: number;
  statusText: string;
  body: string;
}

const DEFAULT_TIMEOUT_MS = 30_000;

const JSON_TYPE = 'application/json';

function hasToken(token: string | null | undefined): token is string {
  return typeof token === 'string' && token !== '';
}

export function get(url: string, token?: string | null): Promise<ServiceResponse> {
  const headers: Record<string, string> = hasToken(token)
    ? { Accept: JSON_TYPE, 'Content-Type': JSON_TYPE, Authorization: `Bearer ${token}` }
    : { 'Content-Type': JSON_TYPE };
  return send(url, { method: 'GET', headers });
}

export function post(
  url: string,
  body?: object | null,
  token?: string | null,
): Promise<ServiceResponse> {
  const headers: Record<string, string> = { Accept: JSON_TYPE, 'Content-Type': JSON_TYPE };
  if (hasToken(token)) {
    headers.Authorization = `Bearer ${token}`;
  }
  // JSON.stringify keeps the caller's member order, drops undefined members and writes null.
  return send(url, {
    method: 'POST',
    headers,
    body: body == null ? undefined : JSON.stringify(body),
  });
}

/**
 * The platform writes `Content-Type: multipart/form-data; boundary=...` for a
 * FormData body; setting the header by hand would lose the boundary.
 */
export function postFormData(url: string, form: FormData, token: string): Promise<ServiceResponse> {
  return send(url, {
    method: 'POST',
    headers: { Accept: JSON_TYPE, Authorization: `Bearer ${token}` },
    body: form,
  });
}

/**
 * One request, its answer read whole. Past the time limit the call fails and the request is
 * abandoned, so an answer arriving later reaches nobody.
 */
async function send(url: string, init: RequestInit): Promise<ServiceResponse> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new Error(TIMEOUT_TEXT));
      controller.abort();
    }, timeLimit());
  });
  try {
    return await Promise.race([exchange(url, { ...init, signal: controller.signal }), expired]);
  } finally {
    clearTimeout(timer);
  }
}

function timeLimit(): number {
  return typeof requestTimeoutMs === 'number' && requestTimeoutMs > 0
    ? requestTimeoutMs
    : DEFAULT_TIMEOUT_MS;
}

async function exchange(url: string, init: RequestInit): Promise<ServiceResponse> {
  try {
    const response = await fetch(url, init);
    // A transfer broken half-way is a lost connection too.
    const body = await response.text();
    return { status: response.status, statusText: response.statusText, body };
  } catch {
    // The platforms word this differently ("Failed to fetch", "Network request failed").
    throw new Error(NO_CONNECTION_TEXT);
  }
}

export async function responseHandler<T = unknown>(
  response: ServiceResponse,
  unwrap = false,
): Promise<Result<T>> {
  // Parsed first for every status: a proxy's error page or a cut answer is no service answer.
  let body: unknown;
  try {
    body = JSON.parse(response.body);
  } catch {
    throw new Error(errorAnswerText(response.status));
  }
  if (response.status >= 200 && response.status <= 299 && isEnvelope(body)) {
    return (unwrap ? body.payload : body) as T;
  }
  if (response.status === 401) {
    return { isAuthenticated: false };
  }
  throw new Error(errorText(body, response.status));
}

export function getTokens(getState: () => ServiceState): { token: string } {
  const user = getState().user.user;
  if (!user) {
    throw new Error(NO_USER_TEXT);
  }
  return { token: user.access_token };
}

export function isAuthorized<T>(result: Result<T>): result is T {
  return !(
    typeof result === 'object' &&
    result !== null &&
    Object.prototype.hasOwnProperty.call(result, 'isAuthenticated') &&
    (result as { isAuthenticated: unknown }).isAuthenticated === false
  );
}

// ------------------------------------------------------------- error text

/** The service always answers with one JSON object. */
function isEnvelope(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A validation message as text: a text as it is, a number or a flag written out, a list as its
 * items' texts joined by commas. Null, the empty text, false and 0 say nothing; neither does a
 * record, which has no text a player could read.
 */
function messageOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return value ? String(value) : '';
  if (Array.isArray(value)) {
    return value
      .map((item) => (Array.isArray(item) ? '' : messageOf(item)))
      .filter((text) => text !== '')
      .join(',');
  }
  return '';
}

function verrorsText(verrors: unknown): string {
  if (typeof verrors === 'string') return verrors === '' ? '' : `${verrors} `;
  if (typeof verrors !== 'object' || verrors === null) return '';
  const values: unknown[] = Array.isArray(verrors) ? verrors : Object.values(verrors);
  return values
    .map(messageOf)
    .filter((text) => text !== '')
    .map((text) => `${text} `)
    .join('');
}

/**
 * The service's own words when it gave any: its validation messages, else its message, cut
 * to what an alert shows. A failure never goes out without a text, since the screens read an
 * empty one as success.
 */
function errorText(body: unknown, status: number): string {
  if (isEnvelope(body)) {
    const verrors = isEnvelope(body.payload) ? verrorsText(body.payload.verrors) : '';
    if (verrors !== '') return shownText(verrors);
    if (typeof body.message === 'string' && body.message.trim() !== '') {
      return shownText(body.message);
    }
  }
  return errorAnswerText(status);
}
