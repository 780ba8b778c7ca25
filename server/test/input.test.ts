/*
 * Sends a table of bad requests to one running service and checks that each is refused with the
 * expected status and a readable message. One app and one signed-in user are created before the
 * tests and shared by all of them. Cases marked auth carry that user's token, so a refusal there
 * comes from the input and not from a missing sign-in. The logout test stands last because it uses
 * the same token.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { UserRecord } from '../../contract/records';
import { signUp, startApp, type TestApp } from './helpers';

/**
 * Filled by the before hook, so it can be used inside tests and hooks but not while the module
 * loads.
 */
let t: TestApp;
let user: UserRecord;

before(async () => {
  t = await startApp();
  user = await signUp(t.app, 'Pat');
});
// Wrapped in a function because t has no value yet when this line runs.
after(() => t.close());

/**
 * One bad request and the refusal it must get. Left out, method means POST, type means JSON and
 * auth means no token. The url is relative to /admin/api/. A field names the input that the
 * response must report under payload.verrors; without it, that part is not checked.
 */
interface Case {
  name: string;
  method?: 'GET' | 'POST';
  url: string;
  body?: string | Buffer;
  type?: string;
  auth?: boolean;
  status: number;
  field?: string;
}

/**
 * The statuses follow a pattern. 400 is for bodies that can't be parsed or aren't a JSON object,
 * 413 for one that is too large, 415 for a content type that isn't accepted, 422 for values of the
 * wrong type or range, and 404 for unknown games, turns, rounds and routes. Exceptions are pinned
 * too: an unknown refresh token gives 400 and an unknown topic 422. Bodies are raw text, so that
 * malformed JSON and broken multipart data reach the service unchanged.
 */
const cases: Case[] = [
  { name: 'malformed JSON', url: 'login', body: '{"email": ', status: 400 },
  { name: 'a JSON list', url: 'login', body: '[1,2]', status: 400 },
  { name: 'a JSON text', url: 'register', body: '"hello"', status: 400 },
  { name: 'prototype pollution', url: 'login', body: '{"__proto__": {"x": 1}}', status: 400 },
  {
    name: 'an e-mail of the wrong type',
    url: 'login',
    body: '{"email": 42}',
    status: 422,
    field: 'email',
  },
  {
    name: 'a huge body',
    url: 'register',
    body: `{"first_name": "${'a'.repeat(200_000)}"}`,
    status: 413,
  },
  {
    name: 'a long name',
    url: 'register',
    body: JSON.stringify({ first_name: 'a'.repeat(51), last_name: 'b', email: 'x@y.zz' }),
    status: 422,
    field: 'first_name',
  },
  { name: 'plain text', url: 'login', body: 'email=a@b.cc', type: 'text/plain', status: 415 },
  {
    name: 'a form',
    url: 'login',
    body: 'email=a@b.cc',
    type: 'application/x-www-form-urlencoded',
    status: 415,
  },
  {
    name: 'a multipart body to a JSON endpoint',
    url: 'login',
    body: '--x\r\nContent-Disposition: form-data; name="email"\r\n\r\na@b.cc\r\n--x--\r\n',
    type: 'multipart/form-data; boundary=x',
    status: 422,
  },
  {
    name: 'an OTP of letters',
    url: 'verifyregistrationotp',
    body: '{"email": "pat@example.com", "otp": "abcdef"}',
    status: 422,
    field: 'otp',
  },
  {
    name: 'a refresh token of the wrong type',
    url: 'refreshtoken',
    body: '{"refresh_token": {"a": 1}}',
    status: 422,
    field: 'refresh_token',
  },
  {
    name: 'an unknown refresh token',
    url: 'refreshtoken',
    body: '{"refresh_token": "nope"}',
    status: 400,
  },
  {
    name: 'an unknown game',
    method: 'GET',
    url: 'getgamestatus?game_id=987654',
    auth: true,
    status: 404,
  },
  {
    name: 'a game id of letters',
    method: 'GET',
    url: 'getgamestatus?game_id=abc',
    auth: true,
    status: 422,
    field: 'game_id',
  },
  {
    name: 'no game id',
    method: 'GET',
    url: 'getgamestatus',
    auth: true,
    status: 422,
    field: 'game_id',
  },
  {
    name: 'a huge game id',
    method: 'GET',
    url: `getgamestatus?game_id=${'9'.repeat(40)}`,
    auth: true,
    status: 422,
    field: 'game_id',
  },
  {
    name: 'a fractional topic',
    url: 'startnewgame',
    body: '{"topic_id": 1.5, "sub_topic_id": 2}',
    auth: true,
    status: 422,
    field: 'topic_id',
  },
  {
    name: 'a topic as text',
    url: 'startnewgame',
    body: '{"topic_id": "1", "sub_topic_id": 2}',
    auth: true,
    status: 422,
    field: 'topic_id',
  },
  {
    name: 'an unknown topic',
    url: 'startnewgame',
    body: '{"topic_id": 99999, "sub_topic_id": 2}',
    auth: true,
    status: 422,
    field: 'topic_id',
  },
  {
    name: 'answers that are not a list',
    url: 'saveplayeranswer',
    body: '{"turn_id": 1, "round_q_id": 1, "time_taken": 3, "answers": "all"}',
    auth: true,
    status: 422,
    field: 'answers',
  },
  {
    name: 'answers of the wrong shape',
    url: 'saveplayeranswer',
    body: '{"turn_id": 1, "round_q_id": 1, "time_taken": 3, "answers": [null, 4]}',
    auth: true,
    status: 422,
    field: 'answers',
  },
  {
    name: 'a negative time',
    url: 'saveplayeranswer',
    body: '{"turn_id": 1, "round_q_id": 1, "time_taken": -1, "answers": []}',
    auth: true,
    status: 422,
    field: 'time_taken',
  },
  {
    name: 'more time than a question has',
    url: 'saveplayeranswer',
    body: '{"turn_id": 1, "round_q_id": 1, "time_taken": 21, "answers": []}',
    auth: true,
    status: 422,
    field: 'time_taken',
  },
  {
    name: 'an unknown turn',
    url: 'saveplayeranswer',
    body: '{"turn_id": 424242, "round_q_id": 1, "time_taken": 3, "answers": [{"round_q_a_id": 1, "was_selected": "Yes"}]}',
    auth: true,
    status: 404,
  },
  {
    name: 'accepted as a boolean',
    url: 'saveinvitationresponse',
    body: '{"game_id": 1, "accepted": true}',
    auth: true,
    status: 422,
    field: 'accepted',
  },
  {
    name: 'an unknown invitation',
    url: 'saveinvitationresponse',
    body: '{"game_id": 777777, "accepted": "Yes"}',
    auth: true,
    status: 404,
  },
  {
    name: 'a page of zero',
    url: 'getopponents',
    body: '{"page": 0}',
    auth: true,
    status: 422,
    field: 'page',
  },
  {
    name: 'search params as text',
    url: 'getopponents',
    body: '{"page": 1, "search_params": "Ann"}',
    auth: true,
    status: 422,
    field: 'search_params',
  },
  {
    name: 'an unknown round',
    url: 'startnewturn',
    body: '{"game_id": 55555, "round_id": 1}',
    auth: true,
    status: 404,
  },
  {
    name: 'a JSON profile',
    url: 'updateuserprofile',
    body: '{"first_name": "A", "last_name": "B"}',
    auth: true,
    status: 422,
  },
  {
    name: 'a broken multipart profile',
    url: 'updateuserprofile',
    body: '--x\r\nContent-Disposition: form-data; name="first_name"\r\n\r\nA',
    type: 'multipart/form-data; boundary=x',
    auth: true,
    status: 400,
  },
  {
    name: 'a multipart profile without a boundary',
    url: 'updateuserprofile',
    body: 'abc',
    type: 'multipart/form-data',
    auth: true,
    status: 400,
  },
  { name: 'a wrong method', method: 'GET', url: 'login', status: 404 },
  { name: 'an unknown endpoint', url: 'nothing-here', body: '{}', status: 404 },
];

// Walks the table in order against the shared app. The expected statuses all lie in the 4xx range,
// so a 500 shows up as a mismatch.
test('bad input is refused with a 4xx and a message, never a 500', async () => {
  const failures: string[] = [];
  for (const c of cases) {
    const headers: Record<string, string> = { 'content-type': c.type ?? 'application/json' };
    if (c.auth) headers.authorization = `Bearer ${user.access_token}`;
    const response = await t.app.inject({
      method: c.method ?? 'POST',
      url: `/admin/api/${c.url}`,
      headers,
      payload: c.body,
    });
    // A wrong status is collected instead of thrown, so one run reports every mismatch with the
    // start of its body. The checks below are skipped for that case, since an unexpected response
    // may not have the error shape.
    if (response.statusCode !== c.status) {
      failures.push(`${c.name}: ${response.statusCode} ${response.body.slice(0, 200)}`);
      continue;
    }
    const body = response.json();
    assert.equal(typeof body.message, 'string', c.name);
    assert.ok(body.message.length > 0, c.name);
    // A refusal must not show the client a stack trace or a path into the installed packages.
    assert.doesNotMatch(response.body, /at .*\.ts:\d+|node_modules/, c.name);
    // A message alone isn't enough here: for a time_taken of 21, the error has to be filed under
    // time_taken, where the app can match it to the input.
    if (c.field) assert.ok(body.payload.verrors[c.field], `${c.name}: ${response.body}`);
  }
  // Comparing with an empty list prints the collected mismatches when the test fails.
  assert.deepEqual(failures, []);
});

// The content type promises JSON but nothing follows, which a strict JSON parser would refuse as
// an empty body. The helper api sends the same combination whenever it is called without a body.
// Tests in this file run in order, so the table no longer needs the token by now.
test('a body-less POST with a JSON content type is accepted (logout)', async () => {
  const response = await t.app.inject({
    method: 'POST',
    url: '/admin/api/logout',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${user.access_token}` },
  });
  assert.equal(response.statusCode, 200);
});
