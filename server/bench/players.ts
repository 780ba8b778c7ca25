// Simulated players, each playing solo games without a pause, the way the app does: start a
// game, answer the round's questions, look at the score board, start the next round, and after
// the last round a new game. Run as its own process by the benchmark:
//
//   node --import tsx bench/players.ts <service url> <players file> <first> <count> <start> <seconds>
//
// Every player first opens the app (its running games, not counted), then all play from the
// same moment <start> (milliseconds since the epoch) for <seconds>.
// Answers on stdout: every request's latency in milliseconds (also by request, each player's
// first game start apart from the later ones) and the failures.
import { readFileSync } from 'node:fs';

import type { GameStatusRecord, UserRecord } from '../../contract/records';
import { answerOf, Client, type Topics, topicsOf } from './client';

const [base, file, firstArg, countArg, startArg, secondsArg] = process.argv.slice(2);
const everyone = JSON.parse(readFileSync(file, 'utf8')) as UserRecord[];
const mine = everyone.slice(Number(firstArg), Number(firstArg) + Number(countArg));
const start = Number(startArg);
const until = start + Number(secondsArg) * 1000;

const latencies: number[] = [];
/** The same latencies by endpoint, for the log. */
const byEndpoint: Record<string, number[]> = {};
const failures: string[] = [];
let games = 0;

async function timed<T>(endpoint: string, work: () => Promise<T>): Promise<T> {
  const started = performance.now();
  try {
    return await work();
  } finally {
    const ms = performance.now() - started;
    latencies.push(ms);
    (byEndpoint[endpoint] ??= []).push(ms);
  }
}

async function play(user: UserRecord, topics: Topics[], client: Client, seat: number) {
  const token = user.access_token;
  let turn = seat;
  while (Date.now() < until) {
    const topic = topics[turn % topics.length];
    const subTopic = topic.subtopics[turn % topic.subtopics.length].topic_id;
    const first = turn === seat;
    turn += 1;
    try {
      await playGame(client, token, topic.topic_id, subTopic, seat, first);
    } catch (error) {
      // A failed request ends that game; the player starts another.
      failures.push((error as Error).message);
    }
  }
}

async function playGame(
  client: Client,
  token: string,
  topicId: number,
  subTopic: number,
  seat: number,
  first: boolean,
) {
  // Every player's first game starts in the same instant: a burst of its own.
  let game: GameStatusRecord = (
    await timed(first ? 'startnewgame, first' : 'startnewgame, later', () =>
      client.call('POST', 'startnewgame', {
        token,
        body: { topic_id: topicId, sub_topic_id: subTopic },
      }),
    )
  ).gamestatus[0];
  for (let round = 1; round <= game.no_of_rounds; round += 1) {
    for (let q = 0; q < game.questions_per_turn; q += 1) {
      const body = answerOf(game, q, (q + round + seat) % 3 !== 0);
      game = (
        await timed('saveplayeranswer', () =>
          client.call('POST', 'saveplayeranswer', { token, body }),
        )
      ).gamestatus[0];
    }
    await timed('getgamestatus', () =>
      client.call('GET', `getgamestatus?game_id=${game.game_id}`, { token }),
    );
    if (Date.now() >= until) return;
    if (round < game.no_of_rounds) {
      game = (
        await timed('startnewround', () =>
          client.call('POST', 'startnewround', {
            token,
            body: { game_id: game.game_id, sub_topic_id: subTopic },
          }),
        )
      ).gamestatus[0];
    }
  }
  games += 1;
}

async function main() {
  const setup = new Client(base, 4);
  const topics = await topicsOf(setup, mine[0]);
  setup.close();
  // Every player has a connection of its own, as every phone would.
  const clients = mine.map(() => new Client(base, 1));
  await Promise.all(
    mine.map((user, i) =>
      clients[i].call('GET', 'getrunninggames', { token: user.access_token }).catch(() => {}),
    ),
  );
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, start - Date.now())));
  await Promise.all(
    mine.map((user, i) =>
      play(user, topics, clients[i], i).catch((error: Error) => {
        failures.push(error.message);
      }),
    ),
  );
  for (const client of clients) client.close();
  process.stdout.write(JSON.stringify({ latencies, byEndpoint, failures, games }));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
