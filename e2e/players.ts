import type { Browser, Page } from 'playwright-core';

import type { UserRecord } from '../contract/records';
import type { Service } from './harness';

// Players made through the service's own API, and pages that open already signed in as one of
// them, for the tests whose subject is not the sign-in itself.

export interface ApiAnswer<T = any> {
  status: number;
  body: T;
}

/** One request to the game service's API, as the app sends it. */
export async function api<T = any>(
  service: Service,
  method: 'GET' | 'POST',
  endpoint: string,
  options: { token?: string; body?: unknown } = {},
): Promise<ApiAnswer<T>> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const response = await fetch(`${service.url}admin/api/${endpoint}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON: kept as text for the failure message
  }
  return { status: response.status, body: body as T };
}

interface OutboxMail {
  to: string;
  text: string;
}

/** The newest one-time password the service mailed to `email`. */
export async function latestOtp(service: Service, email: string): Promise<string> {
  const response = await fetch(`${service.url}dev/mail?format=json`);
  const mails = (await response.json()) as OutboxMail[];
  const mail = mails.find((m) => m.to.toLowerCase() === email.toLowerCase());
  const otp = mail?.text.match(/\b(\d{6})\b/)?.[1];
  if (!otp) throw new Error(`no one-time password mailed to ${email}`);
  return otp;
}

let serial = 0;

/** A new, verified player; answers the signed-in user record. */
export async function registerPlayer(
  service: Service,
  firstName: string,
  email = `${firstName.toLowerCase()}.${process.pid}.${++serial}@example.com`,
): Promise<UserRecord> {
  const registered = await api(service, 'POST', 'register', {
    body: { first_name: firstName, last_name: 'Tester', email, device_token: '0123456789' },
  });
  if (registered.status !== 200) {
    throw new Error(`register ${registered.status}: ${JSON.stringify(registered.body)}`);
  }
  const otp = await latestOtp(service, email);
  const verified = await api(service, 'POST', 'verifyregistrationotp', { body: { email, otp } });
  if (verified.status !== 200) {
    throw new Error(`verify ${verified.status}: ${JSON.stringify(verified.body)}`);
  }
  return verified.body.payload as UserRecord;
}

/**
 * A page in a context of its own that starts signed in as `user`: the app's stored entry and
 * credentials are written before its scripts run, as a restart after a sign-in would find them.
 */
export async function openSignedIn(
  browser: Browser,
  service: Service,
  user: UserRecord,
  /** Runs on the page before it loads, to watch what the load itself does. */
  beforeLoad?: (page: Page) => void,
  viewport = { width: 412, height: 860 },
): Promise<{ page: Page; errors: Error[] }> {
  const context = await browser.newContext({ viewport });
  const { access_token, refresh_token, ...record } = user;
  const slice = { isLoading: false, errorMessage: null, user: record, isLoggedIn: true };
  const root = JSON.stringify({
    user: JSON.stringify(slice),
    _persist: JSON.stringify({ version: -1, rehydrated: true }),
  });
  const credentials = JSON.stringify({ access_token, refresh_token });
  await context.addInitScript(
    ([rootEntry, credentialEntry]) => {
      // The app's page only, not the frames it shows (a browser error page may not even read
      // its storage); and only on the first load: a reload must find what the app stored since.
      if (window !== window.top) return;
      if (sessionStorage.getItem('e2e.seeded')) return;
      sessionStorage.setItem('e2e.seeded', '1');
      localStorage.setItem('root', rootEntry);
      localStorage.setItem('mindjoust.credentials', credentialEntry);
    },
    [root, credentials] as const,
  );
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  beforeLoad?.(page);
  await page.goto(service.url);
  return { page, errors };
}
