// One load driver in a process of its own, so that several instances are each driven as hard
// as one is: a single process driving all of them would itself be what limits the rate.
//
//   node --import tsx bench/drive-child.ts <requests file>
//
// The file holds { url, path, connections, startAt, requests: [{ body, headers }] }; from
// startAt (milliseconds since the epoch, the same for every driver) every request is sent
// once, and the result (a LoadResult, with the time the last answer came) goes to stdout.
import { readFileSync } from 'node:fs';

import { drive } from './load';

interface Job {
  url: string;
  path: string;
  connections: number;
  startAt: number;
  requests: { body: string; headers: Record<string, string> }[];
}

async function main() {
  const job = JSON.parse(readFileSync(process.argv[2], 'utf8')) as Job;
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, job.startAt - Date.now())));
  let next = 0;
  const result = await drive({
    url: job.url,
    path: job.path,
    method: 'POST',
    connections: job.connections,
    amount: job.requests.length,
    next: () => job.requests[next++ % job.requests.length],
  });
  process.stdout.write(JSON.stringify({ ...result, endedAt: Date.now() }));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
