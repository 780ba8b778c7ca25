/*
 * Checks two limits on open invitations: one per pair of players, whichever of them sent it, and a
 * cap on how many one player has waiting. Each test starts its own service, so settings and clock
 * changes stay within it, and closes it in a finally block. inviteAnswer hands back the raw reply,
 * and gameOf unwraps it where the invitation must succeed.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { UserRecord } from '../../contract/records';
import { api, firstTopic, gameOf, signUp, startWithPlayers } from './helpers';

/**
 * Returns the reply and not the game, since the tests need the status and message of refusals.
 */
async function inviteAnswer(app: Parameters<typeof api>[0], from: UserRecord, to: UserRecord) {
  const { topic_id, sub_topic_id } = await firstTopic(app, from);
  return api(app, 'POST', 'startnewgame', {
    token: from.access_token,
    body: { topic_id, sub_topic_id, opponent_id: to.user_id },
  });
}

describe('open invitations', () => {
  test('one open invitation per pair, again once it is answered or expired', async () => {
    const t = await startWithPlayers({ invitationTtl: 60 });
    try {
      const first = gameOf(await inviteAnswer(t.app, t.ann, t.bob));
      const cases: { from: UserRecord; to: UserRecord; message: string }[] = [
        { from: t.ann, to: t.bob, message: 'You have already invited Bob. Wait for the answer.' },
        {
          from: t.bob,
          to: t.ann,
          message: 'Ann has already invited you. Answer that invitation first.',
        },
      ];
      for (const { from, to, message } of cases) {
        const again = await inviteAnswer(t.app, from, to);
        assert.equal(again.status, 409, JSON.stringify(again.body));
        assert.equal(again.body.message, message);
      }
      // Other pairs are not held up, solo games neither.
      assert.equal((await inviteAnswer(t.app, t.ann, t.cat)).status, 200);
      // Leaving out opponent_id is what makes the game solo.
      const { topic_id, sub_topic_id } = await firstTopic(t.app, t.ann);
      const solo = await api(t.app, 'POST', 'startnewgame', {
        token: t.ann.access_token,
        body: { topic_id, sub_topic_id },
      });
      assert.equal(solo.status, 200);

      // Rejected, accepted and expired invitations are no longer open.
      assert.equal((await t.accept(t.bob, first.game_id, 'No')).status, 200);
      // Succeeds because the No closed the first invitation. The one after it, from Bob, succeeds
      // while the accepted game is still running.
      const second = gameOf(await inviteAnswer(t.app, t.ann, t.bob));
      assert.equal((await t.accept(t.bob, second.game_id)).status, 200);
      const third = gameOf(await inviteAnswer(t.app, t.bob, t.ann));
      // The lifetime is 60 seconds, so 61 000 ms takes the third invitation past it unanswered. A
      // new one is then allowed, and accepting the old one gives 409.
      t.advance(61_000);
      assert.equal((await inviteAnswer(t.app, t.bob, t.ann)).status, 200);
      const expired = await t.accept(t.ann, third.game_id);
      assert.equal(expired.status, 409);
    } finally {
      await t.close();
    }
  });

  test('two invitations sent at once between the same players: one is refused', async () => {
    const t = await startWithPlayers();
    try {
      const answers = await Promise.all([
        inviteAnswer(t.app, t.ann, t.bob),
        inviteAnswer(t.app, t.ann, t.bob),
        inviteAnswer(t.app, t.bob, t.ann),
      ]);
      // Which of the three wins is open, so the statuses are sorted. The one from Bob to Ann
      // competes too, as it concerns the same pair.
      assert.deepEqual(answers.map((a) => a.status).sort(), [200, 409, 409]);
    } finally {
      await t.close();
    }
  });

  test('a player may have a limited number of invitations waiting', async () => {
    const t = await startWithPlayers({ maxOpenInvitations: 2 });
    try {
      // A fourth player is needed: Ann has invitations open to Bob and Cat, so inviting either
      // again would meet the pair limit instead of the cap.
      const dan = await signUp(t.app, 'Dan');
      const sent = [
        gameOf(await inviteAnswer(t.app, t.ann, t.bob)),
        gameOf(await inviteAnswer(t.app, t.ann, t.cat)),
      ];
      const refused = await inviteAnswer(t.app, t.ann, dan);
      assert.equal(refused.status, 429, JSON.stringify(refused.body));
      assert.equal(
        refused.body.message,
        'You have 2 invitations waiting for an answer. ' +
          'Wait until some are answered before you invite anyone else.',
      );
      // Invitations received do not count against the player's own.
      assert.equal((await inviteAnswer(t.app, dan, t.ann)).status, 200);
      // Cat's No takes Ann from two waiting invitations to one, which leaves room for the next.
      assert.equal((await t.accept(t.cat, sent[1].game_id, 'No')).status, 200);
      assert.equal((await inviteAnswer(t.app, t.ann, t.cat)).status, 200);
      assert.equal((await inviteAnswer(t.app, t.bob, dan)).status, 200);
    } finally {
      await t.close();
    }
  });
});
