/*
 * Assembles the HTTP service: merges the settings, connects what `connectShared` offers, opens the
 * database and push hub, starts the background work, then adds parsers, hooks and routes to a
 * Fastify instance. `buildContext` creates the long-lived objects once, and the routes, the
 * background checks and the close hook work on the `ctx` it returns. Closing stops the background
 * work first, then releases push, database and shared connections, the reverse of opening. Errors
 * raised in a request go to one handler, unmatched paths to another. `build` wraps the plugin in a
 * new server that is ready but not yet listening.
 */
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Server } from 'node:http';

import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyHttpOptions,
} from 'fastify';

import { Accounts } from './auth/accounts';
import { type Avatars, AvatarStore } from './avatars';
import { type Config, loadConfig } from './config';
import type { Context } from './context';
import type { Repository } from './db/repository';
import { openPostgresRepository } from './db/postgres';
import { openSqliteRepository } from './db/sqlite';
import { DueChecks } from './game/dueChecks';
import { Games } from './game/games';
import { ApiError, databaseRefusal } from './http/errors';
import { securityHeaders } from './http/headers';
import { type Mailer, outboxMailer, smtpMailer } from './mail/mailer';
import { PushHub } from './push/hub';
import { OutboxSender } from './push/outbox/sender';
import { connectShared, type Shared } from './push/shared';
import { type BodySchema, compileBody } from './http/bodySchema';
import { accountRoutes, sessionRoutes } from './routes/account';
import { deviceRoutes } from './routes/devices';
import { gameRoutes } from './routes/game';
import { pageRoutes } from './routes/pages';
import { signedInRoutes } from './routes/signedIn';
import { webBuildOptions } from './routes/web';

export interface AppOptions {
  /** Settings over those of the environment. */
  config?: Partial<Config>;
  /** The clock, in milliseconds; tests move it forward. */
  now?: () => number;
  /**
   * Takes precedence over both the SMTP mailer and the outbox folder.
   */
  mailer?: Mailer;
  /**
   * Replaces the database choice altogether. The app takes ownership: its close hook closes this
   * repository too, and avatars go to the data folder.
   */
  repository?: Repository;
}

const apiPrefix = '/admin/api';
/**
 * 65,536 bytes, used both as the server's default body limit and as the limit of the JSON parser.
 */
const jsonBodyLimit = 64 * 1024;

/**
 * Replies for library errors, looked up by `error.code`; a 4xx code without an entry gets a
 * general text, so the library's own wording never reaches the client.
 */
const clientErrors: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'This content type is not accepted here.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its length.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Send this form as multipart/form-data.',
  FST_FILES_LIMIT: 'Send at most one picture.',
  FST_PARTS_LIMIT: 'The form has too many parts.',
  FST_FIELDS_LIMIT: 'The form has too many fields.',
  FST_PROTO_VIOLATION: 'The form has a field name that is not allowed.',
};

/** PostgreSQL when `DATABASE_URL` is set, else the SQLite file in the data folder. */
async function openRepository(
  config: Config,
  options: AppOptions,
  now: () => number,
): Promise<{ repo: Repository; avatars?: Avatars }> {
  if (options.repository) return { repo: options.repository };
  if (config.databaseUrl) {
    const repo = await openPostgresRepository(config.databaseUrl, {
      poolSize: config.databasePoolSize,
      now,
    });
    // PostgreSQL brings its own avatar store; the other branches leave `avatars` unset, and
    // `buildContext` then falls back to files.
    return { repo, avatars: repo.avatars };
  }
  const crashAt = config.testCrashAt;
  return {
    repo: openSqliteRepository(path.join(config.dataDir, 'mindjoust.db'), {
      synchronous: config.sqliteSynchronous,
      // As abrupt as a power cut or a kill -9: nothing after this step runs.
      step: crashAt
        ? (name) => {
            // SIGKILL cannot be caught, so no close hook or `finally` gets to tidy up at the named
            // step.
            if (name === crashAt) process.kill(process.pid, 'SIGKILL');
          }
        : undefined,
    }),
  };
}

async function buildContext(
  config: Config,
  options: AppOptions,
  shared: Shared,
  log: (message: string) => void,
) {
  const now = options.now ?? Date.now;
  // Must come before the repository opens, because the SQLite file lies in this folder.
  mkdirSync(config.dataDir, { recursive: true });
  const { repo, avatars: sharedAvatars } = await openRepository(config, options, now);
  const mailer =
    options.mailer ??
    (config.smtpUrl
      ? smtpMailer(config.smtpUrl, config.mailFrom)
      : outboxMailer(path.join(config.dataDir, 'outbox'), now));
  // The ping interval and register timeout are configured in seconds and passed in milliseconds:
  // 30 becomes 30,000.
  const push = new PushHub({
    path: '/push',
    instanceId: config.pushInstanceId,
    pingIntervalMs: config.pushPingInterval * 1000,
    maxFrameBytes: 4096,
    registerTimeoutMs: config.pushRegisterTimeout * 1000,
    maxBufferedBytes: config.pushMaxBuffer,
    maxPerClient: config.pushMaxPerClient,
    sockets: shared.sockets,
    bus: shared.bus,
    // `accounts` is declared further down, so this callback and `sessionOf` may run only once
    // `buildContext` has passed that line; an earlier call would throw a ReferenceError. A live
    // session is not enough here: the channel must be the one stored on that session's user.
    mayListen: async (channel, token) => {
      const session = await accounts.sessionOf(token);
      return !!session && session.user.push_channel === channel;
    },
    sessionOf: async (token) => (await accounts.sessionOf(token))?.sessionId,
  });
  const accounts = new Accounts({
    config,
    repo,
    mailer,
    now,
    log,
    sessionEnded: (sessionId) => push.endSession(sessionId),
    mailLimits: shared.mailLimits,
  });
  const outbox = new OutboxSender({ config, repo, push, now, log });
  const games = new Games({ config, repo, now, wakeOutbox: () => outbox.wake() });
  const avatars = sharedAvatars ?? new AvatarStore(path.join(config.dataDir, 'avatars'));
  const ctx: Context = { config, repo, accounts, games, mailer, push, outbox, avatars, now };
  return ctx;
}

/** The whole service as a Fastify plugin: API, push socket, documents and the web app. */
export const mindjoust: FastifyPluginAsync<AppOptions> = async (app, options) => {
  // Later spreads win, so an option overrides the environment, even one explicitly set to
  // `undefined`.
  const config = { ...loadConfig(), ...options.config };
  const log = (message: string) => app.log.warn(message);
  const shared = await connectShared(config, log);
  let ctx: Context;
  try {
    ctx = await buildContext(config, options, shared, log);
    await ctx.push.start();
  } catch (error) {
    // The close hook is not registered yet at this point, so a failed start has to release the
    // shared connections here.
    await shared.close();
    throw error;
  }
  // Repair finishes before the due checks and the outbox sender start, so neither begins on games
  // that are still half-done.
  const repaired = await ctx.games.repair();
  if (repaired > 0) app.log.warn(`Completed ${repaired} games left half-done by an earlier stop.`);
  ctx.push.attach(app.server);
  const dueChecks = new DueChecks({ ...ctx, log: (message) => app.log.warn(message) });
  app.decorate('dueChecks', dueChecks);
  await dueChecks.start();
  app.decorate('outbox', ctx.outbox);
  ctx.outbox.start();
  // Order matters: the due checks and the sender use the repository and push, so they stop first;
  // the hub uses the shared sockets and bus, so those close last.
  app.addHook('onClose', async () => {
    await dueChecks.stop();
    await ctx.outbox.stop();
    await ctx.push.close();
    await ctx.repo.close();
    await shared.close();
  });

  // Fastify parses text/plain by default; without this parser such a body is refused as an
  // unaccepted content type.
  app.removeContentTypeParser('text/plain');

  // An empty body with a JSON content type is no body at all (the app's logout sends one).
  const parseJson = app.getDefaultJsonParser('error', 'remove');
  // Takes the place of Fastify's JSON parser but hands real content back to it: a `__proto__` key
  // is an error, while a `constructor` key that could poison prototypes is removed.
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: jsonBodyLimit },
    (request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (text.trim() === '') return done(null, undefined);
      parseJson(request, text, done);
    },
  );

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // Deliberate refusals and recognised database errors come first, since they carry their own
    // status and message. Only then is the error's `statusCode` consulted.
    const refusal = error instanceof ApiError ? error : databaseRefusal(error);
    if (refusal) {
      if (refusal.status === 503) request.log.warn({ err: error }, 'database unavailable');
      return reply.code(refusal.status).send({
        payload: refusal.verrors ? { verrors: refusal.verrors } : {},
        message: refusal.message,
      });
    }
    // An error without a status counts as 500. Anything outside 400 to 499 is logged in full and
    // answered with a neutral message.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message =
        clientErrors[error.code] ??
        (error instanceof SyntaxError ? 'The request body is not valid JSON.' : 'Bad request.');
      return reply.code(status).send({ payload: {}, message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply
      .code(500)
      .send({ payload: {}, message: 'Something went wrong. Please try again.' });
  });

  app.addHook('onRequest', securityHeaders);

  if (config.devOrigins.length > 0) {
    await app.register(cors, {
      origin: config.devOrigins,
      methods: ['GET', 'POST'],
      allowedHeaders: ['Accept', 'Authorization', 'Content-Type'],
    });
  }

  // One file and ten fields make 11 parts, which still fits under the limit of 12.
  await app.register(multipart, {
    limits: {
      fileSize: config.avatarMaxBytes,
      files: 1,
      fields: 10,
      fieldSize: 1024,
      parts: 12,
      headerPairs: 50,
    },
  });

  // This nested plugin has its own scope, so the validator compiler and the prefix apply to the
  // API routes alone. The account routes are registered outside `signedInRoutes`, the session,
  // game and device routes inside it.
  await app.register(
    async (api) => {
      api.setValidatorCompiler(({ schema }) => compileBody(schema as BodySchema));
      accountRoutes(api, ctx);
      await signedInRoutes(api, ctx, (signed) => {
        sessionRoutes(signed, ctx);
        gameRoutes(signed, ctx);
        deviceRoutes(signed, ctx);
      });
    },
    { prefix: apiPrefix },
  );
  pageRoutes(app, ctx);

  // Checked once at start, so a web build made later is served only after a restart.
  const hasWebBuild = existsSync(path.join(config.webRoot, 'index.html'));
  if (hasWebBuild) {
    await app.register(fastifyStatic, webBuildOptions(config.webRoot));
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><title>Mindjoust</title>' +
            '<p>The Mindjoust service is running, but the web app has not been built yet. ' +
            'Run <code>npm run build:web</code> and start the service again.</p>',
        ),
    );
  }

  app.setNotFoundHandler((request, reply) => {
    // The query is cut off before matching: `/admin/api/x?y=1` gets the JSON 404, whereas
    // `/admin/apix` is not an API path.
    const pathname = request.url.split('?')[0];
    if (pathname.startsWith(`${apiPrefix}/`) || pathname === apiPrefix) {
      return reply.code(404).send({ payload: {}, message: 'This endpoint does not exist.' });
    }
    // Missing files under these prefixes get a plain 404 instead of the web app's page. `/push`
    // has no closing slash, so `/pushes` is reserved as well.
    const reserved = ['/docs/', '/dev/', '/images/', '/avatars/', '/push'];
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    // `hasWebBuild` must hold before `sendFile` is used, because the static plugin adds that
    // method. Other GET and HEAD paths receive `index.html`, which lets the web app handle its own
    // addresses.
    if (hasWebBuild && isPage && !reserved.some((prefix) => pathname.startsWith(prefix))) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).type('text/plain').send('Not found');
  });
};

// Registered without encapsulation, so its parsers and handlers serve the whole server.
Object.assign(mindjoust, { [Symbol.for('skip-override')]: true });

/** Builds the app, ready for `inject` or `listen`. */
export async function build(
  options: AppOptions = {},
  fastifyOptions: FastifyHttpOptions<Server> = {},
): Promise<FastifyInstance> {
  // `fastifyOptions` is spread last, so a caller can turn logging on or change the default body
  // limit; the JSON parser keeps its own.
  const app = Fastify({ bodyLimit: jsonBodyLimit, logger: false, ...fastifyOptions });
  await app.register(mindjoust, options);
  await app.ready();
  return app;
}
