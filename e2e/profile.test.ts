import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import type { GameStatusRecord, UserRecord } from '../contract/records';
import { isRight } from '../server/test/answerKey';
import { serviceAndBrowser } from './harness';
import {
  answerAlert,
  button,
  field,
  goBack,
  openMenuItem,
  openSettings,
  shown,
  waitUntil,
} from './menus';
import { api, openSignedIn, registerPlayer } from './players';

// One round of three questions: a solo game is over after a single turn.
const suite = serviceAndBrowser({ ROUNDS: '1', QUESTIONS_PER_TURN: '3' });

// 60 × 90 pixels: a red band along the top, a blue one along the bottom, green between.
const tallPicture = path.join(__dirname, 'fixtures', 'tall-avatar.png');

/** A finished solo game in the first topic: the first answer right, the others wrong. */
async function playSoloGame(player: UserRecord): Promise<GameStatusRecord> {
  const token = player.access_token;
  const topics = (await api(suite.service, 'GET', 'gettopicsubtopics', { token })).body.payload
    .topics;
  const started = await api(suite.service, 'POST', 'startnewgame', {
    token,
    body: { topic_id: topics[0].topic_id, sub_topic_id: topics[0].subtopics[0].topic_id },
  });
  let game = started.body.payload.gamestatus[0] as GameStatusRecord;
  const round = game.rounds[0];
  for (const [index, question] of round.questions.entries()) {
    const wrong = question.answers.find((option) => !isRight(question, option))!;
    const answered = await api(suite.service, 'POST', 'saveplayeranswer', {
      token,
      body: {
        turn_id: round.turns[0].turn_id,
        round_q_id: question.round_q_id,
        time_taken: 4,
        answers: question.answers.map((option) => ({
          round_q_a_id: option.round_q_a_id,
          was_selected: (index === 0 ? isRight(question, option) : option === wrong) ? 'Yes' : 'No',
        })),
      },
    });
    assert.equal(answered.status, 200, JSON.stringify(answered.body));
    game = answered.body.payload.gamestatus[0];
  }
  return game;
}

/**
 * The address of the picture shown under `label` once it is the one `expected` picks: while a
 * new picture fades in, the old one is still in the page.
 */
async function pictureUrl(
  page: Page,
  label: string,
  expected: (src: string) => boolean,
): Promise<string> {
  const pictures = page.getByRole('img', { name: label, exact: true }).filter({ visible: true });
  let sources: string[] = [];
  await waitUntil(
    async () => {
      sources = await pictures.evaluateAll((images) =>
        images.map((image) => (image as HTMLImageElement).src),
      );
      return sources.length === 1 && expected(sources[0]);
    },
    `one picture "${label}" (showing ${sources.join(', ')})`,
  );
  return sources[0];
}

/** Width, height and the colours at the top and bottom of the middle column of a picture. */
async function inspectPicture(page: Page, url: string) {
  return page.evaluate(async (address) => {
    const picture = new Image();
    picture.crossOrigin = 'anonymous';
    picture.src = address;
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = picture.naturalWidth;
    canvas.height = picture.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(picture, 0, 0);
    // No named helpers in here: the test runner's transform would refer to a function of its own.
    const [top, bottom] = [3, canvas.height - 4].map((y) =>
      Array.from(context.getImageData(canvas.width / 2, y, 1, 1).data),
    );
    return { width: picture.naturalWidth, height: picture.naturalHeight, top, bottom };
  }, url);
}

const isRed = ([r, g, b]: number[]) => r > 180 && g < 80 && b < 80;
const isBlue = ([r, g, b]: number[]) => b > 180 && r < 80 && g < 110;

test('My Profile lists a finished game; a picked picture is scaled to 120 × 120, uploaded and shown on My Profile and the Dashboard', async () => {
  const player = await registerPlayer(suite.service, 'Pia');
  const game = await playSoloGame(player);
  assert.notEqual(game.winner_id, 0, 'the solo game should be over');
  const [entry] = (await api(suite.service, 'GET', 'myperformance', { token: player.access_token }))
    .body.payload.games;
  const percent = Math.trunc((entry.user_score * 100) / entry.total_game_q_points);
  assert.ok(percent > 0 && percent < 100, `score ${percent}`);
  const { page, errors } = await openSignedIn(suite.browser, suite.service, player);

  await openSettings(page);
  await openMenuItem(page, 'My Profile');
  await shown(page, 'My Performance').waitFor();
  await page.getByText(`${percent}%`, { exact: true }).waitFor();
  await page.getByText('You Lost', { exact: true }).or(page.getByText('You Won')).waitFor();
  await page.getByText('Finish Time::', { exact: true }).waitFor();
  assert.equal(await page.getByText('Vs', { exact: true }).count(), 0);

  await button(page, 'Edit profile').click();
  await field(page, 'First name').waitFor();

  // A blank name is refused before anything is sent.
  await field(page, 'First name').fill('   ');
  await button(page, 'Save').click();
  assert.equal(await answerAlert(page, 'Error', 'OK'), 'The First Name field is required');

  await field(page, 'First name').fill('Pamela');
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Edit').click();
  await (await chooser).setFiles(tallPicture);
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
  await pictureUrl(page, 'Your picture', (src) => /^(blob|data):/.test(src));

  await button(page, 'Save').click();
  assert.equal(await answerAlert(page, 'Message', 'Ok'), 'Your profile has been updated!');

  // Back on My Profile: the new name and the service's copy of the picture.
  await shown(page, 'My Performance').waitFor();
  await shown(page, 'Pamela').waitFor();
  const served = await pictureUrl(page, 'Your picture', (src) =>
    src.startsWith(`${suite.service.url}avatars/`),
  );
  const picture = await inspectPicture(page, served);
  assert.deepEqual([picture.width, picture.height], [120, 120]);
  // Squeezed, not cut: both bands are still there.
  assert.ok(isRed(picture.top), `top ${picture.top}`);
  assert.ok(isBlue(picture.bottom), `bottom ${picture.bottom}`);
  const response = await fetch(served);
  assert.equal(response.headers.get('content-type'), 'image/png');

  await goBack(page);
  await shown(page, 'Hide Score').waitFor();
  await goBack(page);
  await shown(page, 'Pamela').waitFor();
  await pictureUrl(page, 'Your picture', (src) => src === served);

  // The change is the service's too, and survives a reload.
  await page.reload();
  await shown(page, 'Pamela').waitFor();
  await pictureUrl(page, 'Your picture', (src) => src === served);
  assert.deepEqual(errors, []);
  await page.context().close();
});
