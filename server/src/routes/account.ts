/*
 * Takes a player from an e-mail address to a session, then lets that player change or delete the
 * account behind it. Registering and logging in answer without tokens; these first appear when the
 * OTP is verified and can later be renewed with the refresh token. One plugin never reads
 * `request.caller`, while the other depends on it being set before its handlers run.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import type { ProfilePayload, ProfileUser, UserRecord } from '../../../contract/records';
import { links, ok } from '../context';
import type { User } from '../db/repository';
import type { Links } from '../game/records';
import { yesNo } from '../game/records';
import { field, objectBody } from '../http/bodySchema';
import { invalid } from '../http/errors';
import { checkNames } from '../http/validate';
import { updateProfile } from './profile';

// The "Hide Score" switch of the app sends its own position as is_score_visible:
// "Yes" means the player has chosen to hide their score from others.
const scoreSetting = (user: User) => yesNo(user.hide_score);

/**
 * A null e-mail becomes an empty string, so the app gets text in that field either way. The avatar
 * link comes from `urls`, which the caller builds for the current request.
 */
export function profileUser(user: User, urls: Links): ProfileUser {
  return {
    user_id: user.id,
    first_name: user.first_name,
    last_name: user.last_name,
    email: user.email ?? '',
    avatar: urls.avatar(user.avatar_file),
    is_score_visible: scoreSetting(user),
  };
}

/**
 * Checked before a handler runs, so handlers read the fields without testing them again. The OTP
 * is matched as text, which keeps leading zeros: "012345" passes, "12345" does not.
 */
const bodies = {
  register: objectBody({
    first_name: field.text('First name'),
    last_name: field.text('Last name'),
    email: field.email(),
    device_token: field.optionalText('Device token', 200),
  }),
  email: objectBody({ email: field.email() }),
  verify: objectBody({
    email: field.email(),
    otp: field.text('OTP', 20, {
      pattern: '^\\d{6}$',
      message: 'The OTP is the 6 digits sent to you.',
    }),
  }),
  refresh: objectBody({ refresh_token: field.text('Refresh token', 200) }),
  settings: objectBody({ is_score_visible: field.yesNo('Score visibility') }),
};

/** Signing up and in: the routes open to anyone. */
export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { accounts } = app;

  app.post('/register', { schema: { body: bodies.register } }, async (request, reply) => {
    const { first_name: firstName, last_name: lastName, email } = request.body;
    // Runs ahead of `accounts.register`, so a name that makes it throw never gets as far as
    // registration.
    checkNames({ first_name: ['First name', firstName], last_name: ['Last name', lastName] });
    const deviceToken = request.body.device_token ?? null;
    await accounts.register(firstName, lastName, email, deviceToken, request.ip);
    return ok(reply, { email }, `An OTP has been sent to ${email}.`);
  });

  // The reply carries only the address; the client still has to send the OTP to
  // `/verifyregistrationotp` to get its tokens.
  app.post('/login', { schema: { body: bodies.email } }, async (request, reply) => {
    const { email } = request.body;
    await accounts.login(email, request.ip);
    return ok(reply, { email }, `An OTP has been sent to ${email}.`);
  });

  app.post('/resendloginotp', { schema: { body: bodies.email } }, async (request, reply) => {
    const { email } = request.body;
    // The same call as in `/login`, so any change to how `accounts.login` issues codes affects
    // both routes.
    await accounts.login(email, request.ip);
    return ok(reply, { email }, `A new OTP has been sent to ${email}.`);
  });

  app.post(
    '/verifyregistrationotp',
    { schema: { body: bodies.verify } },
    async (request, reply) => {
      const { email, otp } = request.body;
      // Both registering and logging in finish here, whatever the path says: no other route calls
      // `accounts.verify`.
      const { user, tokens } = await accounts.verify(email, otp);
      // Nullable columns are filled in so that the record has no nulls there: the e-mail falls
      // back to the one just submitted, the push channel to an empty string.
      const record: UserRecord = {
        access_token: tokens.access_token,
        avatar_url: links(app, request).avatar(user.avatar_file),
        email: user.email ?? email,
        expires_in: tokens.expires_in,
        first_name: user.first_name,
        is_score_visible: scoreSetting(user),
        last_name: user.last_name,
        pusher_user_channel: user.push_channel ?? '',
        refresh_token: tokens.refresh_token,
        token_type: tokens.token_type,
        user_id: user.id,
      };
      return ok(reply, record, `Welcome, ${user.first_name}!`);
    },
  );

  // Belongs to the open routes because it works from the refresh token alone and needs no
  // `request.caller`.
  app.post('/refreshtoken', { schema: { body: bodies.refresh } }, async (request, reply) => {
    const { refresh_token: refreshToken } = request.body;
    return ok(reply, await accounts.refresh(refreshToken), 'Tokens renewed.');
  });
};

/** The signed-in player's own account; `request.caller` is set by the signed-in hook. */
export const sessionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { accounts, repo } = app;

  app.post('/logout', async (request, reply) => {
    const session = request.caller;
    // Gets the whole caller, not just the user, since it is a session that ends here and not the
    // account.
    await accounts.logout(session);
    return ok(reply, {}, 'You have been logged out.');
  });

  // The app opts out with a GET; a HEAD (a link checker, a prefetch) must not delete anyone.
  app.get('/optout', { exposeHeadRoute: false }, async (request, reply) => {
    const { user } = request.caller;
    // Comes first: if the deletion throws, the push channel and the avatar file are left alone.
    // The channel name is still at hand afterwards because `user` was loaded before the deletion,
    // and the avatar's file name comes from the result.
    const removal = await app.games.deleteAccount(user.id);
    if (user.push_channel) app.push.dropChannel(user.push_channel);
    if (removal.avatar_file) await app.avatars.remove(removal.avatar_file);
    return ok(reply, {}, 'Your account and your personal data have been deleted.');
  });

  const settingsBody = { schema: { body: bodies.settings } };
  app.post('/updateuserprofilesettings', settingsBody, async (request, reply) => {
    const { user } = request.caller;
    const { is_score_visible: visible } = request.body;
    await repo.setHideScore(user.id, visible === 'Yes');
    // Read again because `user` was loaded before the change. That older row serves only when the
    // player can no longer be found.
    const updated = (await repo.findUser(user.id)) ?? user;
    const payload: ProfilePayload = { user: profileUser(updated, links(app, request)) };
    return ok(reply, payload, 'Your settings have been saved.');
  });

  app.post('/updateuserprofile', async (request, reply) => {
    const { user } = request.caller;
    // This route has no body schema, so the content type is checked by hand before `updateProfile`
    // reads the request itself.
    if (!request.isMultipart()) {
      throw invalid({ avatar: 'Send the profile as multipart/form-data.' });
    }
    const updated = await updateProfile(app, user, request);
    const payload: ProfilePayload = { user: profileUser(updated, links(app, request)) };
    return ok(reply, payload, 'Your profile has been updated.');
  });
};
