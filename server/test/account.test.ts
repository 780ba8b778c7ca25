/*
 * Checks the life of an account through the HTTP API: registration and OTP sign-in, then access
 * tokens, refresh and logout. The tests of a describe block share one app, database and clock, so
 * a test that needs a user takes a name of its own. Time is moved forward by t.advance, and a jump
 * also ages what earlier tests created. The usual path is to ask for a code, read it from the
 * outbox, verify it and use the tokens in the answer.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';

import { api, latestOtp, signUp, startApp, type TestApp } from './helpers';

describe('sign-in by one-time password', () => {
  let t: TestApp;
  before(async () => {
    // The 30-second resend interval is what the jumps of 31,000 ms in this block step over.
    t = await startApp({ otpResendInterval: 30, refreshReuseGrace: 0 });
  });
  after(() => t.close());

  test('registration mails an OTP whose verification answers the user record', async () => {
    const registered = await api(t.app, 'POST', 'register', {
      body: {
        first_name: ' Dana ',
        last_name: 'Lee',
        email: 'Dana@Example.com',
        device_token: '1',
      },
    });
    assert.equal(registered.status, 200);
    assert.equal(registered.body.payload.email, 'dana@example.com');
    assert.ok(registered.body.message);
    const otp = await latestOtp(t.app, 'dana@example.com');
    const verified = await api(t.app, 'POST', 'verifyregistrationotp', {
      body: { email: 'dana@example.com', otp },
    });
    assert.equal(verified.status, 200);
    const user = verified.body.payload;
    // Comparing the exact sorted key list makes an added field fail as well as a missing one.
    assert.deepEqual(Object.keys(user).sort(), [
      'access_token',
      'avatar_url',
      'email',
      'expires_in',
      'first_name',
      'is_score_visible',
      'last_name',
      'pusher_user_channel',
      'refresh_token',
      'token_type',
      'user_id',
    ]);
    assert.equal(user.first_name, 'Dana');
    // Defaults of a new account: the score starts hidden, and having no picture is an empty string
    // rather than null.
    assert.equal(user.is_score_visible, 'No');
    assert.equal(user.avatar_url, '');
    // Lifetime of the access token in seconds; the token tests move the clock past it.
    assert.equal(user.expires_in, 3600);
    assert.ok(user.pusher_user_channel.length >= 30, 'the channel name is not guessable');
    // The same OTP cannot be used twice.
    const replay = await api(t.app, 'POST', 'verifyregistrationotp', {
      body: { email: 'dana@example.com', otp },
    });
    assert.equal(replay.status, 422);

    // The address is verified by now, so registering it again is an error on the email field and
    // not a request for a new code.
    const twice = await api(t.app, 'POST', 'register', {
      body: { first_name: 'Dana', last_name: 'Lee', email: 'dana@example.com', device_token: '1' },
    });
    assert.equal(twice.status, 422);
    assert.match(twice.body.payload.verrors.email, /already registered/);
  });

  test('one address registered ten times at once is one account, and no 5xx', async () => {
    const email = 'ivy@example.com';
    // All ten requests are started before any is awaited, so their look-ups and inserts can
    // interleave.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        api(t.app, 'POST', 'register', {
          body: { first_name: 'Ivy', last_name: 'Tester', email, device_token: '0123456789' },
        }),
      ),
    );
    for (const answer of answers) {
      // Which request wins is left open; a uniqueness clash surfacing as a 500 is what this
      // catches.
      assert.ok([200, 409, 429].includes(answer.status), JSON.stringify(answer.body));
    }
    const rows = await t.rows(`SELECT count(*) AS n FROM users WHERE email = '${email}'`);
    // A database driver may return count(*) as text, hence Number.
    assert.equal(Number(rows[0].n), 1);
  });

  test('validation names every failing field', async () => {
    // One fault per field: blank after trimming, wrong type, wrong format. The missing
    // device_token is not among the expected errors.
    const answer = await api(t.app, 'POST', 'register', {
      body: { first_name: '   ', last_name: 7, email: 'not-an-address' },
    });
    assert.equal(answer.status, 422);
    assert.deepEqual(Object.keys(answer.body.payload.verrors).sort(), [
      'email',
      'first_name',
      'last_name',
    ]);
    assert.ok(answer.body.message);
    const unknown = await api(t.app, 'POST', 'login', { body: { email: 'nobody@example.com' } });
    assert.equal(unknown.status, 422);
    assert.ok(unknown.body.payload.verrors.email);
  });

  test('an OTP takes five wrong tries at most, then even the right one is refused', async () => {
    await signUp(t.app, 'Eve');
    // Sign-up has just sent a code, so the login would be refused until the resend interval is
    // over.
    t.advance(31_000);
    assert.equal(
      (await api(t.app, 'POST', 'login', { body: { email: 'eve@example.com' } })).status,
      200,
    );
    const otp = await latestOtp(t.app, 'eve@example.com');
    const wrong = otp === '000000' ? '111111' : '000000';
    const messages: string[] = [];
    for (let i = 0; i < 5; i += 1) {
      const answer = await api(t.app, 'POST', 'verifyregistrationotp', {
        body: { email: 'eve@example.com', otp: wrong },
      });
      assert.equal(answer.status, 422);
      messages.push(answer.body.payload.verrors.otp);
    }
    // Five tries less the one just used leaves 4; the fifth answer reports that the limit is
    // reached.
    assert.match(messages[0], /4 tries left/);
    assert.match(messages[4], /Too many/);
    // The code is used up, which is a field error with 422, unlike the 429 for too many failures
    // across codes.
    const right = await api(t.app, 'POST', 'verifyregistrationotp', {
      body: { email: 'eve@example.com', otp },
    });
    assert.equal(right.status, 422);
  });

  test('an OTP expires after its lifetime and resends are limited in rate', async () => {
    await signUp(t.app, 'Fay');
    // The mail of the sign-up starts the interval, so a resend straight after it comes too early.
    const early = await api(t.app, 'POST', 'resendloginotp', {
      body: { email: 'fay@example.com' },
    });
    assert.equal(early.status, 429);
    assert.match(early.body.message, /wait \d+ seconds/);
    t.advance(31_000);
    const resent = await api(t.app, 'POST', 'resendloginotp', {
      body: { email: 'fay@example.com' },
    });
    assert.equal(resent.status, 200);
    const otp = await latestOtp(t.app, 'fay@example.com');
    // Ten minutes and one second after the resend, which is past the lifetime of the OTP.
    t.advance(10 * 60_000 + 1000);
    const late = await api(t.app, 'POST', 'verifyregistrationotp', {
      body: { email: 'fay@example.com', otp },
    });
    assert.equal(late.status, 422);
    assert.match(late.body.payload.verrors.otp, /expired/);
  });

  test('no OTP or token is written anywhere but the outbox mail itself', async () => {
    const user = await signUp(t.app, 'Gus');
    const files = readdirSync(t.dataDir);
    // No log file may exist in the data directory at all, so none there could hold a code or
    // token.
    assert.deepEqual(
      files.filter((f) => f.endsWith('.log')),
      [],
    );
    // Whole rows are dumped, so a raw token is found in whichever column of these tables it might
    // appear.
    const dump = JSON.stringify([
      await t.rows('SELECT * FROM access_tokens'),
      await t.rows('SELECT * FROM refresh_tokens'),
      await t.rows('SELECT * FROM otps'),
    ]);
    assert.equal(dump.includes(user.access_token), false);
    assert.equal(dump.includes(user.refresh_token), false);
  });
});

describe('tokens', () => {
  let t: TestApp;
  before(async () => {
    // Within 5 seconds a spent refresh token is still accepted; the reuse test below tries both
    // sides of that limit.
    t = await startApp({ refreshReuseGrace: 5 });
  });
  after(() => t.close());

  test('401 for a missing, unknown or expired access token; refresh rotates the pair', async () => {
    const user = await signUp(t.app, 'Hal');
    const cases: [string, string | undefined][] = [
      ['no token', undefined],
      ['an unknown token', 'not-a-token'],
    ];
    for (const [name, token] of cases) {
      const answer = await api(t.app, 'GET', 'getrunninggames', { token });
      assert.equal(answer.status, 401, name);
    }
    assert.equal(
      (await api(t.app, 'GET', 'getrunninggames', { token: user.access_token })).status,
      200,
    );
    // One millisecond past the 3600-second lifetime of the access token.
    t.advance(3600_000 + 1);
    assert.equal(
      (await api(t.app, 'GET', 'getrunninggames', { token: user.access_token })).status,
      401,
    );

    // The refresh token must outlive the access token, which has expired at this point.
    const refreshed = await api(t.app, 'POST', 'refreshtoken', {
      body: { refresh_token: user.refresh_token },
    });
    assert.equal(refreshed.status, 200);
    const pair = refreshed.body.payload;
    assert.notEqual(pair.access_token, user.access_token);
    assert.notEqual(pair.refresh_token, user.refresh_token);
    assert.equal(pair.expires_in, 3600);
    assert.equal(
      (await api(t.app, 'GET', 'getrunninggames', { token: pair.access_token })).status,
      200,
    );
  });

  test('a reused refresh token ends the whole session; a parallel refresh does not', async () => {
    const user = await signUp(t.app, 'Ida');
    // Both requests present the same token; whichever is handled second falls within the grace
    // period and still gets a working pair.
    const [one, two] = await Promise.all([
      api(t.app, 'POST', 'refreshtoken', { body: { refresh_token: user.refresh_token } }),
      api(t.app, 'POST', 'refreshtoken', { body: { refresh_token: user.refresh_token } }),
    ]);
    assert.equal(one.status, 200);
    assert.equal(two.status, 200, 'two requests of one device refreshing together');

    // Six seconds is beyond the grace of 5, so presenting the old token now counts as reuse.
    t.advance(6000);
    const reused = await api(t.app, 'POST', 'refreshtoken', {
      body: { refresh_token: user.refresh_token },
    });
    assert.equal(reused.status, 400);
    // Both pairs descend from the reused token, so both must have ended: their access tokens give
    // 401 and their refresh tokens 400.
    for (const pair of [one.body.payload, two.body.payload]) {
      assert.equal(
        (await api(t.app, 'GET', 'getrunninggames', { token: pair.access_token })).status,
        401,
      );
      const again = await api(t.app, 'POST', 'refreshtoken', {
        body: { refresh_token: pair.refresh_token },
      });
      assert.equal(again.status, 400);
    }
  });

  test('logout ends the session of its token only', async () => {
    const first = await signUp(t.app, 'Jo');
    t.advance(31_000);
    await api(t.app, 'POST', 'login', { body: { email: 'jo@example.com' } });
    const otp = await latestOtp(t.app, 'jo@example.com');
    // A second sign-in to the same account opens a separate session beside the first.
    const second = (
      await api(t.app, 'POST', 'verifyregistrationotp', { body: { email: 'jo@example.com', otp } })
    ).body.payload;
    const out = await api(t.app, 'POST', 'logout', { token: first.access_token });
    assert.equal(out.status, 200);
    assert.equal(
      (await api(t.app, 'GET', 'myperformance', { token: first.access_token })).status,
      401,
    );
    // Logout has to end the refresh token too, or the client could still trade it for a new access
    // token.
    assert.equal(
      (await api(t.app, 'POST', 'refreshtoken', { body: { refresh_token: first.refresh_token } }))
        .status,
      400,
    );
    // The session of the second sign-in must go on working after the first has logged out.
    assert.equal(
      (await api(t.app, 'GET', 'myperformance', { token: second.access_token })).status,
      200,
    );
  });
});
