import type { UserRecord } from '../contract/records';

// The one place that speaks HTTP to the game service. No state, no retry,
// no time limit: callers pass full addresses and decide what a failure means.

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

const JSON_TYPE = 'application/json';

function hasToken(token: string | null | undefined): token is string {
  return typeof token === 'string' && token !== '';
}

export function get(url: string, token?: string | null): Promise<Response> {
  const headers: Record<string, string> = hasToken(token)
    ? { Accept: JSON_TYPE, 'Content-Type': JSON_TYPE, Authorization: `Bearer ${token}` }
    : { 'Content-Type': JSON_TYPE };
  return fetch(url, { method: 'GET', headers });
}

export function post(url: string, body?: object | null, token?: string | null): Promise<Response> {
  const headers: Record<string, string> = { Accept: JSON_TYPE, 'Content-Type': JSON_TYPE };
  if (hasToken(token)) {
    headers.Authorization = `Bearer ${token}`;
  }
  // JSON.stringify keeps the caller's member order, drops undefined members and writes null.
  return fetch(url, {
    method: 'POST',
    headers,
    body: body == null ? undefined : JSON.stringify(body),
  });
}

/**
 * The platform writes `Content-Type: multipart/form-data; boundary=...` for a
 * FormData body; setting the header by hand would lose the boundary.
 */
export function postFormData(url: string, form: FormData, token: string): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { Accept: JSON_TYPE, Authorization: `Bearer ${token}` },
    body: form,
  });
}

export async function responseHandler<T = unknown>(
  response: Response,
  unwrap = false,
): Promise<Result<T>> {
  // Parsed first for every status: a body that is not JSON fails with the parser's own error.
  const body: unknown = JSON.parse(await response.text());
  if (response.status >= 200 && response.status <= 299 && body) {
    return (unwrap ? memberOf(body, 'payload') : body) as T;
  }
  if (response.status === 401) {
    return { isAuthenticated: false };
  }
  throw new Error(errorText(body, response));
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

function memberOf(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

function isEmpty(value: unknown): boolean {
  return !value || (Array.isArray(value) && value.length === 0);
}

function asText(value: unknown): string {
  if (Array.isArray(value)) {
    return value.map(asText).join(',');
  }
  if (typeof value === 'object' && value !== null) {
    return Object.values(value).map(asText).join(',');
  }
  return value == null ? '' : String(value);
}

function errorText(body: unknown, response: Response): string {
  const verrors = body ? memberOf(memberOf(body, 'payload'), 'verrors') : undefined;
  if (verrors) {
    const values = typeof verrors === 'object' ? Object.values(verrors) : [verrors];
    return values
      .filter((value) => !isEmpty(value))
      .map((value) => `${asText(value)} `)
      .join('');
  }
  const message = body ? memberOf(body, 'message') : undefined;
  if (typeof message === 'string' && message !== '') {
    return message;
  }
  return response.statusText
    ? `Error ${response.status}: ${response.statusText}`
    : `Error ${response.status}`;
}
