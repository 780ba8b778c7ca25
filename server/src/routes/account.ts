import type { FastifyInstance } from 'fastify';

import type { ProfilePayload, ProfileUser, UserRecord } from '../../../contract/records';
import { type Context, links, ok, signedIn } from '../context';
import type { User } from '../db/repository';
import type { Links } from '../game/records';
import { yesNo } from '../game/records';
import { invalid } from '../http/errors';
import { bodyOf, Checker } from '../http/validate';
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

export function accountRoutes(app: FastifyInstance, ctx: Context): void {
  const { accounts, repo } = ctx;

  app.post('/register', async (request, reply) => {
    const check = new Checker(bodyOf(request.body));
    const firstName = check.text('first_name', 'First name');
    const lastName = check.text('last_name', 'Last name');
    const email = check.email();
    const deviceToken = check.optionalText('device_token', 'Device token', 200);
    check.done();
    await accounts.register(firstName, lastName, email, deviceToken, request.ip);
    return ok(reply, { email }, `An OTP has been sent to ${email}.`);
  });

  app.post('/login', async (request, reply) => {
    const check = new Checker(bodyOf(request.body));
    const email = check.email();
    check.done();
    await accounts.login(email, request.ip);
    return ok(reply, { email }, `An OTP has been sent to ${email}.`);
  });

  app.post('/resendloginotp', async (request, reply) => {
    const check = new Checker(bodyOf(request.body));
    const email = check.email();
    check.done();
    await accounts.login(email, request.ip);
    return ok(reply, { email }, `A new OTP has been sent to ${email}.`);
  });

  app.post('/verifyregistrationotp', async (request, reply) => {
    const check = new Checker(bodyOf(request.body));
    const email = check.email();
    const otp = check.text('otp', 'OTP', 20);
    if (otp && !/^\d{6}$/.test(otp)) check.reject('otp', 'The OTP is the 6 digits sent to you.');
    check.done();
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
  });

  app.post('/refreshtoken', async (request, reply) => {
    const check = new Checker(bodyOf(request.body));
    const refreshToken = check.text('refresh_token', 'Refresh token', 200);
    check.done();
    return ok(reply, await accounts.refresh(refreshToken), 'Tokens renewed.');
  });

  app.post('/logout', async (request, reply) => {
    const session = await signedIn(ctx, request);
    await accounts.logout(session);
    return ok(reply, {}, 'You have been logged out.');
  });

  // The app opts out with a GET; a HEAD (a link checker, a prefetch) must not delete anyone.
  app.get('/optout', { exposeHeadRoute: false }, async (request, reply) => {
    const { user } = await signedIn(ctx, request);
    const removal = await repo.deleteAccount(user.id, ctx.now());
    if (user.push_channel) ctx.push.dropChannel(user.push_channel);
    await ctx.games.notifyForfeits(removal);
    if (removal.avatar_file) await ctx.avatars.remove(removal.avatar_file);
    return ok(reply, {}, 'Your account and your personal data have been deleted.');
  });

  app.post('/updateuserprofilesettings', async (request, reply) => {
    const { user } = await signedIn(ctx, request);
    const check = new Checker(bodyOf(request.body));
    const visible = check.yesNo('is_score_visible', 'Score visibility');
    check.done();
    await repo.setHideScore(user.id, visible === 'Yes');
    const updated = (await repo.findUser(user.id)) ?? user;
    const payload: ProfilePayload = { user: profileUser(updated, links(ctx, request)) };
    return ok(reply, payload, 'Your settings have been saved.');
  });

  app.post('/updateuserprofile', async (request, reply) => {
    const { user } = await signedIn(ctx, request);
    if (!request.isMultipart()) {
      throw invalid({ avatar: 'Send the profile as multipart/form-data.' });
    }
    const updated = await updateProfile(ctx, user, request);
    const payload: ProfilePayload = { user: profileUser(updated, links(ctx, request)) };
    return ok(reply, payload, 'Your profile has been updated.');
  });
}
