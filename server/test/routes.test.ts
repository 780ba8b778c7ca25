/*
 * Checks how requests are refused, on two levels. The first group calls the signed-in routes of a
 * started app, using the shared t and user. The second needs neither: each of its tests builds a
 * small Fastify app through echo(), with the checks the API uses, and posts bodies to it. A body
 * passes the schema and comes back cleaned, or its error goes through validationRefusal and comes
 * back as a status, a message and one text per refused field.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { UserRecord } from '../../contract/records';
import { type TSchema, Type } from '@sinclair/typebox';
import Fastify, { type FastifyError } from 'fastify';

import { field, objectBody } from '../src/http/bodySchema';
import { ajvOptions, inputChecks, validationRefusal } from '../src/http/validation';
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

  // Each route is tried without a token and with an unknown one, 30 requests in all. The bodies
  // would fail validation, so a 422 here would mean that the body was checked before the caller.
  // GET requests are sent without one.
  test('answer 401 to a stranger before the body is looked at', async () => {
    for (const [method, endpoint] of routes) {
      for (const token of [undefined, 'not-a-token']) {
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
    // The text '1' is not converted to a number, and null counts as a missing value. An
    // opponent_id of 0 is accepted, which shows in its absence from the errors.
    const refused = await api(t.app, 'POST', 'startnewgame', {
      token: user.access_token,
      body: { topic_id: '1', sub_topic_id: null, opponent_id: 0 },
    });
    assert.equal(refused.status, 422);
    assert.deepEqual(refused.body.payload.verrors, {
      topic_id: 'Topic must be a positive whole number.',
      sub_topic_id: 'Sub-topic is required.',
    });
    // A search name of blanks only is let through, not refused as too short.
    const opponents = await api(t.app, 'POST', 'getopponents', {
      token: user.access_token,
      body: { page: 1, search_params: { first_name: '  ' } },
    });
    assert.equal(opponents.status, 200);
  });
});

describe('body schemas', () => {
  // A route of these fields, checked as the API checks its own, that answers what it got.
  async function echo(schema: TSchema) {
    const app = Fastify({ ajv: ajvOptions });
    // An error that validationRefusal does not recognise is answered as a 500 with its own text,
    // so a fault in the set-up shows in the failed comparison.
    app.setErrorHandler((error: FastifyError, request, reply) => {
      const refusal = validationRefusal(error, request);
      if (!refusal) return reply.code(500).send({ message: error.message });
      return reply
        .code(refusal.status)
        .send({ verrors: refusal.verrors, message: refusal.message });
    });
    // Awaited before the route is added, so the checks are in place when its schema arrives.
    await app.register(inputChecks);
    app.post('/echo', { schema: { body: schema } }, async (request) => ({ got: request.body }));
    await app.ready();
    // Without an argument no payload is sent at all, whereas null is sent as the JSON text null.
    // Tests compare the status and the members of the reply as one flat object.
    return async (payload?: unknown) => {
      const answer = await app.inject({
        method: 'POST',
        url: '/echo',
        headers: { 'content-type': 'application/json' },
        payload: payload === undefined ? undefined : JSON.stringify(payload),
      });
      return { status: answer.statusCode, ...answer.json() };
    };
  }

  // Name, email and seconds are required; note and friend may be left out. Its member order is the
  // order in which errors are expected.
  const person = objectBody({
    name: field.text('Name'),
    email: field.email(),
    note: field.optionalText('Note', 5),
    friend: field.optionalId('Friend'),
    seconds: field.number('Seconds', 0, 20),
  });

  test('give the checked values, trimmed and in their own types, without other members', async () => {
    const send = await echo(person);
    // The email is also put in lower case, friend keeps its 0, and the unknown member x is
    // dropped. The note that was not sent is not added to the result either.
    assert.deepEqual(
      await send({ name: ' Ada ', email: ' ADA@Example.org', friend: 0, seconds: 2.5, x: 1 }),
      { status: 200, got: { name: 'Ada', email: 'ada@example.org', friend: 0, seconds: 2.5 } },
    );
  });

  test('tell each refused field once, in the order of the schema', async () => {
    const send = await echo(person);
    const cases: [body: unknown, verrors: Record<string, string>][] = [
      [
        null,
        {
          name: 'Name is required.',
          email: 'Email is required.',
          seconds: 'Seconds is required.',
        },
      ],
      [
        { seconds: '3', friend: '', note: 'too long', email: 'a b@c.de', name: '   ' },
        {
          name: 'Name is required.',
          email: 'Enter a valid email address.',
          note: 'Note is too long.',
          friend: 'Friend is required.',
          seconds: 'Seconds must be a number from 0 to 20.',
        },
      ],
      [
        { name: 7, email: `${'a'.repeat(250)}@b.cd`, note: 5, friend: 1.5, seconds: null },
        {
          name: 'Name must be text.',
          email: 'Email must be at most 254 characters long.',
          note: 'Note must be text.',
          friend: 'Friend must be a positive whole number.',
          seconds: 'Seconds is required.',
        },
      ],
      [
        { name: `  ${'n'.repeat(51)}  `, email: 'x@y.zz', friend: -1, seconds: 21 },
        {
          name: 'Name must be at most 50 characters long.',
          friend: 'Friend must be a positive whole number.',
          seconds: 'Seconds must be a number from 0 to 20.',
        },
      ],
    ];
    for (const [body, verrors] of cases) {
      const answer = await send(body);
      assert.equal(answer.status, 422, JSON.stringify(body));
      // The general message is the same whichever fields failed.
      assert.equal(answer.message, 'Please check the values you entered.');
      // The order of the members is what the app shows.
      assert.deepEqual(Object.entries(answer.verrors), Object.entries(verrors));
    }
    // Unlike null, a list is no form with missing fields, so it gets a 400 and no verrors member.
    // The comparison is strict and would fail on an extra one.
    assert.deepEqual(await send([1]), {
      status: 400,
      message: 'The request body must be a JSON object.',
    });
  });

  test('tell a list and an object by their shape and by their parts', async () => {
    // A list reports one text for the whole field, whichever item or part is at fault, and an
    // optional object has separate texts for its shape and for a named check. The page limit is
    // exclusive: 11 is refused below, 10 accepted.
    const send = await echo(
      objectBody({
        page: field.id('Page', { limit: 11, message: 'Page is too large.' }),
        picks: field.list(
          objectBody({ id: field.id('Pick'), on: field.yesNo('On') }),
          { minItems: 1, maxItems: 2 },
          { shape: 'Picks must be a list.', item: 'Each pick needs an id and on.' },
        ),
        search: field.optionalObject(
          { text: Type.Optional(Type.String({ maxLength: 3 })) },
          { shape: 'Search by text.', checks: { maxLength: 'The search is too long.' } },
        ),
      }),
    );
    // 2 ** 60 is a whole number but beyond what JavaScript holds exactly, and gets the message for
    // a bad id, not the one for a large page. An empty list gets the shape message, a bad item the
    // item message. In the last case a good first pick does not excuse the null after it.
    const cases: [body: unknown, verrors: Record<string, string>][] = [
      [
        { page: 11, picks: [], search: 'abc' },
        {
          page: 'Page is too large.',
          picks: 'Picks must be a list.',
          search: 'Search by text.',
        },
      ],
      [
        { page: 2 ** 60, picks: [{ id: 1, on: 'yes' }], search: { text: 'abcd' } },
        {
          page: 'Page must be a positive whole number.',
          picks: 'Each pick needs an id and on.',
          search: 'The search is too long.',
        },
      ],
      [
        { page: 1, picks: [{ id: 1, on: 'No' }, null], search: { text: 4 } },
        {
          picks: 'Each pick needs an id and on.',
          search: 'Search by text.',
        },
      ],
    ];
    for (const [body, verrors] of cases) {
      const answer = await send(body);
      assert.equal(answer.status, 422, JSON.stringify(body));
      assert.deepEqual(Object.entries(answer.verrors), Object.entries(verrors));
    }
    // Unknown members are dropped inside list items too, and an optional object sent as null stays
    // null.
    assert.deepEqual(
      await send({ page: 10, picks: [{ id: 3, on: 'Yes', extra: 1 }], search: null }),
      { status: 200, got: { page: 10, picks: [{ id: 3, on: 'Yes' }], search: null } },
    );
  });

  test('refuse at start a field that has no message', async () => {
    // A bare TypeBox type brings no texts for its errors. echo() is async, so an error while the
    // app is being built becomes a rejection, and the mistake shows before a request is served.
    await assert.rejects(
      echo(objectBody({ name: field.text('Name'), bare: Type.Integer() })),
      /bare have no messages/,
    );
  });
});
