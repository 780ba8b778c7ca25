import type { FastifyInstance } from 'fastify';

import type { ProfilePayload, ProfileUser, UserRecord } from '../../../contract/records';
import { type Context, links, ok } from '../context';
import type { User } from '../db/repository';
import type { Links } from '../game/records';
import { yesNo } from '../game/records';
import { field, objectBody } from '../http/bodySchema';
import { invalid } from '../http/errors';
import { updateProfile } from './profile';

// The "Hide Score" switch of the app sends its own position as is_score_visible:
// "Yes" means the player has chosen to hide their score from others.
const scoreSetting = (user: User) => yesNo(user.hide_score);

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

const bodies = {
  register: objectBody(
    {
      first_name: field.text('First name'),
      last_name: field.text('Last name'),
      email: field.email(),
      device_token: field.optionalText('Device token', 200),
    },
    ['first_name', 'last_name', 'email'],
  ),
  email: objectBody({ email: field.email() }),
  verify: objectBody({
    email: field.email(),
    otp: field.text('OTP', 20, {
      pattern: '^\\d{6}$',
      'x-message': 'The OTP is the 6 digits sent to you.',
    }),
  }),
  refresh: objectBody({ refresh_token: field.text('Refresh token', 200) }),
  settings: objectBody({ is_score_visible: field.yesNo('Score visibility') }),
};

interface Bodies {
  register: { first_name: string; last_name: string; email: string; device_token: string | null };
  email: { email: string };
  verify: { email: string; otp: string };
  refresh: { refresh_token: string };
  settings: { is_score_visible: 'Yes' | 'No' };
}

/** Signing up and in: the routes open to anyone. */
export function accountRoutes(app: FastifyInstance, ctx: Context): void {
  const { accounts } = ctx;

  app.post('/register', { schema: { body: bodies.register } }, async (request, reply) => {
    const body = request.body as Bodies['register'];
    const [firstName, lastName, email] = [body.first_name, body.last_name, body.email];
    const deviceToken = body.device_token;
    await accounts.register(firstName, lastName, email, deviceToken, request.ip);
    return ok(reply, { email }, `An OTP has been sent to ${email}.`);
  });

  app.post('/login', { schema: { body: bodies.email } }, async (request, reply) => {
    const { email } = request.body as Bodies['email'];
    await accounts.login(email, request.ip);
    return ok(reply, { email }, `An OTP has been sent to ${email}.`);
  });

  app.post('/resendloginotp', { schema: { body: bodies.email } }, async (request, reply) => {
    const { email } = request.body as Bodies['email'];
    await accounts.login(email, request.ip);
    return ok(reply, { email }, `A new OTP has been sent to ${email}.`);
  });

  app.post(
    '/verifyregistrationotp',
    { schema: { body: bodies.verify } },
    async (request, reply) => {
      const { email, otp } = request.body as Bodies['verify'];
      const { user, tokens } = await accounts.verify(email, otp);
      const record: UserRecord = {
        access_token: tokens.access_token,
        avatar_url: links(ctx, request).avatar(user.avatar_file),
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

  app.post('/refreshtoken', { schema: { body: bodies.refresh } }, async (request, reply) => {
    const { refresh_token: refreshToken } = request.body as Bodies['refresh'];
    return ok(reply, await accounts.refresh(refreshToken), 'Tokens renewed.');
  });
}

/** The signed-in player's own account; `request.caller` is set by the signed-in hook. */
export function sessionRoutes(app: FastifyInstance, ctx: Context): void {
  const { accounts, repo } = ctx;

  app.post('/logout', async (request, reply) => {
    const session = request.caller;
    await accounts.logout(session);
    return ok(reply, {}, 'You have been logged out.');
  });

  // The app opts out with a GET; a HEAD (a link checker, a prefetch) must not delete anyone.
  app.get('/optout', { exposeHeadRoute: false }, async (request, reply) => {
    const { user } = request.caller;
    const removal = await ctx.games.deleteAccount(user.id);
    if (user.push_channel) ctx.push.dropChannel(user.push_channel);
    if (removal.avatar_file) await ctx.avatars.remove(removal.avatar_file);
    return ok(reply, {}, 'Your account and your personal data have been deleted.');
  });

  const settingsBody = { schema: { body: bodies.settings } };
  app.post('/updateuserprofilesettings', settingsBody, async (request, reply) => {
    const { user } = request.caller;
    const { is_score_visible: visible } = request.body as Bodies['settings'];
    await repo.setHideScore(user.id, visible === 'Yes');
    const updated = (await repo.findUser(user.id)) ?? user;
    const payload: ProfilePayload = { user: profileUser(updated, links(ctx, request)) };
    return ok(reply, payload, 'Your settings have been saved.');
  });

  app.post('/updateuserprofile', async (request, reply) => {
    const { user } = request.caller;
    if (!request.isMultipart()) {
      throw invalid({ avatar: 'Send the profile as multipart/form-data.' });
    }
    const updated = await updateProfile(ctx, user, request);
    const payload: ProfilePayload = { user: profileUser(updated, links(ctx, request)) };
    return ok(reply, payload, 'Your profile has been updated.');
  });
}
