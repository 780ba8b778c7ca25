/*
 * Feeds made-up database errors to `databaseRefusal` and compares the status and message it
 * chooses. Clashes between requests must give 409 and an unreachable database 503, while anything
 * else must give `undefined`.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { databaseRefusal } from '../src/http/errors';

/**
 * Copies the fields onto a real `Error`, the way database drivers and Node attach `code` and
 * `constraint`.
 */
const failure = (message: string, fields: Record<string, unknown> = {}) =>
  Object.assign(new Error(message), fields);

test('database errors are answered by what they mean, others are left to the handler', () => {
  const clash = 'This was changed by another request at the same time. Please try again.';
  const away = 'The service cannot reach its database right now. Please try again in a moment.';
  // The cases differ in where the cause is found: mostly in `code`, for two unique keys in
  // `constraint` as well, for the lost connection only in the message, and for the
  // `AggregateError` only in the error inside it.
  const cases: [string, Error, [number, string] | undefined][] = [
    [
      'a round added twice',
      failure('duplicate key', { code: '23505', constraint: 'rounds_game_id_number_key' }),
      [409, 'This round has already been started.'],
    ],
    [
      'an address registered twice',
      failure('duplicate key', { code: '23505', constraint: 'users_email_key' }),
      [409, 'This email address is already registered. Please log in.'],
    ],
    [
      'another unique key',
      failure('duplicate key', { code: '23505', constraint: 'x' }),
      [409, clash],
    ],
    ['a row removed meanwhile', failure('violates foreign key', { code: '23503' }), [409, clash]],
    ['a deadlock', failure('deadlock detected', { code: '40P01' }), [409, clash]],
    ['the server shutting down', failure('terminating connection', { code: '57P01' }), [503, away]],
    [
      'a refused connection',
      failure('connect ECONNREFUSED', { code: 'ECONNREFUSED' }),
      [503, away],
    ],
    [
      'every address refusing',
      new AggregateError([failure('connect ECONNREFUSED ::1', { code: 'ECONNREFUSED' })], ''),
      [503, away],
    ],
    ['a connection lost', failure('Connection terminated unexpectedly'), [503, away]],
    ['a syntax error of ours', failure('syntax error', { code: '42601' }), undefined],
    ['a plain fault', new TypeError('x is undefined'), undefined],
  ];
  for (const [name, error, expected] of cases) {
    const refusal = databaseRefusal(error);
    // With no refusal, `&&` passes `undefined` on, which is what the last two cases expect.
    assert.deepEqual(refusal && [refusal.status, refusal.message], expected, name);
  }
});
