/*
 * Talks to a running service over HTTP as a player's app would, so that a bench can sign players
 * up, start games and build answers. `Client.request` sends one request over pooled keep-alive
 * sockets and resolves with the status it gets; `Client.call` builds on it, throws on anything but
 * 200 and unwraps `payload`. The helpers that take a client use these two, and their data sets the
 * order: signing up yields the user whose token the topic and game calls send, and a started game
 * is what `answerOf` reads. The free function `call` stands apart: it uses fetch and none of the
 * client's sockets.
 */
import http from 'node:http';

import type { GameStatusRecord, PlayerAnswerBody, UserRecord } from '../../contract/records';
import { isRight } from '../test/answerKey';

/**
 * `body` is the parsed JSON, or the same string as `text` when the reply does not parse.
 */
export interface Reply<T = any> {
  status: number;
  body: T;
  text: string;
}

/** A keep-alive HTTP client of one service, the way the app calls it. */
export class Client {
  private readonly agent: http.Agent;

  constructor(
    readonly base: string,
    sockets = 64,
  ) {
    // Requests beyond `sockets` wait in the agent: of 100 sent at once with 64 sockets, 36 queue
    // until a socket is free.
    this.agent = new http.Agent({ keepAlive: true, maxSockets: sockets });
  }

  request<T = any>(
    method: 'GET' | 'POST',
    endpoint: string,
    options: { token?: string; body?: unknown } = {},
  ): Promise<Reply<T>> {
    const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
    const headers: Record<string, string> = { accept: 'application/json' };
    if (payload !== undefined) headers['content-type'] = 'application/json';
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    return new Promise((resolve, reject) => {
      // `endpoint` is resolved against `base`, so a base with a path must end in a slash, or its
      // last segment is replaced.
      const request = http.request(
        new URL(endpoint, this.base),
        { method, headers, agent: this.agent },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            // Joined before decoding, because a UTF-8 character may be split between two chunks.
            const text = Buffer.concat(chunks).toString('utf8');
            let body: any = text;
            try {
              body = JSON.parse(text);
            } catch {
              // not JSON: kept as text
            }
            resolve({ status: response.statusCode ?? 0, body, text });
          });
          // A connection lost after the headers arrived is reported on the response, not the
          // request.
          response.on('error', reject);
        },
      );
      request.on('error', reject);
      request.end(payload);
    });
  }

  /** An API call that must succeed; answers its payload. */
  async call<T = any>(
    method: 'GET' | 'POST',
    endpoint: string,
    options: { token?: string; body?: unknown } = {},
  ): Promise<T> {
    const reply = await this.request(method, `admin/api/${endpoint}`, options);
    if (reply.status !== 200) {
      throw new Error(`${method} ${endpoint}: ${reply.status} ${reply.text.slice(0, 300)}`);
    }
    return reply.body.payload as T;
  }

  close(): void {
    this.agent.destroy();
  }
}

/** Runs `work` on every item, at most `limit` at a time. */
export async function inParallel<T, R>(
  items: T[],
  limit: number,
  work: (item: T, index: number) => Promise<R>,
): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  // The lanes share `next`, and each claims its index before it awaits, so no item is taken twice.
  // Results keep the order of the items, not of completion. When one `work` fails the returned
  // promise rejects, but the other lanes carry on.
  const lanes = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await work(items[index], index);
    }
  });
  await Promise.all(lanes);
  return results;
}

/** Registers and verifies `count` players, named `prefix` and a number. */
export async function signUpPlayers(
  client: Client,
  prefix: string,
  count: number,
): Promise<UserRecord[]> {
  const players: UserRecord[] = [];
  // The outbox lists the newest 200 mails: sign up in batches below that.
  for (let start = 0; start < count; start += 100) {
    const emails = Array.from(
      { length: Math.min(100, count - start) },
      (_, i) => `${prefix}${start + i}@bench.example`,
    );
    await inParallel(emails, 20, (email, i) =>
      client.call('POST', 'register', {
        body: {
          first_name: `${prefix}${start + i}`,
          last_name: 'Bench',
          email,
          device_token: '0123456789',
        },
      }),
    );
    // Read once the whole batch has registered; a `count` of 250 gives batches of 100, 100 and 50.
    const mails = (await client.request('GET', 'dev/mail?format=json')).body as {
      to: string;
      text: string;
    }[];
    const otps = new Map<string, string>();
    for (const mail of mails) {
      const otp = /\b(\d{6})\b/.exec(mail.text)?.[1];
      // The first mail listed for an address wins; later ones in the list are ignored.
      if (otp && !otps.has(mail.to)) otps.set(mail.to, otp);
    }
    players.push(
      ...(await inParallel(emails, 20, (email) =>
        client.call<UserRecord>('POST', 'verifyregistrationotp', {
          body: { email, otp: otps.get(email) },
        }),
      )),
    );
  }
  return players;
}

export interface Topics {
  topic_id: number;
  subtopics: { topic_id: number }[];
}

export async function topicsOf(client: Client, user: UserRecord): Promise<Topics[]> {
  return (await client.call('GET', 'gettopicsubtopics', { token: user.access_token })).topics;
}

export async function startSolo(
  client: Client,
  user: UserRecord,
  topicId: number,
  subTopicId: number,
): Promise<GameStatusRecord> {
  const payload = await client.call('POST', 'startnewgame', {
    token: user.access_token,
    body: { topic_id: topicId, sub_topic_id: subTopicId },
  });
  return payload.gamestatus[0];
}

/** The answer to question `index` of the game's current round, right or wrong. */
export function answerOf(
  game: GameStatusRecord,
  index: number,
  right: boolean,
  timeTaken = 6,
): PlayerAnswerBody {
  // The game needs a round with a turn. A right reply selects all right options; a wrong one
  // selects just the first option that is not right.
  const round = game.rounds.at(-1)!;
  const question = round.questions[index];
  const wrong = question.answers.find((a) => !isRight(question, a))!;
  return {
    turn_id: round.turns.at(-1)!.turn_id,
    round_q_id: question.round_q_id,
    time_taken: timeTaken,
    answers: question.answers.map((a) => ({
      round_q_a_id: a.round_q_a_id,
      was_selected: (right ? isRight(question, a) : a === wrong) ? 'Yes' : 'No',
    })),
  };
}

/** One API call by fetch, answering its payload; anything but 200 throws. */
export async function call(base: string, endpoint: string, body?: unknown, token?: string) {
  const response = await fetch(`${base}admin/api/${endpoint}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Parsed before the status is checked, so an error reply that is not JSON rejects with the parse
  // error.
  const json = (await response.json()) as { payload: any; message: string };
  if (response.status !== 200) throw new Error(`${endpoint} ${response.status}: ${json.message}`);
  return json.payload;
}
