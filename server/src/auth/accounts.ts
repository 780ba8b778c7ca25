import type { TokenPair } from '../../../contract/records';
import type { Config } from '../config';
import type { Repository, TokenGrant, User } from '../db/repository';
import { ApiError, invalid } from '../http/errors';
import { localMailLimits, type MailLimits } from '../http/rateLimit';
import type { Mailer } from '../mail/mailer';
import { digest, hashOtp, newOtp, newSalt, randomToken, sameDigest } from './secrets';

export const maxOtpTries = 5;

export interface Session {
  user: User;
  sessionId: string;
}

export interface AccountDeps {
  config: Config;
  repo: Repository;
  mailer: Mailer;
  now(): number;
  log(message: string): void;
  /** Mail limits shared with other instances; this process's own when not given. */
  mailLimits?: MailLimits;
}

const endedSession = 'Your session has ended. Please log in again.';

function inSeconds(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 120) return `${seconds} seconds`;
  return `${Math.ceil(seconds / 60)} minutes`;
}

/** Sign-in by mailed one-time password, and the bearer tokens that follow it. */
export class Accounts {
  private readonly mailLimits: MailLimits;
  private readonly endListeners: ((sessionId: string) => void)[] = [];

  constructor(private readonly deps: AccountDeps) {
    this.mailLimits =
      deps.mailLimits ??
      localMailLimits(deps.config.mailLimitPerClient, deps.config.mailLimitTotal);
  }

  /** Tells `listener` of every session that ends, so that what hangs on it ends too. */
  onSessionEnded(listener: (sessionId: string) => void): void {
    this.endListeners.push(listener);
  }

  private sessionEnded(sessionId: string): void {
    for (const listener of this.endListeners) listener(sessionId);
  }

  /** `client` is the address the request came from: mail is limited per sender too. */
  async register(
    firstName: string,
    lastName: string,
    email: string,
    deviceToken: string | null,
    client: string,
  ) {
    const { repo, now } = this.deps;
    const existing = await repo.findUserByEmail(email);
    if (existing?.verified) {
      throw invalid({ email: 'This email address is already registered. Please log in.' });
    }
    if (existing) {
      await this.sendOtp(existing, client);
      await repo.renameUser(existing.id, firstName, lastName);
      return;
    }
    const user = await repo.createUser({
      email,
      first_name: firstName,
      last_name: lastName,
      device_token: deviceToken,
      push_channel: `user-${randomToken(24)}`,
      now: now(),
    });
    await this.sendOtp(user, client);
  }

  async login(email: string, client: string) {
    const user = await this.deps.repo.findUserByEmail(email);
    if (!user) {
      throw invalid({ email: 'No account uses this email address. Please register first.' });
    }
    await this.sendOtp(user, client);
  }

  /**
   * Mails a fresh OTP, replacing any earlier one, at most once per resend interval for an
   * account, and within the limits per client address and in all.
   */
  async sendOtp(user: User, client: string) {
    const { repo, mailer, config, now } = this.deps;
    const time = now();
    const last = await repo.lastOtpSentAt(user.id);
    const wait = last === undefined ? 0 : last + config.otpResendInterval * 1000 - time;
    if (wait > 0) {
      throw new ApiError(
        429,
        `Please wait ${Math.ceil(wait / 1000)} seconds before asking for another OTP.`,
      );
    }
    const refused = await this.mailLimits.take(client, time);
    if (refused?.limit === 'client') {
      throw new ApiError(
        429,
        `Too many OTPs have been asked for from your network. Please try again in ${inSeconds(refused.waitMs)}.`,
      );
    }
    if (refused) {
      throw new ApiError(
        429,
        `Mindjoust is sending too many OTPs right now. Please try again in ${inSeconds(refused.waitMs)}.`,
      );
    }
    const otp = newOtp();
    const salt = newSalt();
    await repo.replaceOtp(
      {
        user_id: user.id,
        code_hash: hashOtp(otp, salt),
        salt,
        expires_at: time + config.otpTtl * 1000,
        tries: 0,
      },
      time,
    );
    const minutes = Math.max(1, Math.round(config.otpTtl / 60));
    try {
      await mailer.send({
        to: user.email ?? '',
        subject: 'Your Mindjoust one-time password',
        // A name typed at registration is a stranger's until the address is verified.
        text:
          `Hello${user.verified ? ` ${user.first_name}` : ''},\n\n` +
          `Your Mindjoust one-time password is ${otp}\n\n` +
          `It is valid for ${minutes} minutes. If you did not ask for it, you can ignore this mail.\n`,
      });
    } catch (error) {
      await repo.retireOtp(user.id);
      this.deps.log(`Mail to user ${user.id} failed: ${(error as Error).message}`);
      throw new ApiError(502, 'The email could not be sent. Please try again later.');
    }
  }

  /** Checks the OTP; on success answers the user and a new pair of tokens. */
  async verify(email: string, otp: string): Promise<{ user: User; tokens: TokenPair }> {
    const { repo, config, now } = this.deps;
    const wrong = () => invalid({ otp: 'The OTP is wrong or has expired.' });
    const user = await repo.findUserByEmail(email);
    if (!user) throw wrong();
    // Every try is counted, in the same write that judges it: a few per code, and a few more
    // per account across codes within the failure window, however many are sent at once.
    const time = now();
    const windowMs = config.otpFailureWindow * 1000;
    const result = await repo.tryOtp(user.id, {
      now: time,
      since: time - windowMs,
      maxFailures: config.otpMaxFailures,
      maxTries: maxOtpTries,
      matches: (stored) => sameDigest(hashOtp(otp, stored.salt), stored.code_hash),
    });
    switch (result.verdict) {
      case 'limited':
        throw new ApiError(
          429,
          `Too many wrong OTPs. Please try again in ${inSeconds(result.oldest + windowMs - time)}.`,
        );
      case 'none':
        throw wrong();
      case 'expired':
        throw invalid({ otp: 'This OTP has expired. Please ask for a new one.' });
      case 'exhausted':
        throw invalid({ otp: 'Too many wrong tries. Please ask for a new OTP.' });
      case 'wrong': {
        const left = result.triesLeft;
        throw invalid({ otp: `Wrong OTP. ${left} ${left === 1 ? 'try' : 'tries'} left.` });
      }
      case 'right':
        break;
    }
    await repo.markVerified(user.id, now());
    const tokens = await this.startSession(user.id);
    return { user: (await repo.findUser(user.id)) ?? user, tokens };
  }

  private grant(): { grant: TokenGrant; tokens: TokenPair } {
    const { config, now } = this.deps;
    const access = randomToken();
    const refresh = randomToken();
    const time = now();
    return {
      grant: {
        accessHash: digest(access),
        accessExpiresAt: time + config.accessTokenTtl * 1000,
        refreshHash: digest(refresh),
        refreshExpiresAt: time + config.refreshTokenTtl * 1000,
      },
      tokens: {
        access_token: access,
        refresh_token: refresh,
        expires_in: config.accessTokenTtl,
        token_type: 'Bearer',
      },
    };
  }

  private async startSession(userId: number): Promise<TokenPair> {
    const { grant, tokens } = this.grant();
    await this.deps.repo.createSession(userId, randomToken(16), grant, this.deps.now());
    return tokens;
  }

  /** The session of a bearer token, or undefined when it is unknown or expired. */
  async authenticate(authorization: string | undefined): Promise<Session | undefined> {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
    if (!match) return undefined;
    return this.sessionOf(match[1]);
  }

  async sessionOf(token: string): Promise<Session | undefined> {
    const { repo, now } = this.deps;
    const found = await repo.findAccessSession(digest(token));
    if (!found || found.token.expires_at <= now()) return undefined;
    if (found.user.deleted) return undefined;
    return { user: found.user, sessionId: found.token.session_id };
  }

  /**
   * Rotates the pair. A refresh token used a second time ends its whole session, except
   * within a short grace time, in which parallel refreshes of one device each get a pair.
   */
  async refresh(refreshToken: string): Promise<TokenPair> {
    const { repo, config, now } = this.deps;
    const hash = digest(refreshToken);
    const info = await repo.findRefreshToken(hash);
    const time = now();
    if (!info || info.expires_at <= time) throw new ApiError(400, endedSession);
    const graceStart = config.refreshReuseGrace > 0 ? time - config.refreshReuseGrace * 1000 : null;
    const { grant, tokens } = this.grant();
    if (!(await repo.rotateRefreshToken(hash, grant, time, graceStart))) {
      await repo.revokeSession(info.session_id);
      this.sessionEnded(info.session_id);
      throw new ApiError(400, endedSession);
    }
    return tokens;
  }

  async logout(session: Session) {
    await this.deps.repo.revokeSession(session.sessionId);
    this.sessionEnded(session.sessionId);
  }
}
