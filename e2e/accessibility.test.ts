/*
 * Drives the app in a real browser and checks what a person with low vision, a large finger or a
 * screen reader depends on: press areas, contrast, and the names and states of quiz options. Each
 * test opens its own page from the shared suite, brings the app to a screen, measures there with
 * `touchArea` or `drawnColours`, and ends by asserting that no page errors were collected before
 * it closes the context. That close is itself a check, since it audits the screen once more and
 * throws on findings left in the context's record. The last test turns this round and plants
 * faults to show that the audit reports them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { contrastRatio, defaultColor, highContrastColor } from '../app/theme';
import { isRight } from '../server/test/answerKey';
import { auditNow, auditOf, drawnColours, takeFindings, touchArea } from './accessibility';
import { answerDialog, firstTopic, gameOf, invite, runningGameId } from './gamePlay';
import { newPage, serviceAndBrowser } from './harness';
import { button, goBack, openMenuItem, openSettings, shown, waitUntil } from './menus';
import { openSignedIn, registerPlayer } from './players';

const suite = serviceAndBrowser();

/**
 * The in-page audit in accessibility.ts has its own literal 44, because its script is sent to the
 * browser as text and cannot import this one. Change both together.
 */
const MIN_TARGET = 44;

/**
 * Measures by hit-testing outwards from the control's centre, not by its box, so an enlarged press
 * area counts and a part covered by another element does not.
 */
async function assertTarget(name: string, control: Locator): Promise<void> {
  await control.waitFor();
  // A control shown in the page's first frame may not have its layout yet: measure once it has.
  let area = await touchArea(control);
  // At most 30 further measurements 100 ms apart, so a control that really is too small fails
  // after about three seconds. The centre point always counts, so the smallest possible reading is
  // 1 × 1.
  for (
    let tries = 0;
    tries < 30 && (area.width < MIN_TARGET || area.height < MIN_TARGET);
    tries++
  ) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    area = await touchArea(control);
  }
  assert.ok(
    area.width >= MIN_TARGET && area.height >= MIN_TARGET,
    `${name}: a press reaches it over ${area.width} × ${area.height}`,
  );
}

/**
 * Matches links whose accessible name ends in ", back". Taking the last visible one avoids
 * Playwright's strict-mode error when several match.
 */
const backArrow = (page: Page) =>
  page
    .getByRole('link', { name: /, back$/ })
    .filter({ visible: true })
    .last();

test('every control the tests press is at least 44 × 44, the small ones keeping their look', async () => {
  const signedOut = await newPage(suite.browser);
  await signedOut.page.goto(suite.service.url);
  await assertTarget('"Enter"', button(signedOut.page, 'Enter'));
  await button(signedOut.page, 'Enter').click();
  await assertTarget(
    '"login here"',
    signedOut.page.getByRole('link', { name: 'login here', exact: true }),
  );
  assert.deepEqual(signedOut.errors, []);
  await signedOut.page.context().close();

  // Annika invites Benno and the page opens as Benno, the invited side, so that his Notification
  // screen has an invitation with both answers to measure.
  const ann = await registerPlayer(suite.service, 'Annika');
  const ben = await registerPlayer(suite.service, 'Benno');
  await invite(suite.service, ann, ben);
  const { page, errors } = await openSignedIn(suite.browser, suite.service, ben);
  await page.getByText("User's Dashboard", { exact: true }).waitFor();
  // Locators are lazy: listing them looks nothing up, and each is resolved only when
  // `assertTarget` uses it.
  const dashboard: [string, Locator][] = [
    ["the header's gear", button(page, 'Settings')],
    ['"New Game"', button(page, 'New Game')],
    ['"Running Games"', button(page, 'Running Games')],
  ];
  for (const [name, control] of dashboard) await assertTarget(name, control);

  await openSettings(page);
  const settings: [string, Locator][] = [
    ['"Hide Score"', page.getByRole('switch', { name: 'Hide Score' })],
    ['the back arrow', backArrow(page)],
    ['"Opt out"', button(page, 'Opt out')],
  ];
  for (const [name, control] of settings) await assertTarget(name, control);

  await openMenuItem(page, 'Notification');
  await page.getByText('Request', { exact: true }).waitFor();
  // The two answers are measured but never pressed, so the invitation is still open when the
  // second one's turn comes.
  for (const answer of ['Accept', 'Reject']) {
    const control = button(page, `${answer} the invitation from Annika`);
    await assertTarget(`"${answer}"`, control);
    // Still drawn at the size it always had: only the area a press reaches grew.
    const picture = await control.locator('div').first().boundingBox();
    // With a picture 34 wide and a reach of at least 44, the press area must extend 10 beyond it
    // in total, for instance 5 on each side. A missing box gives undefined and fails here too.
    assert.deepEqual([picture?.width, picture?.height], [34, 34]);
  }
  await goBack(page);

  await openMenuItem(page, 'My Profile');
  await button(page, 'Edit profile').click();
  await page.getByRole('textbox', { name: 'First name' }).waitFor();
  await assertTarget('the profile\'s "Save"', button(page, 'Save'));
  await assertTarget('the avatar\'s "Edit"', button(page, 'Edit'));
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('with more contrast asked for, the header, menu texts and accent labels reach 4.5 : 1', async () => {
  const player = await registerPlayer(suite.service, 'Connie');
  const { page, errors } = await openSignedIn(suite.browser, suite.service, player);
  const title = shown(page, "User's Dashboard");
  await title.waitFor();
  const before = await drawnColours(title);
  assert.deepEqual(before, { foreground: '#ffffff', background: defaultColor.secondary });

  // The setting changes while the app runs: the header follows as soon as it draws again.
  await page.emulateMedia({ contrast: 'more' });
  // Waits only for the fill to differ from the default; whether the new colours are good enough is
  // measured by `pairs` below.
  await waitUntil(
    async () => (await drawnColours(title)).background !== defaultColor.secondary,
    'the header to change its fill',
  );
  // Compares the unrounded ratio, so 4.496 fails even though the message would print it as 4.50:1.
  const pairs = async (texts: [string, Locator][]) => {
    for (const [name, text] of texts) {
      const { foreground, background } = await drawnColours(text);
      const ratio = contrastRatio(foreground, background);
      assert.ok(ratio >= 4.5, `${name}: ${foreground} on ${background} is ${ratio.toFixed(2)}:1`);
    }
  };
  await pairs([
    ['the header', title],
    ['a menu text', shown(page, 'New Game')],
  ]);

  // Started so, every screen draws the high-contrast palette; the audit finds no low pair
  // (what it found in the default colours before is set aside: those pairs are allowed).
  assert.deepEqual(takeFindings(page.context()), []);
  // Reloading runs the audit script afresh with an empty set of seen screens, so a screen audited
  // before in the default colours is audited again. The emulated contrast setting stays in force.
  await page.reload();
  await title.waitFor();
  await openSettings(page);
  await pairs([
    ['the Settings header', shown(page, 'Settings')],
    ['"Hide Score"', shown(page, 'Hide Score')],
    ['a settings row', shown(page, 'Privacy notes')],
  ]);
  await auditNow(page);
  // Reads `everything`, not `findings`: the latter leaves out the default palette's allowed pairs,
  // so a default colour still drawn in this mode would go unnoticed there.
  const contrast = auditOf(page.context()).everything.filter((f) => f.rule === 'color-contrast');
  assert.deepEqual(contrast, []);

  // Asked no more, the default colours come back.
  await page.emulateMedia({ contrast: 'no-preference' });
  await waitUntil(
    async () => (await drawnColours(shown(page, 'Settings'))).background === defaultColor.secondary,
    'the header to take the default green again',
  );
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('a screen already shown takes the high-contrast colours when they are asked for, and gives them back', async () => {
  const { page, errors } = await newPage(suite.browser);
  await page.goto(suite.service.url);
  await button(page, 'Enter').click();
  const sentence = shown(page, 'Already registered,');
  await sentence.waitFor();
  // Reads the colour anew on each call, as the polling below needs. It comes back as lower-case
  // six-digit hex, and the palette entries are compared with it as exact strings.
  const drawn = async () => (await drawnColours(sentence)).foreground;
  assert.equal(await drawn(), defaultColor.darkgray);

  await page.emulateMedia({ contrast: 'more' });
  await waitUntil(
    async () => (await drawn()) === highContrastColor.darkgray,
    'the sentence to take the darker grey',
  );
  const { foreground, background } = await drawnColours(sentence);
  const ratio = contrastRatio(foreground, background);
  assert.ok(ratio >= 4.5, `${foreground} on ${background} is ${ratio.toFixed(2)}:1`);

  await page.emulateMedia({ contrast: 'no-preference' });
  await waitUntil(
    async () => (await drawn()) === defaultColor.darkgray,
    'the sentence to take the default grey again',
  );
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('quiz options say whether they are chosen and, after "Submit", whether they were right', async () => {
  const sola = await registerPlayer(suite.service, 'Sola');
  const { page, errors } = await openSignedIn(suite.browser, suite.service, sola);
  const topic = await firstTopic(suite.service, sola);
  await button(page, 'New Game').click();
  await page.getByRole('switch', { name: 'Play Solo' }).click();
  await answerDialog(page, 'Are you sure you want to play Solo?', 'Confirm');
  const tile = button(page, topic.topic_name);
  // The tile's picture decorates a labelled control: an empty alternative.
  assert.equal(await tile.locator('img').first().getAttribute('alt'), '');
  await tile.click();
  await button(page, topic.subtopics[0].topic_name).click();
  await page.getByText('Q: 1', { exact: true }).waitFor();
  await page.getByRole('img', { name: "Sola's picture" }).waitFor();

  // The page does not tell which answers are right before "Submit", so the question is fetched
  // through the service, from the newest round of Sola's running game.
  const game = await gameOf(suite.service, sola, await runningGameId(suite.service, sola));
  const question = game.rounds.at(-1)!.questions[0];
  const role = question.is_multi_choice === 'No' ? 'radio' : 'checkbox';
  const option = (text: string) => page.getByRole(role, { name: text, exact: true });
  for (const answer of question.answers) {
    assert.equal(await option(answer.a_text).getAttribute('aria-checked'), 'false');
  }
  // A wrong answer is picked on purpose: "chosen" and "correct answer" then fall on different
  // options, and a mix-up of the two would show.
  const chosen = question.answers.find((answer) => !isRight(question, answer))!;
  await option(chosen.a_text).click();
  assert.equal(await option(chosen.a_text).isChecked(), true);
  await button(page, 'Submit').click();
  await button(page, 'Continue').waitFor();

  for (const answer of question.answers) {
    const verdict = isRight(question, answer) ? 'correct answer' : 'wrong answer';
    // The name is matched exactly, order included. With A right and B chosen, the options must
    // read "A, correct answer", "B, wrong answer, chosen" and "C, wrong answer".
    const label = [answer.a_text, verdict, ...(answer === chosen ? ['chosen'] : [])].join(', ');
    const submitted = option(label);
    assert.equal(await submitted.getAttribute('aria-checked'), String(answer === chosen));
    assert.equal(await submitted.getAttribute('aria-disabled'), 'true');
    const mark = isRight(question, answer) ? 'Correct answer' : 'Wrong answer';
    await submitted.getByRole('img', { name: mark, includeHidden: true }).waitFor();
  }
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('the audit reports a picture without an alternative and a small control, and lets the default pairs pass', async () => {
  const { page, errors } = await newPage(suite.browser);
  // The screens after Home are fetched once the navigation has taken over Home: the page then
  // keeps still, and the elements added below stay where they are put.
  const chunks = new Set<string>();
  // Registered before `goto`, so that no early request is missed. The set holds names, so a chunk
  // fetched twice counts once and size 2 means both have arrived.
  page.on('requestfinished', (request) => {
    const name = /\/(accountScreens|signedInScreens)-\w+\.js$/.exec(request.url());
    if (name) chunks.add(name[1]);
  });
  await page.goto(suite.service.url);
  await button(page, 'Enter').waitFor();
  await waitUntil(async () => chunks.size === 2, 'the navigation to take over Home');
  // The function runs in the browser and cannot see this module's variables, so the green is
  // passed in as an argument.
  await page.evaluate(
    ([green]) => {
      const picture = document.createElement('img');
      picture.src = '/favicon.ico';
      picture.style.cssText = 'width: 20px; height: 20px';
      const label = document.createElement('div');
      label.textContent = 'a label in the header colours';
      label.style.cssText = `color: #ffffff; background: ${green}; font-size: 14px`;
      const small = document.createElement('button');
      small.textContent = 'x';
      small.style.cssText = 'position: fixed; top: 300px; left: 10px; width: 20px; height: 20px';
      document.getElementById('root')!.append(picture, label, small);
    },
    [defaultColor.secondary],
  );
  // The added picture and button change the set of controls that identifies a screen, so this
  // counts as a new screen and is audited even if Home already was.
  await auditNow(page);
  const audit = auditOf(page.context());
  assert.ok(audit.audits >= 1);
  assert.deepEqual(audit.findings.map((f) => f.rule).sort(), ['image-alt', 'touch-target']);
  const target = audit.findings.find((f) => f.rule === 'touch-target')!;
  // The button spans 10 to 30 across, with its centre at 20. Points 10 to 29 hit it: ten to the
  // left, nine to the right and the centre, which makes 20.
  assert.deepEqual(
    target.targets.map((t) => t.where),
    ['x (20 × 20)'],
  );
  // The white-on-green label was detected as a low pair, yet is absent from `findings` above: it
  // was let through by the allowed pairs, not overlooked.
  assert.ok(audit.everything.some((f) => f.rule === 'color-contrast'));
  // Empties the record before the close below, which would otherwise throw on the planted faults.
  // The audit made on closing skips the screen as already seen, so they are not recorded again.
  takeFindings(page.context());
  assert.deepEqual(errors, []);
  await page.context().close();
});
