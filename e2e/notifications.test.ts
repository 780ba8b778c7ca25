import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, WebSocket } from 'playwright-core';

import type { UserRecord } from '../contract/records';
import { invite } from './gamePlay';
import { serviceAndBrowser } from './harness';
import {
  alertDialog,
  answerAlert,
  openMenuItem,
  openSettings,
  signInThroughApi,
  waitUntil,
} from './menus';
import { api, openSignedIn, registerPlayer } from './players';

// Push on pages that were signed in long ago: access tokens live 3 s here, so a restored page
// starts with an expired one. Fresh sign-ins through the API stand for the players' other
// devices.

const suite = serviceAndBrowser({ ACCESS_TOKEN_TTL: '3', OTP_RESEND_INTERVAL: '0' });

interface Watched {
  sockets: WebSocket[];
  /** Frames the push sockets received, as text. */
  frames: string[];
}

function watchPush(page: Page): Watched {
  const watched: Watched = { sockets: [], frames: [] };
  page.on('websocket', (socket) => {
    watched.sockets.push(socket);
    socket.on('framereceived', ({ payload }) => watched.frames.push(String(payload)));
  });
  return watched;
}

const count = (watched: Watched, type: string) =>
  watched.frames.filter((frame) => frame.includes(`"type":"${type}"`)).length;

/** Waits until the player's token from registration is refused. */
async function expired(user: UserRecord): Promise<void> {
  await waitUntil(
    async () =>
      (await api(suite.service, 'GET', 'getrunninggames', { token: user.access_token })).status ===
      401,
    'the access token to expire',
  );
}

/** A page restored with `user`'s expired session, subscribed again to the user's channel. */
async function openRestoredLate(user: UserRecord) {
  await expired(user);
  let push: Watched = { sockets: [], frames: [] };
  const refreshes: string[] = [];
  const opened = await openSignedIn(suite.browser, suite.service, user, (page) => {
    push = watchPush(page);
    page.on('request', (request) => {
      if (request.url().endsWith('/admin/api/refreshtoken')) refreshes.push(request.url());
    });
  });
  await opened.page.getByText(user.first_name, { exact: true }).waitFor();
  await waitUntil(async () => count(push, 'subscribed') === 1, 'the push subscription');
  // Refused with the expired token first, then asked again with a refreshed one.
  assert.equal(count(push, 'error'), 1);
  assert.ok(refreshes.length >= 1);
  return { ...opened, push };
}

/** The challenger signs in afresh through the API (its stored token may have run out), then invites. */
async function inviteFresh(challenger: UserRecord, opponent: UserRecord): Promise<number> {
  return invite(suite.service, await signInThroughApi(suite.service, challenger.email), opponent);
}

test(
  'a page restored after its token expired hears invitations and asks them one at a time, skipping one answered elsewhere',
  { timeout: 90_000 },
  async () => {
    const ada = await registerPlayer(suite.service, 'Ada');
    const [ben, cy, dee] = [
      await registerPlayer(suite.service, 'Ben'),
      await registerPlayer(suite.service, 'Cy'),
      await registerPlayer(suite.service, 'Dee'),
    ];
    const { page, errors, push } = await openRestoredLate(ada);

    await inviteFresh(ben, ada);
    const fromCy = await inviteFresh(cy, ada);
    await inviteFresh(dee, ada);
    await waitUntil(async () => count(push, 'notification') === 3, 'three invitations');

    const prompt = alertDialog(page, 'Message');
    await prompt.getByText(/^Ben has invited you/).waitFor();
    assert.equal(await page.getByRole('alertdialog').count(), 1);

    // Answered on another device while its prompt waits.
    const elsewhere = await signInThroughApi(suite.service, ada.email);
    const accepted = await api(suite.service, 'POST', 'saveinvitationresponse', {
      token: elsewhere.access_token,
      body: { game_id: fromCy, accepted: 'Yes' },
    });
    assert.equal(accepted.status, 200, JSON.stringify(accepted.body));

    await prompt.getByRole('button', { name: 'Reject', exact: true }).click();
    assert.equal(
      await answerAlert(page, 'Message', 'OK'),
      'You have rejected the invitation from Ben, and Ben has been notified.',
    );
    await prompt.getByText(/^Dee has invited you/).waitFor();
    assert.equal(await page.getByRole('alertdialog').count(), 1);
    await prompt.getByRole('button', { name: 'Accept', exact: true }).click();
    assert.equal(
      await answerAlert(page, 'Message', 'OK'),
      'You have accepted the invitation from Dee, who will start the game now.',
    );

    await waitUntil(async () => (await page.getByRole('alertdialog').count()) === 0, 'no alert');
    assert.deepEqual(errors, []);
    await page.context().close();
  },
);

test(
  'logging out closes the push socket, and it does not connect again',
  { timeout: 60_000 },
  async () => {
    const eve = await registerPlayer(suite.service, 'Eve');
    const { page, errors, push } = await openRestoredLate(eve);
    const [socket] = push.sockets;
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));

    await openSettings(page);
    await openMenuItem(page, 'Logout');
    await page.getByText('Learning Game', { exact: true }).waitFor();
    await closed;

    // The client would try again after 1 s, then 2 s.
    await page.waitForTimeout(3500);
    assert.equal(push.sockets.length, 1);
    assert.deepEqual(errors, []);
    await page.context().close();
  },
);
