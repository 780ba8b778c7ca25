/*
 * Sends profile changes, avatar uploads and opt-outs to a test app and checks the answers as well
 * as what is left in the users table and among the avatar files. Uploads go through profileForm,
 * which builds the multipart body by hand, so a test can send broken pictures, repeated parts or a
 * body cut in two. The two outer groups each start an app with a different avatar limit. Tests
 * within a group share that app and its stored files, so they use different players and compare
 * file lists from before and after.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { after, before, describe, test } from 'node:test';

import {
  answerInvitation,
  api,
  gameOf,
  invite,
  playTurn,
  signUp,
  startApp,
  status,
  type TestApp,
} from './helpers';
import { jpegHeader, png as pngOf } from './images';

/**
 * Accepted as it stands, and also the start of the oversized picture below, so that one can only
 * be refused for its length.
 */
const png = pngOf(2, 2);

/**
 * Builds a multipart body: for each part a delimiter line, its headers, a blank line and the
 * value. The names are not checked or made unique, which lets tests send two avatars or a field
 * called __proto__. Payload and headers belong together, because the content type carries the
 * boundary that the body uses.
 */
function profileForm(parts: { name: string; value: string | Buffer; file?: boolean }[]) {
  const boundary = '----mindjoust-test';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // The filename is what makes a part a file rather than a text field. The declared type is
    // image/png for JPEG and SVG bytes too, so the different outcomes in the tests cannot come
    // from it.
    const disposition = part.file
      ? `form-data; name="${part.name}"; filename="avatar.png"\r\nContent-Type: image/png`
      : `form-data; name="${part.name}"`;
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n\r\n`));
    // Picture bytes go in untouched, since a round trip through a string would damage them; text
    // is encoded as UTF-8.
    chunks.push(Buffer.isBuffer(part.value) ? part.value : Buffer.from(part.value));
    chunks.push(Buffer.from('\r\n'));
  }
  // The two dashes after the boundary mark the end of the form; without them a parser takes the
  // body as cut off.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

describe('profile', () => {
  let t: TestApp;
  before(async () => {
    // 4096 bytes lets the 2 × 2 PNG through but not the same picture with 5000 bytes added.
    t = await startApp({ avatarMaxBytes: 4096 });
  });
  after(() => t.close());

  test('score visibility is stored and hides the player’s answers from opponents', async () => {
    const kim = await signUp(t.app, 'Kim');
    const lou = await signUp(t.app, 'Lou');
    const set = await api(t.app, 'POST', 'updateuserprofilesettings', {
      token: kim.access_token,
      body: { is_score_visible: 'Yes' },
    });
    assert.equal(set.status, 200);
    assert.equal(set.body.payload.user.is_score_visible, 'Yes');
    // The setting is text, so a JSON true is a validation error and is not read as 'Yes'.
    const bad = await api(t.app, 'POST', 'updateuserprofilesettings', {
      token: kim.access_token,
      body: { is_score_visible: true },
    });
    assert.equal(bad.status, 422);

    let game = await invite(t.app, kim, lou);
    // The record from Lou's acceptance replaces the one from the invitation, so the turn is played
    // on the game as accepted.
    game = gameOf(await answerInvitation(t.app, lou, game.game_id));
    await playTurn(t.app, kim, game, [true, true, true]);
    const ownView = await status(t.app, kim, game.game_id);
    const otherView = await status(t.app, lou, game.game_id);
    assert.equal(ownView.rounds[0].turns[0].playeranswers.length, 3);
    // Lou is still told that Kim has taken a turn, only with an empty list of answers, while Kim's
    // own view holds all three.
    assert.equal(otherView.rounds[0].turns.length, 1);
    assert.deepEqual(otherView.rounds[0].turns[0].playeranswers, []);
  });

  test('names and a PNG or JPEG avatar are saved; the avatar is served back', async () => {
    const mo = await signUp(t.app, 'Mo');
    // The form is built once per request inside the spread, so the payload and its boundary header
    // come from the same call.
    const upload = (parts: Parameters<typeof profileForm>[0]) =>
      t.app.inject({
        method: 'POST',
        url: '/admin/api/updateuserprofile',
        ...(() => {
          const form = profileForm(parts);
          return {
            payload: form.payload,
            headers: { ...form.headers, authorization: `Bearer ${mo.access_token}` },
          };
        })(),
      });

    const saved = await upload([
      { name: 'first_name', value: 'Morgan' },
      { name: 'last_name', value: 'Ray' },
      { name: 'avatar', value: png, file: true },
    ]);
    assert.equal(saved.statusCode, 200);
    const user = saved.json().payload.user;
    assert.equal(user.first_name, 'Morgan');
    assert.match(user.avatar, /^http:\/\/localhost(:\d+)?\/avatars\/u\d+-\w+\.png$/);
    // inject needs only the path, so the host and port of the avatar's address are dropped.
    const picture = await t.app.inject({ method: 'GET', url: new URL(user.avatar).pathname });
    assert.equal(picture.statusCode, 200);
    assert.equal(picture.headers['content-type'], 'image/png');
    // Comparing the raw bytes shows that the picture is served as uploaded, not encoded again.
    assert.deepEqual(picture.rawPayload, png);

    // Each row holds a label for the assertion message, the form's parts and the field that the
    // error must be filed under.
    const refusals: [string, Parameters<typeof profileForm>[0], string][] = [
      [
        'a picture that is not PNG or JPEG',
        [
          { name: 'first_name', value: 'Mo' },
          { name: 'last_name', value: 'Ray' },
          { name: 'avatar', value: Buffer.from('<svg></svg>'), file: true },
        ],
        'avatar',
      ],
      [
        'a picture over the size limit',
        [
          { name: 'first_name', value: 'Mo' },
          { name: 'last_name', value: 'Ray' },
          { name: 'avatar', value: Buffer.concat([png, Buffer.alloc(5000)]), file: true },
        ],
        'avatar',
      ],
      [
        'a blank first name',
        [
          { name: 'first_name', value: ' ' },
          { name: 'last_name', value: 'R' },
        ],
        'first_name',
      ],
    ];
    // The avatar check after this loop compares with the address from the first upload, so it also
    // shows that none of these refused forms replaced the picture.
    for (const [name, parts, field] of refusals) {
      const answer = await upload(parts);
      assert.equal(answer.statusCode, 422, name);
      assert.ok(answer.json().payload.verrors[field], name);
    }
    // Without a picture the old one stays.
    const namesOnly = await upload([
      { name: 'first_name', value: 'Mo' },
      { name: 'last_name', value: 'Ray' },
    ]);
    assert.equal(namesOnly.json().payload.user.avatar, user.avatar);
  });

  test('opting out deletes the account; games with others keep a neutral name', async () => {
    const ned = await signUp(t.app, 'Ned');
    const ola = await signUp(t.app, 'Ola');
    let game = await invite(t.app, ned, ola);
    game = gameOf(await answerInvitation(t.app, ola, game.game_id));
    // Ned leaves with one turn played and the game unfinished, so the winner found below comes
    // from his leaving and not from the score.
    await playTurn(t.app, ned, game, [true, false, true]);

    const gone = await api(t.app, 'GET', 'optout', { token: ned.access_token });
    assert.equal(gone.status, 200);
    // The token issued before the opt-out stops working at once.
    assert.equal(
      (await api(t.app, 'GET', 'myperformance', { token: ned.access_token })).status,
      401,
    );
    const login = await api(t.app, 'POST', 'login', { body: { email: 'ned@example.com' } });
    assert.equal(login.status, 422);

    // The game is read as Ola, because Ned's token is no longer accepted.
    const left = await status(t.app, ola, game.game_id);
    assert.equal(left.challenger.first_name, 'Deleted player');
    assert.equal(left.challenger.avatar_url, '');
    assert.equal(left.winner_id, ola.user_id, 'the running game is decided for the one who stays');
    const opponents = await api(t.app, 'POST', 'getopponents', {
      token: ola.access_token,
      body: { page: 1 },
    });
    // Ned is looked for by id, as his name has been replaced by then.
    assert.equal(
      opponents.body.payload.opponents.some((o: { user_id: number }) => o.user_id === ned.user_id),
      false,
    );
    // The address can be registered again, as a new account.
    const again = await signUp(t.app, 'Ned');
    // A reused id would tie the old game, which Ola can still open, to the new account.
    assert.notEqual(again.user_id, ned.user_id);
  });
});

describe('profile uploads', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp({ avatarMaxDimension: 1024 });
  });
  after(() => t.close());

  const upload = (token: string, parts: Parameters<typeof profileForm>[0]) => {
    const form = profileForm(parts);
    return t.app.inject({
      method: 'POST',
      url: '/admin/api/updateuserprofile',
      payload: form.payload,
      headers: { ...form.headers, authorization: `Bearer ${token}` },
    });
  };
  const names = [
    { name: 'first_name', value: 'Pia' },
    { name: 'last_name', value: 'Lund' },
  ];
  // A function rather than a stored list: the app exists only once the before hook has run, and
  // the files change during the tests.
  const avatarFiles = () => t.avatarNames();

  test('a picture is taken up to the size bound, read from its header', async () => {
    const quin = await signUp(t.app, 'Quin');
    // The third argument of pngOf sets the size that the header claims while the picture stays 1 ×
    // 1, so these cases turn on the header alone. Each side is bounded by itself: 1024 × 1024
    // passes, but 1025 × 10 is refused although it has far fewer pixels. The last two hold no
    // dimensions to read, and that is a refusal too, not a pass.
    const cases: [string, Buffer, number][] = [
      ['a small PNG', pngOf(2, 2), 200],
      ['a PNG at the bound', pngOf(1, 1, { width: 1024, height: 1024 }), 200],
      ['a JPEG', jpegHeader(120, 120), 200],
      ['a PNG claiming 100000 × 100000', pngOf(1, 1, { width: 100_000, height: 100_000 }), 422],
      ['a PNG one pixel too wide', pngOf(1, 1, { width: 1025, height: 10 }), 422],
      ['a JPEG too tall', jpegHeader(100, 4000), 422],
      ['a PNG signature with no header', pngOf(1, 1).subarray(0, 12), 422],
      ['a JPEG with no frame', Buffer.from([0xff, 0xd8, 0xff, 0xda, 0, 2, 0xff, 0xd9]), 422],
    ];
    for (const [name, picture, expected] of cases) {
      const answer = await upload(quin.access_token, [
        ...names,
        { name: 'avatar', value: picture, file: true },
      ]);
      assert.equal(answer.statusCode, expected, name);
      if (expected === 422) assert.match(answer.json().payload.verrors.avatar, /picture/, name);
    }
    // The loop only looks for the word "picture"; here the full text is compared, including the
    // bound of 1024 that this group's app was started with.
    const refused = await upload(quin.access_token, [
      ...names,
      { name: 'avatar', value: pngOf(1, 1, { width: 100_000, height: 100_000 }), file: true },
    ]);
    assert.equal(
      refused.json().payload.verrors.avatar,
      'The picture must be at most 1024 × 1024 pixels.',
    );
  });

  test('form faults are answered with their own messages', async () => {
    const ria = await signUp(t.app, 'Ria');
    const picture = { name: 'avatar', value: pngOf(2, 2), file: true };
    // These faults concern the form as a whole, so the text is expected in the answer's message
    // and not under a field in verrors. Too many pictures or fields give 413, a forbidden field
    // name 400. Used as a key on a plain object, __proto__ would reach the prototype instead of
    // adding a field.
    const cases: [string, Parameters<typeof profileForm>[0], number, RegExp][] = [
      ['two pictures', [...names, picture, picture], 413, /at most one picture/],
      [
        'too many fields',
        Array.from({ length: 13 }, (_, i) => ({ name: `f${i}`, value: 'v' })),
        413,
        /too many fields/,
      ],
      ['a __proto__ field', [{ name: '__proto__', value: 'x' }, ...names], 400, /field name/],
    ];
    for (const [name, parts, status, message] of cases) {
      const answer = await upload(ria.access_token, parts);
      assert.equal(answer.statusCode, status, name);
      assert.match(answer.json().message, message, name);
    }
  });

  test('uploads at once leave exactly the one picture the account points to', async () => {
    const sam = await signUp(t.app, 'Sam');
    // Earlier tests leave avatars in the same store, so only files that appear after this point
    // are counted.
    const before = new Set(await avatarFiles());
    // The 20 uploads start without waiting for one another, so their saving and clearing away of
    // old pictures can overlap.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        upload(sam.access_token, [...names, { name: 'avatar', value: pngOf(3, 3), file: true }]),
      ),
    );
    // The set folds 20 status codes into one, so a single other answer would make the comparison
    // fail.
    assert.deepEqual(new Set(answers.map((a) => a.statusCode)), new Set([200]));
    // The settings change serves as a way to read the account after the uploads: its answer
    // carries the user with the current avatar address.
    const latest = await api(t.app, 'POST', 'updateuserprofilesettings', {
      token: sam.access_token,
      body: { is_score_visible: 'No' },
    });
    const kept = (await avatarFiles()).filter((file) => !before.has(file));
    // One assertion covers both faults an overlap could cause: a leftover file makes the list
    // longer, and a deleted current picture makes it empty or different.
    assert.deepEqual(kept, [path.basename(latest.body.payload.user.avatar)]);
  });

  test('an upload that ends after opting out writes nothing back', async () => {
    const tom = await signUp(t.app, 'Tom');
    const before = new Set(await avatarFiles());
    const form = profileForm([...names, { name: 'avatar', value: pngOf(2, 2), file: true }]);
    // A stream as payload lets the test hold the request open and send its body in two pieces.
    const body = new PassThrough();
    const pending = t.app.inject({
      method: 'POST',
      url: '/admin/api/updateuserprofile',
      payload: body,
      headers: { ...form.headers, authorization: `Bearer ${tom.access_token}` },
    });
    // The delimiter line takes 22 bytes with its line break, so 40 bytes end within the first
    // part's header name. The service has received no complete field when the account is deleted.
    body.write(form.payload.subarray(0, 40));
    // Gives the upload time to get under way while the token is still good; without the pause the
    // opt-out could be handled first and nothing would overlap.
    await new Promise((resolve) => setTimeout(resolve, 50));
    assert.equal((await api(t.app, 'GET', 'optout', { token: tom.access_token })).status, 200);
    body.end(form.payload.subarray(40));
    const late = await pending;
    assert.equal(late.statusCode, 401);
    assert.deepEqual(
      (await avatarFiles()).filter((file) => !before.has(file)),
      [],
    );
    // The row outlives the account under the neutral name. It is read from the table because Tom's
    // token can no longer fetch it, and it shows that the late form restored neither the name nor
    // a picture.
    const [row] = await t.rows(
      `SELECT first_name, avatar_file FROM users WHERE id = ${Number(tom.user_id)}`,
    );
    assert.deepEqual(row, { first_name: 'Deleted player', avatar_file: null });
  });

  test('HEAD of the opt-out address deletes nobody', async () => {
    const uma = await signUp(t.app, 'Uma');
    // Opting out is a GET, and many HTTP frameworks let a HEAD request run the GET handler, which
    // here would delete the account.
    const head = await t.app.inject({
      method: 'HEAD',
      url: '/admin/api/optout',
      headers: { authorization: `Bearer ${uma.access_token}` },
    });
    assert.notEqual(head.statusCode, 200);
    // The status of the HEAD alone proves little; the token still being accepted shows that the
    // account exists.
    assert.equal(
      (await api(t.app, 'GET', 'myperformance', { token: uma.access_token })).status,
      200,
    );
  });

  describe('names', () => {
    const refusal = (label: string) =>
      `${label} cannot contain line breaks, control characters or invisible formatting characters.`;
    // Each row is a label and a name; the label goes into the assertion messages because several
    // of these characters do not print. The byte order mark stands after a letter, since a text
    // decoder may drop one at the very start.
    const refused: [string, string][] = [
      ['a NUL', 'An\u0000n'],
      ['a lone surrogate', 'An\ud800n'],
      ['the second half of a character alone', '\udc00Ann'],
      ['a right-to-left override', '\u202eAnn'],
      ['a line break for a mail header', 'A\r\nBcc: x@evil.example'],
      ['a tab', 'An\tn'],
      ['a zero-width space', 'An\u200bn'],
      ['a line separator', 'An\u2028n'],
      ['a byte order mark inside', 'An\ufeffn'],
    ];
    // These mark the limits of the refusal. The emoji is a pair of surrogates, so only a lone half
    // may be refused. The last name needs its zero-width non-joiner, a format character like the
    // refused zero-width space, so a ban on the whole class would be too wide.
    const taken = ['Zoë', 'José-María', 'O’Brien', '李小龙', 'Ann 😀', 'مهر\u200cداد'];

    test('with control or format characters, or a lone surrogate, are refused with 422', async () => {
      const nessa = await signUp(t.app, 'Nessa');
      const update = (firstName: string, lastName: string) =>
        t.app.inject({
          method: 'POST',
          url: '/admin/api/updateuserprofile',
          ...(() => {
            const form = profileForm([
              { name: 'first_name', value: firstName },
              { name: 'last_name', value: lastName },
            ]);
            return {
              payload: form.payload,
              headers: { ...form.headers, authorization: `Bearer ${nessa.access_token}` },
            };
          })(),
        });
      for (const [what, name] of refused) {
        // The same address is used for every attempt, which works only as long as none of them
        // registers it; the count after the loop confirms that.
        const asFirst = await api(t.app, 'POST', 'register', {
          body: { first_name: name, last_name: 'Tester', email: 'new@example.com' },
        });
        assert.equal(asFirst.status, 422, what);
        // deepEqual on the whole object also shows that the valid last name draws no error of its
        // own.
        assert.deepEqual(asFirst.body.payload.verrors, { first_name: refusal('First name') }, what);
        const asLast = await api(t.app, 'POST', 'register', {
          body: { first_name: 'Ann', last_name: name, email: 'new@example.com' },
        });
        assert.deepEqual(asLast.body.payload.verrors, { last_name: refusal('Last name') }, what);
        // A lone surrogate cannot travel in a form: the form's text is UTF-8.
        if (!/[\ud800-\udfff]/.test(name)) {
          // The pattern has no u flag, so it looks at single code units and skips the two names
          // with a lone half. The other seven are tried on Nessa's profile.
          const profile = await update(name, 'Tester');
          assert.equal(profile.statusCode, 422, what);
          assert.deepEqual(profile.json().payload.verrors, { first_name: refusal('First name') });
        }
      }
      // Number() accepts the count whether the driver returns it as a number or as text.
      const none = await t.rows("SELECT count(*) AS n FROM users WHERE email = 'new@example.com'");
      assert.equal(Number(none[0].n), 0, 'nobody was registered');
      const after = await api(t.app, 'GET', 'myperformance', { token: nessa.access_token });
      assert.equal(after.status, 200);
      const kept = await t.rows(`SELECT first_name FROM users WHERE id = ${nessa.user_id}`);
      assert.equal(kept[0].first_name, 'Nessa', 'the profile kept its name');
    });

    test('in any script, with accents, emoji and joiners, are taken as written', async () => {
      for (const [i, name] of taken.entries()) {
        // The index keeps the addresses distinct and plain ASCII, so only the names are under
        // test.
        const email = `script${i}@example.com`;
        const registered = await api(t.app, 'POST', 'register', {
          body: { first_name: name, last_name: name, email },
        });
        assert.equal(registered.status, 200, name);
        const rows = await t.rows(
          `SELECT first_name, last_name FROM users WHERE email = '${email}'`,
        );
        // Compared with what the table holds, so a dropped joiner, a changed accent or a broken
        // emoji would show even if the registration had answered 200.
        assert.deepEqual([rows[0].first_name, rows[0].last_name], [name, name]);
      }
    });
  });
});
