/*
 * Works the app from the keyboard in a real browser: submitting forms, moving inside alerts,
 * following links, and checking where the focus lands. `focused` reads the focus once, where it
 * must already be right, while `waitForFocus` polls for focus that may arrive a little later.
 * Accounts come from the registration form or from `registerPlayer`, and one-time passwords are
 * read from the service's mail. Each test ends by requiring that its pages collected no errors.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { answerDialog, button, dialog, firstTopic } from './gamePlay';
import { newPage, serviceAndBrowser } from './harness';
import { waitUntil } from './menus';
import { latestOtp, openSignedIn, registerPlayer } from './players';

// The web's keyboard habits: Enter submits a form, an open alert holds Tab and answers Escape.
const suite = serviceAndBrowser({ OTP_RESEND_INTERVAL: '0' });

/**
 * Searches by accessible name, which comes from the placeholder only while no label names the
 * field. Giving a field a differently worded label would break these lookups.
 */
const field = (page: Page, placeholder: string) =>
  page.getByRole('textbox', { name: placeholder, exact: true });

/** The text of the focused element and whether it lies inside the open alert. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused this is usually `body`, which gives the page's whole text and `inAlert`
    // false. An input has no inner text, so it reads as an empty string.
    const element = document.activeElement as HTMLElement | null;
    return {
      text: element?.innerText.trim() ?? '',
      inAlert: Boolean(element?.closest('[role="alertdialog"]')),
    };
  });

test('Enter submits the registration, the OTP and the login forms', async () => {
  // The process id keeps the address different between test processes running at the same time.
  const email = `enter.${process.pid}@example.com`;
  const { page, errors } = await newPage(suite.browser);
  await page.goto(suite.service.url);
  await button(page, 'Enter').click();
  await field(page, 'First name').fill('Enid');
  await field(page, 'Last Name').fill('Keys');
  // Enter with a field missing shows the messages, as "Submit" would.
  await field(page, 'Email').press('Enter');
  await page.getByText('Email is required', { exact: true }).waitFor();
  await field(page, 'Email').fill(email);
  await field(page, 'Email').press('Enter');

  await page.getByText('Verify OTP', { exact: true }).waitFor();
  // `latestOtp` looks at the mail once and throws if there is none, so it must run after "Verify
  // OTP" has appeared.
  await field(page, 'Insert OTP').fill(await latestOtp(suite.service, email));
  await field(page, 'Insert OTP').press('Enter');
  await page.getByText("User's Dashboard", { exact: true }).waitFor();

  // The login form needs an existing account, so this second page uses the address registered
  // above.
  const other = await newPage(suite.browser);
  await other.page.goto(`${suite.service.url}login`);
  await field(other.page, 'Email').fill(email);
  await field(other.page, 'Email').press('Enter');
  await other.page.getByText('Verify OTP', { exact: true }).waitFor();
  assert.deepEqual(errors, []);
  assert.deepEqual(other.errors, []);
  await page.context().close();
  await other.page.context().close();
});

test('an alert takes the focus and keeps Tab among its buttons; Escape presses the one that keeps data, or the only one', async () => {
  const user = await registerPlayer(suite.service, 'Tabby');
  const { page, errors } = await openSignedIn(suite.browser, suite.service, user);

  // "Ok" deletes the account: the focus starts on "Cancel", so Enter alone deletes nothing, and
  // Escape presses "Cancel" too. Tab and Shift+Tab go round the two.
  await button(page, 'Settings').click();
  await button(page, 'Opt out').click();
  const optOut = dialog(page, 'Are you sure?');
  await optOut.waitFor();
  // Read once, without polling: the focus must already be on "Cancel" when the alert becomes
  // visible.
  assert.deepEqual(await focused(page), { text: 'Cancel', inAlert: true });
  const order: string[] = [];
  // With two buttons, each key moves to the other one. From "Cancel", Tab gives "Ok", Tab wraps to
  // "Cancel", Shift+Tab wraps back to "Ok", and two more Tabs give "Cancel" and "Ok".
  for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Tab', 'Tab']) {
    await page.keyboard.press(key);
    const now = await focused(page);
    assert.equal(now.inAlert, true, `focus left the alert after ${key}`);
    order.push(now.text);
  }
  assert.deepEqual(order, ['Ok', 'Cancel', 'Ok', 'Cancel', 'Ok']);
  // The loop ended on "Ok", so this also shows that Escape presses "Cancel" wherever the focus is.
  await page.keyboard.press('Escape');
  await optOut.waitFor({ state: 'detached' });
  assert.equal(await button(page, 'Opt out').isVisible(), true);
  await button(page, 'Opt out').click();
  await optOut.waitFor();
  // A reopened alert must start on "Cancel" again, although the focus was last on "Ok".
  assert.deepEqual(await focused(page), { text: 'Cancel', inAlert: true });
  await page.keyboard.press('Enter');
  await optOut.waitFor({ state: 'detached' });
  assert.equal(await button(page, 'Opt out').isVisible(), true);
  // The account is still there: the Dashboard opens signed in after a reload.
  await page.reload();
  // The reload lands on the Settings screen again and keeps the browser's history, so going back
  // leads to the screen with "New Game".
  await button(page, 'Opt out').waitFor();

  // One button: Escape presses it, and its action runs.
  await page.goBack();
  await button(page, 'New Game').click();
  await page.getByRole('switch', { name: 'Play Solo' }).click();
  const solo = dialog(page, 'Are you sure you want to play Solo?');
  await solo.waitFor();
  assert.deepEqual(await focused(page), { text: 'Confirm', inAlert: true });
  // With a single button, Tab has to come round to that same button.
  await page.keyboard.press('Tab');
  assert.deepEqual(await focused(page), { text: 'Confirm', inAlert: true });
  await page.keyboard.press('Escape');
  await solo.waitFor({ state: 'detached' });
  await page.getByText('Choose your topic', { exact: true }).waitFor();
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('"login here" answers Enter and Space, and the OTP field takes the focus', async () => {
  const { page, errors } = await newPage(suite.browser);
  await page.goto(suite.service.url);
  await button(page, 'Enter').click();
  // A locator is looked up anew at each use, so this one still works after leaving the screen and
  // coming back.
  const loginHere = page.getByRole('link', { name: 'login here' });
  await loginHere.focus();
  await page.keyboard.press('Enter');
  await page.getByText('User Login', { exact: true }).waitFor();

  await page.goBack();
  await loginHere.waitFor();
  await loginHere.focus();
  // Browsers follow a focused native link on Enter, but Space normally scrolls the page, so this
  // key needs handling by the app.
  await page.keyboard.press(' ');
  await page.getByText('User Login', { exact: true }).waitFor();

  const user = await registerPlayer(suite.service, 'Otto');
  await field(page, 'Email').fill(user.email);
  await field(page, 'Email').press('Enter');
  await page.getByText('Verify OTP', { exact: true }).waitFor();
  await waitForFocus(page, 'Insert OTP');
  // `keyboard.type` sends keys to whatever has the focus, hence the wait before it. Registering
  // already mailed this player a code, so reading the mail before "Verify OTP" shows could return
  // that older one.
  await page.keyboard.type(await latestOtp(suite.service, user.email));
  await page.keyboard.press('Enter');
  await page.getByText("User's Dashboard", { exact: true }).waitFor();
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('a click on a switch\'s text toggles it; after "Submit" the focus is on "Continue"', async () => {
  const user = await registerPlayer(suite.service, 'Swann');
  const { page, errors } = await openSignedIn(suite.browser, suite.service, user);
  await button(page, 'Settings').click();
  const hideScore = page.getByRole('switch', { name: 'Hide Score' });
  // The starting state is read rather than assumed, so the test only requires that the switch
  // changes.
  const before = await hideScore.isChecked();
  await page.getByText('Hide Score', { exact: true }).click();
  await waitUntil(async () => (await hideScore.isChecked()) !== before, 'the switch to turn');

  await page.goBack();
  await button(page, 'New Game').click();
  await page.getByText('Play Solo', { exact: true }).click();
  await answerDialog(page, 'Are you sure you want to play Solo?', 'Confirm');
  // Topic names come from the service instead of being written here, but the first topic must have
  // at least one subtopic.
  const topic = await firstTopic(suite.service, user);
  await button(page, topic.topic_name).click();
  await button(page, topic.subtopics[0].topic_name).click();
  await page.getByText('Q: 1', { exact: true }).waitFor();
  // The options may be radio buttons or checkboxes. Any choice will do, since the answer's
  // correctness is not checked.
  await page.locator('[role="radio"], [role="checkbox"]').first().click();
  await button(page, 'Submit').click();
  // Enter acts on the focused element, so pressing it before the focus reaches "Continue" might
  // not open the second question.
  await waitForFocus(page, 'Continue');
  await page.keyboard.press('Enter');
  await page.getByText('Q: 2', { exact: true }).waitFor();
  assert.deepEqual(errors, []);
  await page.context().close();
});

/** Waits until the element named `name` (its label or its text) has the keyboard's focus. */
async function waitForFocus(page: Page, name: string): Promise<void> {
  await waitUntil(
    () =>
      page.evaluate((wanted) => {
        const element = document.activeElement as HTMLElement | null;
        // `body` has to be ruled out, because it stands for no focus at all.
        if (!element || element === document.body) return false;
        // A field is matched by its `aria-label` or, without one, its placeholder. A button with
        // neither gives null here and is matched by its text, as "Continue" can be.
        const label = element.getAttribute('aria-label') ?? element.getAttribute('placeholder');
        return label === wanted || element.innerText.trim() === wanted;
      }, name),
    `the focus on ${name}`,
  );
}
