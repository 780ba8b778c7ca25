/*
 * Runs the whole app in memory and checks the limits that keep sign-in by mail from being misused:
 * which addresses are taken, how many mails go out, how many OTP guesses are judged and who may
 * read the outbox. Each test starts its own app with the settings it needs and closes it in
 * `finally`, so counters and mails do not carry over. Time limits are tested by advancing the
 * app's clock instead of waiting. OTPs come from the app's outbox, as no real mail is sent.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { api, latestOtp, signUp, startApp, type TestApp } from './helpers';

/** A request from the given client address. */
async function from(t: TestApp, address: string, endpoint: string, body: unknown) {
  // `inject` needs no socket, so the client address can be set freely; the limits per client are
  // tested this way.
  const response = await t.app.inject({
    method: 'POST',
    url: `/admin/api/${endpoint}`,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(body),
    remoteAddress: address,
  });
  return { status: response.statusCode, body: response.json() };
}

/**
 * A complete registration form, so that only the address or the name under test decides the
 * answer.
 */
const register = (email: string, firstName = 'Val') => ({
  first_name: firstName,
  last_name: 'V',
  email,
  device_token: '0123456789',
});

describe('mail', () => {
  test('only plain addresses are taken, and one mailbox is one account', async () => {
    const t = await startApp();
    try {
      // Quoted names, angle brackets, lists, spaces, address literals and incomplete domains:
      // forms a mail program might read as another recipient or as several.
      const forms = [
        '"victim"@corp.example',
        'x<victim@corp.example>',
        'Victim <victim@corp.example>',
        'victim@corp.example,other@corp.example',
        'vic tim@corp.example',
        'victim@[10.0.0.1]',
        'victim@corp..example',
        'victim@corp',
      ];
      for (const email of forms) {
        const answer = await api(t.app, 'POST', 'register', { body: register(email) });
        assert.equal(answer.status, 422, email);
        assert.ok(answer.body.payload.verrors.email, email);
      }
      // A 422 alone would not show that nothing was sent, so the outbox must be empty too.
      const outbox = await t.app.inject({ method: 'GET', url: '/dev/mail?format=json' });
      assert.deepEqual(outbox.json(), [], 'no mail went out');

      // From here on, one mailbox is written in several letter cases: registering again is
      // refused, while login and verification reach the same `user_id`.
      const user = await signUp(t.app, 'Val', 'victim@corp.example');
      const again = await api(t.app, 'POST', 'register', {
        body: register('Victim@CORP.example'),
      });
      assert.equal(again.status, 422, 'the same address in other letters');
      const login = await api(t.app, 'POST', 'login', { body: { email: 'VICTIM@corp.example' } });
      assert.equal(login.status, 200);
      const otp = await latestOtp(t.app, 'victim@corp.example');
      const verified = await api(t.app, 'POST', 'verifyregistrationotp', {
        body: { email: 'Victim@Corp.Example', otp },
      });
      assert.equal(verified.body.payload.user_id, user.user_id);
    } finally {
      await t.close();
    }
  });

  test('mail is limited per client address and in all, with a readable 429', async () => {
    // The two limits are set close together so that one test can reach both: three mails for one
    // client, five for all.
    const t = await startApp({ mailLimitPerClient: 3, mailLimitTotal: 5 });
    try {
      for (let i = 1; i <= 3; i += 1) {
        assert.equal(
          (await from(t, '203.0.113.7', 'register', register(`a${i}@x.example`))).status,
          200,
        );
      }
      // The fourth request from the same address, although for a new mailbox: the count follows
      // the client, not the recipient.
      const flood = await from(t, '203.0.113.7', 'register', register('a4@x.example'));
      assert.equal(flood.status, 429);
      assert.match(flood.body.message, /Too many OTPs .* try again in \d+ seconds/);
      // Another client is not held back by the first one, up to the limit of all mail.
      assert.equal((await from(t, '203.0.113.8', 'login', { email: 'a1@x.example' })).status, 200);
      // The fifth mail: three from the first client, one from the second and this one. It uses up
      // the total.
      assert.equal(
        (await from(t, '203.0.113.9', 'register', register('b1@x.example'))).status,
        200,
      );
      // This address has sent nothing yet, so only the limit on all mail can refuse it, and the
      // message differs accordingly.
      const busy = await from(t, '203.0.113.10', 'register', register('c1@x.example'));
      assert.equal(busy.status, 429);
      assert.match(busy.body.message, /too many OTPs right now/);
      const mails = (await t.app.inject({ method: 'GET', url: '/dev/mail?format=json' })).json();
      // Seven requests were made, two were refused, and the refused ones left no mail.
      assert.equal(mails.length, 5);

      // After 61 seconds the client refused before is served again, with the same address.
      t.advance(61_000);
      assert.equal(
        (await from(t, '203.0.113.7', 'register', register('a4@x.example'))).status,
        200,
      );
    } finally {
      await t.close();
    }
  });

  test('the mail greets by name only a verified account', async () => {
    const t = await startApp();
    try {
      // The outbox lists the newest mail first, so index 0 is the one just caused.
      const mailText = async () =>
        (await t.app.inject({ method: 'GET', url: '/dev/mail?format=json' })).json()[0]
          .text as string;
      // Anyone can register someone else's address under any name. Until the mailbox is proven,
      // the name would carry a stranger's text to its owner, so the greeting must leave it out.
      await api(t.app, 'POST', 'register', {
        body: register('una@example.com', 'Call 555-0100 now'),
      });
      const first = await mailText();
      assert.match(first, /^Hello,\n/);
      assert.doesNotMatch(first, /555/);
      const otp = await latestOtp(t.app, 'una@example.com');
      await api(t.app, 'POST', 'verifyregistrationotp', {
        body: { email: 'una@example.com', otp },
      });
      // Verification has proven the mailbox, so the next login mail may use the name.
      await api(t.app, 'POST', 'login', { body: { email: 'una@example.com' } });
      assert.match(await mailText(), /^Hello Call 555-0100 now,\n/);
    } finally {
      await t.close();
    }
  });
});

test('wrong OTPs count across fresh codes: after ten in an hour even the right one waits', async () => {
  const t = await startApp({ otpMaxFailures: 10, otpFailureWindow: 3600 });
  try {
    await signUp(t.app, 'Eve');
    const email = 'eve@example.com';
    const verify = (otp: string) =>
      api(t.app, 'POST', 'verifyregistrationotp', { body: { email, otp } });
    // Asking for a new code must keep working even once the failures are used up, because it is
    // called again at that point below.
    const freshCode = async () => {
      assert.equal((await api(t.app, 'POST', 'resendloginotp', { body: { email } })).status, 200);
      return latestOtp(t.app, email);
    };
    // Two codes with five wrong tries each make the ten failures allowed. A count kept per code
    // would start again with every new one and never get there.
    for (let code = 0; code < 2; code += 1) {
      const otp = await freshCode();
      // Makes sure the guess is wrong even if the real code happens to be all zeros.
      const wrong = otp === '000000' ? '111111' : '000000';
      for (let i = 0; i < 5; i += 1) assert.equal((await verify(wrong)).status, 422);
    }
    const otp = await freshCode();
    // The code is fresh and correct, so the 429 can only come from the failures counted before.
    const refused = await verify(otp);
    assert.equal(refused.status, 429);
    assert.match(refused.body.message, /Too many wrong OTPs\. Please try again in 60 minutes\./);

    // One second past the hour the failures no longer count, and a new code signs in.
    t.advance(3600_000 + 1000);
    const later = await verify(await freshCode());
    assert.equal(later.status, 200);
  } finally {
    await t.close();
  }
});

test('wrong OTPs sent all at once: no more are judged than the limit allows', async () => {
  // Same limit as above, but the guesses overlap, so a check made apart from its count would let
  // too many through.
  const t = await startApp({ otpMaxFailures: 10, otpFailureWindow: 3600 });
  try {
    await signUp(t.app, 'Gus');
    const email = 'gus@example.com';
    assert.equal((await api(t.app, 'POST', 'resendloginotp', { body: { email } })).status, 200);
    const otp = await latestOtp(t.app, email);
    // Adds 1 to 29 to the real code, so no guess can equal it. The remainder keeps six digits:
    // 999990 with `i` = 20 gives 11, padded to `000011`.
    const wrong = (i: number) => String((Number(otp) + 1 + i) % 1_000_000).padStart(6, '0');
    // 29 wrong codes and the right one last, as a guesser that was lucky at the end.
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        api(t.app, 'POST', 'verifyregistrationotp', {
          body: { email, otp: i === 29 ? otp : wrong(i) },
        }),
      ),
    );
    const statuses = replies.map((reply) => reply.status);
    // 422 means the code was compared and found wrong; 429 means it was refused without that.
    const judged = statuses.filter((status) => status === 422).length;
    assert.ok(judged <= 10, `${judged} judged: ${statuses.join(' ')}`);
    // The order of handling is not fixed, so the last request may or may not succeed. A 200 is
    // accepted only if that request got it.
    assert.deepEqual(
      [...new Set(statuses)].filter((status) => status !== 422 && status !== 429),
      statuses[29] === 200 ? [200] : [],
      'each is judged, refused for the limit, or the right one',
    );
    if (statuses[29] === 200) {
      // A right code within the limit signs in; the other 29 were all counted first.
      assert.ok(judged <= 9);
    }
    for (const reply of replies.filter((r) => r.status === 429)) {
      assert.match(reply.body.message, /^Too many wrong OTPs\. Please try again in \d+ minutes\.$/);
    }
    const next = await api(t.app, 'POST', 'verifyregistrationotp', { body: { email, otp } });
    // After a success the code is used up and counts as wrong (422); otherwise the limit still
    // refuses even the right code (429).
    assert.equal(next.status, statuses[29] === 200 ? 422 : 429, 'the limit holds afterwards');
  } finally {
    await t.close();
  }
});

test('the outbox is read only on this machine unless opened on purpose', async () => {
  const read = (t: TestApp, remoteAddress: string, url = '/dev/mail?format=json') =>
    t.app.inject({ method: 'GET', url, remoteAddress });
  const closed = await startApp();
  try {
    await signUp(closed.app, 'Oli');
    // IPv4, IPv6 and IPv4 mapped into IPv6 are three spellings of the same machine.
    for (const address of ['127.0.0.1', '::1', '::ffff:127.0.0.1']) {
      assert.equal((await read(closed, address)).statusCode, 200, address);
    }
    // Private and link-local addresses are other machines too, mapped or not, and both formats of
    // the page must refuse them.
    for (const address of ['192.168.1.20', '::ffff:10.0.0.3', 'fe80::1']) {
      for (const url of ['/dev/mail', '/dev/mail?format=json']) {
        const answer = await read(closed, address, url);
        assert.equal(answer.statusCode, 403, `${address} ${url}`);
        // No run of six digits may appear, so the refusal cannot leak an OTP.
        assert.doesNotMatch(answer.body, /\d{6}/);
      }
    }
  } finally {
    await closed.close();
  }
  // The setting is read from the configuration, so the opposite case needs an app of its own.
  const open = await startApp({ devMailRemote: true });
  try {
    assert.equal((await read(open, '192.168.1.20')).statusCode, 200);
  } finally {
    await open.close();
  }
});
