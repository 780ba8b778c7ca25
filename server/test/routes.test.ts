/*
 * Sends requests to a running test app to check who is let in and how bodies are validated, then
 * tries the body schema compiler directly. One app and one signed-in user serve the whole run. The
 * route checks compare a stranger's answer with a known caller's, while the schema checks need no
 * server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { UserRecord } from '../../contract/records';
import { compileBody, field, objectBody, type BodySchema } from '../src/http/bodySchema';
import { api, signUp, startApp, type TestApp } from './helpers';

let t: TestApp;
let user: UserRecord;

before(async () => {
  t = await startApp();
  user = await signUp(t.app, 'Pat');
});
after(() => t.close());

describe('the signed-in routes', () => {
  // Every route that needs a caller, with a body that would be refused if it were read.
  const routes: ['GET' | 'POST', string][] = [
    ['GET', 'gettopicsubtopics'],
    ['POST', 'getopponents'],
    ['POST', 'startnewgame'],
    ['POST', 'saveplayeranswer'],
    ['GET', 'getgamestatus'],
    ['POST', 'startnewround'],
    ['POST', 'startnewturn'],
    ['POST', 'saveinvitationresponse'],
    ['GET', 'getrunninggames'],
    ['GET', 'getgamerequests'],
    ['GET', 'myperformance'],
    ['POST', 'logout'],
    ['GET', 'optout'],
    ['POST', 'updateuserprofilesettings'],
    ['POST', 'updateuserprofile'],
  ];

  test('answer 401 to a stranger before the body is looked at', async () => {
    for (const [method, endpoint] of routes) {
      // A missing token and an unknown one must get the same answer, so both go through every
      // route.
      for (const token of [undefined, 'not-a-token']) {
        // The body is wrong on purpose: a route that validated before checking the caller would
        // answer 422 instead of 401.
        const answer = await api(t.app, method, endpoint, {
          token,
          body: method === 'POST' ? { page: 'x', game_id: -1, answers: 7 } : undefined,
        });
        assert.equal(answer.status, 401, `${method} ${endpoint}`);
        assert.equal(answer.body.message, 'Not authenticated. Please log in again.');
      }
    }
  });

  test('know the caller: a signed-in request is checked and answered', async () => {
    const refused = await api(t.app, 'POST', 'startnewgame', {
      token: user.access_token,
      body: { topic_id: '1', sub_topic_id: null, opponent_id: 0 },
    });
    assert.equal(refused.status, 422);
    // The text '1' is refused, not converted to a number, and null counts as missing. An
    // opponent_id of 0 brings no error, since it stands for no opponent.
    assert.deepEqual(refused.body.payload.verrors, {
      topic_id: 'Topic must be a positive whole number.',
      sub_topic_id: 'Sub-topic is required.',
    });
    // A first name of blanks only is accepted as a search and doesn't fail validation.
    const opponents = await api(t.app, 'POST', 'getopponents', {
      token: user.access_token,
      body: { page: 1, search_params: { first_name: '  ' } },
    });
    assert.equal(opponents.status, 200);
  });
});

describe('body schemas', () => {
  test('give the checked values, trimmed and in their own types', () => {
    const check = compileBody(
      objectBody(
        {
          name: field.text('Name'),
          email: field.email(),
          note: field.optionalText('Note', 5),
          friend: field.id('Friend'),
        },
        ['name', 'email'],
      ),
    );
    // Text is trimmed and the address is also lower-cased. The absent note and the friend id 0
    // both come out as null, so callers have one value for "none".
    assert.deepEqual(check({ name: ' Ada ', email: 'ADA@Example.org', friend: 0 }).value, {
      name: 'Ada',
      email: 'ada@example.org',
      note: null,
      friend: null,
    });
    // All faults are reported together. The note has 8 characters against a limit of 5, and the
    // two required fields are absent.
    assert.deepEqual((check({ note: 'too long' }).error as { verrors?: object }).verrors, {
      name: 'Name is required.',
      email: 'Email is required.',
      note: 'Note is too long.',
    });
  });

  test('refuse at start a shape they cannot check', () => {
    // Each of these uses a type or limit that the compiler doesn't support. It throws while
    // compiling, so such a schema fails before any request could pass unchecked.
    const unchecked: BodySchema[] = [
      objectBody({ n: { type: 'integer', minimum: 0, description: 'N' } }),
      objectBody({ n: { type: 'number', description: 'N' } }),
      objectBody({ n: { type: 'string', enum: ['a', 'b'], description: 'N' } }),
      objectBody({ n: { type: 'array', description: 'N' } }),
    ];
    for (const schema of unchecked) assert.throws(() => compileBody(schema), /body schema/);
  });
});
