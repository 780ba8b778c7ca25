// One load driver in a process of its own, so that several instances are each driven as hard
// as one is: a single process driving all of them would itself be what limits the rate.
//
//   node --import tsx bench/drive-child.ts <job file>
//
// The file holds { url, path, connections, startAt, requests?, duration?, pids? }; from
// startAt (milliseconds since the epoch, the same for every driver) every POST of `requests`
// ([{ body, headers }]) is sent once, or without them GET `path` for `duration` seconds after
// a second not counted. The result (a LoadResult, with the CPU the server processes `pids`
// used per request, and the time the last answer came) goes to stdout.
import { readFileSync } from 'node:fs';

import { drive } from './load';

export interface DriveJob {
  url: string;
  path: string;
  connections: number;
  startAt: number;
  requests?: { body: string; headers: Record<string, string> }[];
  duration?: number;
  pids?: number[];
}

async function main() {
  const job = JSON.parse(readFileSync(process.argv[2], 'utf8')) as DriveJob;
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, job.startAt - Date.now())));
  const requests = job.requests;
  let next = 0;
  const result = await drive({
    url: job.url,
    path: job.path,
    connections: job.connections,
    pids: job.pids,
    ...(requests
      ? {
          method: 'POST' as const,
          amount: requests.length,
          next: () => requests[next++ % requests.length],
        }
      : { duration: job.duration }),
  });
  process.stdout.write(JSON.stringify({ ...result, endedAt: Date.now() }));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
