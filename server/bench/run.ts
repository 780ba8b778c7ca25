// The game service's benchmark: the real service, compiled as `npm start` runs it, on fresh
// data, against a bare node:http and a bare Fastify server answering the same bytes, each
// pinned to one core where taskset exists, driven by autocannon from this process on other
// cores. Each load also reads the servers' CPU time (/proc/PID/stat) and prints it per
// request. It reports and asserts nothing.
//
//   npm run bench [-- --runs 3 --duration 10 --only status,answers,running,players,start]
//   npm run bench -- --engine postgres --instances 1,2,4 [--only answers,players]
//     (with DATABASE_URL and REDIS_URL set: scripts/local-services.sh -- npm run bench -- …)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { UserRecord } from '../../contract/records';
import { type BenchArgs, benchArgs } from './args';
import { answerOf, Client, inParallel, signUpPlayers, startSolo, topicsOf } from './client';
import { drive, type LoadResult, summary } from './load';
import { playerRows } from './players-run';
import { postgresRows } from './postgres';
import {
  buildService,
  cores,
  pinned,
  pinSelf,
  type Running,
  serverDir,
  startBare,
  startService,
} from './processes';
import { measureStarts } from './start';
import { log, median, printTable, type Row } from './table';

/**
 * Declared outside the try so that the code below can use it. Unusable arguments print only their
 * message and end the process with code 2, before the scratch directory exists and before anything
 * is built.
 */
let parsed: BenchArgs;
try {
  parsed = benchArgs(process.argv.slice(2));
} catch (error) {
  console.error((error as Error).message);
  process.exit(2);
}
const { runs, duration, only, engine, instances } = parsed;
const rows: Row[] = [];
/**
 * Shared by the sections for the files they hand to other processes, such as `status.json`, and
 * removed once `main` has settled.
 */
const scratch = mkdtempSync(path.join(tmpdir(), 'mindjoust-bench-run-'));

const auth = (user: UserRecord) => ({ authorization: `Bearer ${user.access_token}` });

/** Plays the solo game's first `rounds` rounds through; answers its id. */
async function playRounds(client: Client, user: UserRecord, rounds: number) {
  const topics = await topicsOf(client, user);
  const sub = topics[0].subtopics[0].topic_id;
  // `game` is replaced by the state each reply carries, because the next answer is built from the
  // questions of the current state.
  let game = await startSolo(client, user, topics[0].topic_id, sub);
  for (let round = 1; round <= rounds; round += 1) {
    for (let q = 0; q < game.questions_per_turn; q += 1) {
      // The third argument is false for the second question only, and the last grows with the
      // question: 4, 5, 6 in a turn of three.
      const body = answerOf(game, q, q !== 1, 4 + q);
      game = (await client.call('POST', 'saveplayeranswer', { token: user.access_token, body }))
        .gamestatus[0];
    }
    // No round is opened after the last one. With `rounds` at 3, `startnewround` is called after
    // rounds 1 and 2, and the game ends with all three answered.
    if (round < rounds) {
      game = (
        await client.call('POST', 'startnewround', {
          token: user.access_token,
          body: { game_id: game.game_id, sub_topic_id: sub },
        })
      ).gamestatus[0];
    }
  }
  return game.game_id;
}

/** `count` running solo games for each of the players. */
async function runningGames(client: Client, players: UserRecord[], count: number) {
  const topics = await topicsOf(client, players[0]);
  // Jobs run player by player, each with its `count` games in a row. `answers` pairs the games
  // with tokens by index and depends on this order.
  const jobs = players.flatMap((player) =>
    Array.from({ length: count }, (_, i) => ({ player, i })),
  );
  return inParallel(jobs, 50, ({ player, i }) => {
    // Spreads one player's games over the topics, wrapping round: with 8 topics, game 9 takes the
    // topic at index 1.
    const topic = topics[i % topics.length];
    return startSolo(client, player, topic.topic_id, topic.subtopics[0].topic_id);
  });
}

/**
 * Both loads share one service, so the order of the steps matters: the list is measured with no
 * games at all, then one game is played for the status load, then the 10,000 games are added and
 * the list is measured again.
 */
async function statusAndRunning() {
  const service = await startService();
  const servers: Running[] = [service];
  const client = new Client(service.url);
  try {
    // The first player owns the status game. The second must never start one, since both
    // `getrunninggames` rows are for a player without games.
    const [ann, zed] = await signUpPlayers(client, 'lead', 2);
    const others = await signUpPlayers(client, 'other', 100);

    // Returns a function, so one load is driven at each call. The comma expression logs the rate
    // and passes the result on.
    const listFor = (user: UserRecord, label: string) => () =>
      drive({
        url: service.url,
        path: '/admin/api/getrunninggames',
        headers: auth(user),
        duration,
        pids: [service.pid],
      }).then((result) => (log(`${label}: ${Math.round(result.rate)} req/s`), result));
    // Stays empty unless `running` was asked for, and is read further down only under that same
    // condition.
    const empty: LoadResult[] = [];
    if (only.has('running')) {
      for (let run = 0; run < runs; run += 1) empty.push(await listFor(zed, 'running, empty')());
    }

    if (only.has('status')) {
      const gameId = await playRounds(client, ann, 3);
      const statusPath = `/admin/api/getgamestatus?game_id=${gameId}`;
      // One real answer is captured and written to a file for the bare servers to send, so all the
      // servers compared return the same body.
      const answer = await client.request('GET', statusPath.slice(1), { token: ann.access_token });
      const bodyFile = path.join(scratch, 'status.json');
      writeFileSync(bodyFile, answer.text);
      const bareNode = await startBare('node', bodyFile);
      const bareFastify = await startBare('fastify', bodyFile);
      servers.push(bareNode, bareFastify);
      // The names are also the keys of `results`, and the rows below look them up with `!`: a name
      // changed here has to change there too.
      const loads: [string, Running, number][] = [
        ['bare node:http', bareNode, 1],
        ['bare Fastify', bareFastify, 1],
        ['service', service, 1],
        ['bare node:http -p 10', bareNode, 10],
        ['service -p 10', service, 10],
      ];
      const results = new Map<string, LoadResult[]>(loads.map(([name]) => [name, []]));
      // Side by side in every run, so the machine's other work falls on all of them alike.
      for (let run = 0; run < runs; run += 1) {
        for (const [name, server, pipelining] of loads) {
          const result = await drive({
            url: server.url,
            path: statusPath,
            headers: auth(ann),
            pipelining,
            duration,
            pids: [server.pid],
          });
          log(`getgamestatus, ${name}: ${Math.round(result.rate)} req/s`);
          results.get(name)!.push(result);
        }
      }
      // Counts bytes, not characters, as the body travels in UTF-8: 2,560 bytes give "2.5 KB".
      const size = `${(Buffer.byteLength(answer.text) / 1024).toFixed(1)} KB`;
      const node = summary(results.get('bare node:http')!);
      // The pipelined service is measured against the pipelined bare server, so that a ratio
      // compares loads of the same depth.
      const nodePipelined = summary(results.get('bare node:http -p 10')!);
      rows.push(
        { what: `bare node:http, the same ${size} answer`, ...node, ratio: 1 },
        {
          what: 'bare Fastify, the same answer',
          ...summary(results.get('bare Fastify')!),
          base: node,
        },
        {
          what: `service getgamestatus, 3-round solo game (${size})`,
          ...summary(results.get('service')!),
          base: node,
          target: '≥ 0.40',
        },
        { what: 'bare node:http, pipelined -p 10', ...nodePipelined, ratio: 1 },
        {
          what: 'service getgamestatus, pipelined -p 10',
          ...summary(results.get('service -p 10')!),
          base: nodePipelined,
        },
      );
    }

    if (only.has('running')) {
      log('10,000 running games of other players');
      // 100 other players with 100 games each make the 10,000.
      await runningGames(client, others, 100);
      const full: LoadResult[] = [];
      for (let run = 0; run < runs; run += 1) full.push(await listFor(zed, 'running, 10,000')());
      const base = summary(empty);
      rows.push(
        {
          what: 'service getrunninggames, a player with no games, no other games',
          ...base,
          ratio: 1,
        },
        {
          what: 'same, with 10,000 running games of other players',
          ...summary(full),
          base,
          target: '≥ 0.80',
        },
      );
    }
  } finally {
    client.close();
    for (const server of servers) await server.stop();
  }
}

const modeName = (value: number) => (value === 1 ? 'NORMAL' : value === 2 ? 'FULL' : String(value));

/** The raw rate, with the service's own settings or with `synchronous` set as asked. */
function rawAnswers(mode: 'service' | 'FULL' | 'NORMAL'): { rate: number; synchronous: string } {
  // Runs on the servers' core and with the same 100 players and 40 games as the service's load, so
  // the two rates can be compared.
  const { command, args: full } = pinned(cores.server, process.execPath, [
    '--import',
    'tsx',
    'bench/raw-answers.ts',
    mode,
    '100',
    '40',
  ]);
  // Blocks until the child ends and throws if it fails. The child's stdout must hold its JSON and
  // nothing else.
  const result = JSON.parse(execFileSync(command, full, { cwd: serverDir, encoding: 'utf8' }));
  // The mode is the one the child read back from its database, which is how 'service' turns into
  // NORMAL or FULL.
  return { rate: result.rate, synchronous: modeName(result.synchronous) };
}

/**
 * Every run starts its own service with new players and games, because a load uses up the open
 * questions of its games. The raw rates are taken in the same run, after that service has stopped,
 * so they don't compete with it for the core.
 */
async function answers() {
  const service: LoadResult[] = [];
  const raw = new Map<string, number[]>();
  let serviceMode = '';
  for (let run = 0; run < runs; run += 1) {
    const server = await startService();
    const client = new Client(server.url);
    try {
      const players = await signUpPlayers(client, 'answer', 100);
      log('100 players × 40 games');
      const games = await runningGames(client, players, 40);
      // Each token is repeated 40 times to line up with `games`: indexes 0 to 39 are the first
      // player's, and game 45 belongs to the second.
      const tokens = players.flatMap((player) => Array(40).fill(player.access_token) as string[]);
      // Question by question across all the games, so one game's answers are spread out.
      const bodies: { body: string; headers: Record<string, string> }[] = [];
      // Three answers for each of the 4,000 games make 12,000 bodies. The flag alternates: game 0
      // gets true, false, true and game 1 the reverse.
      for (let q = 0; q < 3; q += 1) {
        games.forEach((game, i) =>
          bodies.push({
            body: JSON.stringify(answerOf(game, q, (q + i) % 2 === 0)),
            headers: {
              authorization: `Bearer ${tokens[i]}`,
              'content-type': 'application/json',
            },
          }),
        );
      }
      let next = 0;
      const result = await drive({
        url: server.url,
        path: '/admin/api/saveplayeranswer',
        method: 'POST',
        amount: bodies.length,
        // One counter serves all the connections, so a body isn't sent twice while the load keeps
        // to `amount`, which is the number of bodies. The remainder only matters if more are asked
        // for.
        next: () => bodies[next++ % bodies.length],
        pids: [server.pid],
      });
      log(
        `saveplayeranswer: ${Math.round(result.rate)} answers/s, ${result.errors} errors, ` +
          `service ${Math.round(server.rssMb())} MB`,
      );
      service.push(result);
    } finally {
      client.close();
      await server.stop();
    }
    const own = rawAnswers('service');
    serviceMode = own.synchronous;
    // Measures the mode the service doesn't use, so `raw` ends up with two keys, one for each
    // mode.
    const other = rawAnswers(serviceMode === 'NORMAL' ? 'FULL' : 'NORMAL');
    for (const result of [own, other]) {
      log(`raw transaction, synchronous ${result.synchronous}: ${Math.round(result.rate)}/s`);
      raw.set(result.synchronous, [...(raw.get(result.synchronous) ?? []), result.rate]);
    }
  }
  // Needs at least one run, as the loop fills both `serviceMode` and `raw`. The service's ratio is
  // taken against this row: 6,000 answers/s beside a raw 10,000 prints 0.600.
  const base: Row = {
    what: `raw better-sqlite3, the same transaction, the service’s synchronous ${serviceMode}`,
    rate: median(raw.get(serviceMode)!),
    ratio: 1,
  };
  const otherMode = [...raw.keys()].find((mode) => mode !== serviceMode)!;
  rows.push(
    base,
    {
      what: `raw better-sqlite3, the same transaction, synchronous ${otherMode}`,
      rate: median(raw.get(otherMode)!),
    },
    {
      what: 'service saveplayeranswer, 100 players × 40 games (answers/s)',
      ...summary(service),
      base: { rate: base.rate! },
      target: '≥ 0.60',
    },
  );
}

async function main() {
  log(
    cores.pinned
      ? `servers on core ${cores.server}, load on cores ${cores.load}`
      : 'taskset not found: nothing is pinned',
  );
  buildService();
  pinSelf();
  // Takes the place of the sections below. A failure here reaches the handler at the end of the
  // file, and no table is printed.
  if (engine === 'postgres') {
    rows.push(...(await postgresRows(instances, only, runs, duration, scratch)));
    printTable(rows, { runs, duration });
    return;
  }
  // A section that fails is reported; the others still make the table.
  const sections: [string, () => Promise<unknown>][] = [
    ['status,running', statusAndRunning],
    ['answers', answers],
    ['players', async () => rows.push(...(await playerRows(runs, duration, scratch)))],
    ['start', async () => rows.push(...(await measureStarts(runs)))],
  ];
  for (const [names, section] of sections) {
    if (!names.split(',').some((name) => only.has(name))) continue;
    try {
      await section();
    } catch (error) {
      // Sets the code without exiting, so the remaining sections still run and the table is
      // printed before the process ends with 1.
      process.exitCode = 1;
      log(`${names} failed: ${(error as Error).stack ?? error}`);
      rows.push({ what: `${names}: failed, see above` });
    }
  }
  printTable(rows, { runs, duration });
}

// The code is set here too, since `process.exit` would end the process before `finally` removes
// the scratch directory.
main()
  .catch((error) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => rmSync(scratch, { recursive: true, force: true }));
