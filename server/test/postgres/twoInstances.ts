import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { GameStatusRecord, UserRecord } from '../../../contract/records';
import { freshDatabase } from '../engine';
import { spawnService, type ServiceProcess } from '../process';
import { startRedis, type RedisServer } from '../redisServer';

// Two real service processes, each with a data folder of its own, on one PostgreSQL
// database and one Redis, with the requests sent round robin as a load balancer would.

export const pushInstanceId = '6f1d8c2a-4b3e-4f5a-9c7d-2e8b1a0f3d64';

export interface Reply {
  status: number;
  text: string;
  body: any;
  /** The instance that answered. */
  at: number;
}

export interface Instances {
  services: ServiceProcess[];
  ports: number[];
  /** Instances still taking requests (a killed one leaves the turn). */
  live: Set<number>;
  call(
    method: 'GET' | 'POST',
    endpoint: string,
    options?: { token?: string; body?: unknown; at?: number },
  ): Promise<Reply>;
  /** Registers on one instance, reads the OTP from its outbox, verifies on the next. */
  signUp(firstName: string): Promise<UserRecord>;
  kill(index: number): Promise<void>;
  close(): Promise<void>;
}

/** `env` over the defaults; with a DATABASE_URL of its own, no database is made for them. */
export async function startInstances(env: Record<string, string> = {}): Promise<Instances> {
  const database = env.DATABASE_URL ? undefined : await freshDatabase();
  const redis: RedisServer = await startRedis();
  const dirs = [0, 1].map(() => mkdtempSync(path.join(tmpdir(), 'mindjoust-instance-')));
  const services = await Promise.all(
    dirs.map((dir) =>
      spawnService({
        DATA_DIR: dir,
        DATABASE_URL: database?.url ?? '',
        REDIS_URL: redis.url,
        // Behind one load balancer every instance hands out the same addresses.
        PUBLIC_URL: 'http://mindjoust.test',
        OTP_RESEND_INTERVAL: '0',
        MAIL_LIMIT_PER_CLIENT: '1000',
        MAIL_LIMIT_TOTAL: '1000',
        PUSH_MAX_PER_CLIENT: '100',
        ...env,
      }),
    ),
  );
  const live = new Set([0, 1]);
  let turn = 0;
  const pick = () => {
    for (;;) {
      const index = turn % services.length;
      turn += 1;
      if (live.has(index)) return index;
    }
  };
  const call: Instances['call'] = async (method, endpoint, options = {}) => {
    const at = options.at ?? pick();
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    const response = await fetch(`${services[at].url}${endpoint}`, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    const text = await response.text();
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      body = undefined;
    }
    return { status: response.status, text, body, at };
  };
  return {
    services,
    ports: services.map((s) => s.port),
    live,
    call,
    async signUp(firstName) {
      const email = `${firstName.toLowerCase()}@example.com`;
      const registered = await call('POST', 'admin/api/register', {
        body: { first_name: firstName, last_name: 'Tester', email, device_token: '0123456789' },
      });
      if (registered.status !== 200) throw new Error(registered.text);
      const outbox = await call('GET', 'dev/mail?format=json', { at: registered.at });
      const mail = (outbox.body as { to: string; text: string }[]).find((m) => m.to === email);
      const otp = mail?.text.match(/\b(\d{6})\b/)?.[1];
      if (!otp) throw new Error(`no OTP mailed to ${email} by instance ${registered.at}`);
      const verified = await call('POST', 'admin/api/verifyregistrationotp', {
        body: { email, otp },
        at: (registered.at + 1) % services.length,
      });
      if (verified.status !== 200) throw new Error(verified.text);
      return verified.body.payload as UserRecord;
    },
    async kill(index) {
      live.delete(index);
      services[index].child.kill('SIGKILL');
      await services[index].exited;
    },
    async close() {
      await Promise.all(services.map((s) => s.stop()));
      await redis.stop();
      await database?.drop();
      for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function gameIn(reply: Reply): GameStatusRecord {
  if (reply.status !== 200) throw new Error(`${reply.status} ${reply.text}`);
  return reply.body.payload.gamestatus[0] as GameStatusRecord;
}
