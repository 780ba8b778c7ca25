/*
 * Walks through the sign-in screens as a visitor with an empty browser would: registration, the
 * mailed one-time password, and login from a second browser. The helpers cover the shared
 * stretches, and the password is fetched from the test service's mail, not from the page. The
 * other two tests cover refusals, one by the service for a wrong password and one by the form
 * itself, where no API request may go out.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { newPage, serviceAndBrowser } from './harness';
import { latestOtp, registerPlayer } from './players';

// A login right after a registration mails a second password at once.
const suite = serviceAndBrowser({ OTP_RESEND_INTERVAL: '0' });

/**
 * The text boxes are found by placeholder, which serves as their accessible name; the exact match
 * keeps a short name from also matching a longer one.
 */
const field = (page: Page, placeholder: string) =>
  page.getByRole('textbox', { name: placeholder, exact: true });

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Home, "Enter", the registration form. */
async function openRegistration(page: Page) {
  await page.goto(suite.service.url);
  await button(page, 'Enter').click();
  await page.getByText('User Registration', { exact: true }).waitFor();
}

/** The Dashboard's greeting, with the name on the line under "Welcome". */
async function expectGreeting(page: Page, firstName: string) {
  await page.getByText("User's Dashboard", { exact: true }).waitFor();
  await page.getByText('Welcome', { exact: true }).waitFor();
  await page.getByText(firstName, { exact: true }).waitFor();
}

async function verifyWithMailedOtp(page: Page, email: string) {
  // The password is looked up only once this screen shows. Read sooner, the lookup could return
  // the one from an earlier registration or login.
  await page.getByText('Verify OTP', { exact: true }).waitFor();
  await field(page, 'Insert OTP').fill(await latestOtp(suite.service, email));
  await button(page, 'Verify').click();
}

test('a new user registers, verifies the mailed OTP, stays signed in across a reload, and logs in elsewhere', async () => {
  // The process id makes the address differ between concurrent test processes; the same address is
  // used again below for the login.
  const email = `nora.${process.pid}@example.com`;
  const { page, errors } = await newPage(suite.browser);

  await openRegistration(page);
  await field(page, 'First name').fill('Nora');
  await field(page, 'Last Name').fill('Quist');
  await field(page, 'Email').fill(email);
  await button(page, 'Submit').click();
  await verifyWithMailedOtp(page, email);
  await expectGreeting(page, 'Nora');

  // Nothing is typed after the reload, so the greeting can only come from the session kept by the
  // browser.
  await page.reload();
  await expectGreeting(page, 'Nora');
  assert.deepEqual(errors, []);

  // Another browser, nothing stored: in through "login here" with a fresh password.
  const other = await newPage(suite.browser);
  await openRegistration(other.page);
  await other.page.getByRole('link', { name: 'login here' }).click();
  await other.page.getByText('User Login', { exact: true }).waitFor();
  await field(other.page, 'Email').fill(email);
  await button(other.page, 'Login').click();
  await verifyWithMailedOtp(other.page, email);
  await expectGreeting(other.page, 'Nora');
  assert.deepEqual(other.errors, []);

  // Each `newPage` has a browser context of its own, with separate storage, so both need closing.
  await page.context().close();
  await other.page.context().close();
});

test('a wrong OTP shows the service\'s text in an "Error" alert and keeps what was typed', async () => {
  const user = await registerPlayer(suite.service, 'Wrong');
  const { page, errors } = await newPage(suite.browser);
  await openRegistration(page);
  await page.getByRole('link', { name: 'login here' }).click();
  await field(page, 'Email').fill(user.email);
  await button(page, 'Login').click();
  await page.getByText('Verify OTP', { exact: true }).waitFor();
  const right = await latestOtp(suite.service, user.email);
  // Guarantees a mismatch: the guess is 000000 unless that happens to be the mailed password, in
  // which case it is 111111.
  const wrong = right === '000000' ? '111111' : '000000';

  await field(page, 'Insert OTP').fill(wrong);
  await button(page, 'Verify').click();

  const alert = page.getByRole('alertdialog', { name: 'Error' });
  await alert.waitFor();
  // `\d` accepts any single digit, so the test does not depend on how many tries the service
  // grants.
  assert.match(await alert.innerText(), /Wrong OTP\. \d tries left\./);
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
  assert.equal(await field(page, 'Insert OTP').inputValue(), wrong);
  assert.equal(await page.getByText('Verify OTP', { exact: true }).isVisible(), true);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('an empty registration shows the three messages and sends nothing', async () => {
  const { page, errors } = await newPage(suite.browser);
  const sent: string[] = [];
  // Attached before the app is opened, so API requests made while it loads would be caught as well
  // as any caused by "Submit".
  page.on('request', (request) => {
    if (request.url().includes('/admin/api/')) sent.push(request.url());
  });
  await openRegistration(page);

  await button(page, 'Submit').click();

  // Waiting for the three messages shows that the press was handled before the list of requests is
  // examined.
  await page.getByText('First name is required', { exact: true }).waitFor();
  await page.getByText('Last name is required', { exact: true }).waitFor();
  await page.getByText('Email is required', { exact: true }).waitFor();
  assert.deepEqual(sent, []);
  assert.equal(await page.getByText('User Registration', { exact: true }).isVisible(), true);
  assert.deepEqual(errors, []);
  await page.context().close();
});
