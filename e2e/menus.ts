import type { Locator, Page } from 'playwright-core';

import type { UserRecord } from '../contract/records';
import { api, latestOtp } from './players';
import type { Service } from './harness';

// What the profile, settings and game-request tests share: finding controls as a person does,
// the app's alerts, and the way from the Dashboard into the Settings menu.

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

export const field = (page: Page, placeholder: string) =>
  page.getByRole('textbox', { name: placeholder, exact: true });

/** A text on the screen in front; screens beneath stay in the page, hidden. */
export const shown = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/** The open alert titled `title`. */
export const alertDialog = (page: Page, title: string): Locator =>
  page.getByRole('alertdialog', { name: title, exact: true });

/** Waits for the alert titled `title`, answers its text, and presses `press` when given. */
export async function answerAlert(page: Page, title: string, press?: string): Promise<string> {
  const dialog = alertDialog(page, title);
  await dialog.waitFor();
  const message = (await dialog.getByTestId('alert-message').textContent()) ?? '';
  if (press) await dialog.getByRole('button', { name: press, exact: true }).click();
  return message;
}

/** From the Dashboard through the header's gear to the Settings screen. */
export async function openSettings(page: Page): Promise<void> {
  await page.getByText("User's Dashboard", { exact: true }).waitFor();
  await button(page, 'Settings').click();
  await page.getByText('Hide Score', { exact: true }).waitFor();
}

/** From Settings, one menu row. */
export async function openMenuItem(page: Page, name: string): Promise<void> {
  await button(page, name).click();
}

/** The header's back arrow (a link whose name ends in ", back"). */
export async function goBack(page: Page): Promise<void> {
  await page
    .getByRole('link', { name: /, back$/ })
    .last()
    .click();
}

/** The user record a fresh sign-in by e-mail gives, as the service now sees the player. */
export async function signInThroughApi(service: Service, email: string): Promise<UserRecord> {
  const login = await api(service, 'POST', 'login', { body: { email } });
  if (login.status !== 200) throw new Error(`login ${login.status}: ${JSON.stringify(login.body)}`);
  const otp = await latestOtp(service, email);
  const verified = await api(service, 'POST', 'verifyregistrationotp', { body: { email, otp } });
  if (verified.status !== 200) throw new Error(`verify ${verified.status}`);
  return verified.body.payload as UserRecord;
}

/** Polls `check` until it holds, for what no single element's appearance can show. */
export async function waitUntil(
  check: () => Promise<boolean>,
  what: string,
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
