/*
 * Checks through the API how a player's opponents are ordered and when a repeated invitation is
 * refused. Both suites use one app with its three ready-made players, and sign up more players of
 * their own. Time is moved by advancing the app's clock, which stays advanced for whatever runs
 * later.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { UserRecord } from '../../contract/records';
import { api, gameOf, playTurn, signUp, startWithPlayers, type PlayersApp } from './helpers';

const day = 86_400_000;

let t: PlayersApp;

before(async () => {
  // Tokens last a year because the grid test moves the clock 31 days on and then goes on using the
  // token Kim got at the start.
  t = await startWithPlayers({ accessTokenTtl: 365 * 86400 });
});
after(() => t.close());

async function page(user: UserRecord, number: number, search?: string): Promise<string[]> {
  const answer = await api(t.app, 'POST', 'getopponents', {
    token: user.access_token,
    body: { page: number, ...(search ? { search_params: { first_name: search } } : {}) },
  });
  assert.equal(answer.status, 200);
  return answer.body.payload.opponents.map((o: { first_name: string }) => o.first_name);
}

/**
 * Reads on until a page comes back empty, so no total is needed; the walk ends only if pages past
 * the end are empty.
 */
async function allPages(user: UserRecord, search?: string): Promise<string[]> {
  const names: string[] = [];
  for (let number = 1; ; number += 1) {
    const found = await page(user, number, search);
    if (found.length === 0) return names;
    names.push(...found);
  }
}

/** A game of `from` against `to` that both have played a turn of. */
async function playedGame(from: UserRecord, to: UserRecord) {
  const invited = await t.invite(from, to);
  const accepted = gameOf(await t.accept(to, invited.game_id));
  return playTurn(t.app, from, accepted, [true, true, true]);
}

describe('the opponent grid', () => {
  test('starts with the players played in the last 30 days, latest first, then the rest', async () => {
    const kim = await signUp(t.app, 'Kim');
    // 24 more players, so the list takes two pages of 20.
    const others: UserRecord[] = [];
    for (let i = 0; i < 24; i += 1) {
      others.push(await signUp(t.app, `P${String(i).padStart(2, '0')}`, `p${i}@example.com`));
    }
    // Kim is left out because the grid lists only other players: Ann, Bob, Cat and the 24 make 27
    // names.
    const everyone = [t.ann, t.bob, t.cat, ...others].map((u) => u.first_name);
    const byName = [...everyone].sort((a, b) => a.toLowerCase().localeCompare(b.toLowerCase()));
    assert.deepEqual(await allPages(kim), byName, 'nobody played yet: by name');

    // Cat first, then P21, then Bob: the latest is first.
    await playedGame(kim, t.cat);
    // A second between games gives each its own time, so which one is latest is never a tie.
    t.advance(1000);
    // P21 starts this game and Kim is the one invited: a game counts as played with someone
    // whichever side began it.
    await playedGame(others[21], kim);
    t.advance(1000);
    await playedGame(kim, t.bob);
    // An invitation only, not a game played: Ann stays among the rest.
    await t.invite(kim, t.ann);
    const recent = ['Bob', 'P21', 'Cat'];
    const rest = byName.filter((name) => !recent.includes(name));
    const pages = [await page(kim, 1), await page(kim, 2), await page(kim, 3)];
    // The 27 players fill one page of 20 and leave 7 for the second. The split between recent
    // players and the rest falls inside page one, so paging has to run across both parts.
    assert.deepEqual(
      pages.map((p) => p.length),
      [20, 7, 0],
    );
    assert.deepEqual(pages.flat(), [...recent, ...rest], 'each player once, none missing');

    // A search covers both parts, in the same order.
    assert.deepEqual(await allPages(kim, 'p2'), ['P21', 'P20', 'P22', 'P23']);
    assert.deepEqual(await allPages(kim, 'b'), ['Bob']);

    // Past 30 days they are among the rest again.
    t.advance(31 * day);
    assert.deepEqual(await allPages(kim), byName);
  });
});

describe('a rematch', () => {
  test('is an invitation with the same caps, refused once the other player has left', async () => {
    const lou = await signUp(t.app, 'Lou');
    const mia = await signUp(t.app, 'Mia');
    const first = await playedGame(lou, mia);
    const { topic_id } = first;
    const subTopicId = first.rounds[0].sub_topic_id;
    const again = () =>
      api(t.app, 'POST', 'startnewgame', {
        token: lou.access_token,
        body: { topic_id, sub_topic_id: subTopicId, opponent_id: mia.user_id },
      });
    // The finished turn of the earlier game does not stand in the way: this first rematch is
    // accepted and stays unanswered, which is what makes the next two attempts fail.
    assert.equal((await again()).status, 200);
    const twice = await again();
    assert.equal(twice.status, 409);
    assert.match(twice.body.message, /You have already invited Mia/);

    // The waiting invitation also blocks the other direction, so two players cannot invite each
    // other at once.
    const back = await api(t.app, 'POST', 'startnewgame', {
      token: mia.access_token,
      body: { topic_id, sub_topic_id: subTopicId, opponent_id: lou.user_id },
    });
    assert.equal(back.status, 409);
    assert.match(back.body.message, /Lou has already invited you/);

    // Lou's invitation to Mia was still waiting before she left, yet the answer below is 422 on
    // the opponent field and not the 409 for a repeated invitation.
    assert.equal((await api(t.app, 'GET', 'optout', { token: mia.access_token })).status, 200);
    const gone = await api(t.app, 'POST', 'startnewgame', {
      token: lou.access_token,
      body: { topic_id, sub_topic_id: subTopicId, opponent_id: mia.user_id },
    });
    assert.equal(gone.status, 422);
    assert.deepEqual(gone.body.payload.verrors, {
      opponent_id: 'This player is no longer available.',
    });
  });
});
