import autocannon from 'autocannon';

import { cpuMeter } from './cpu';
import { median } from './table';

export interface LoadResult {
  /** Answers per second (2xx only). */
  rate: number;
  p50: number;
  p99: number;
  /** Connection errors, timeouts and non-2xx answers. */
  errors: number;
  requests: number;
  /** Milliseconds of CPU the servers used per request, when their processes were given. */
  cpuMs?: number;
}

export interface LoadOptions {
  url: string;
  path: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  connections?: number;
  pipelining?: number;
  duration?: number;
  /** A fixed number of requests instead of a duration. */
  amount?: number;
  /** Gives each request its own body (and headers); called once per request. */
  next?: () => { body: string; headers: Record<string, string> };
  /** Seconds of the same load first, not counted, so the servers' code is warm. */
  warmUp?: number;
  /** The servers' processes, whose CPU time over the counted load is read. */
  pids?: number[];
}

/** Drives one server with autocannon from this process. */
export async function drive(options: LoadOptions): Promise<LoadResult> {
  const next = options.next;
  const warmUp = options.warmUp ?? (options.amount === undefined ? 1 : 0);
  if (warmUp > 0) {
    await autocannon({
      url: options.url,
      connections: options.connections ?? 50,
      pipelining: options.pipelining ?? 1,
      duration: warmUp,
      method: options.method ?? 'GET',
      headers: options.headers,
      requests: [{ path: options.path }],
    });
  }
  const meter = options.pids ? cpuMeter(options.pids) : undefined;
  const run = autocannon({
    url: options.url,
    connections: options.connections ?? 50,
    pipelining: options.pipelining ?? 1,
    duration: options.duration ?? 10,
    amount: options.amount,
    method: options.method ?? 'GET',
    headers: options.headers,
    requests: [
      next
        ? {
            path: options.path,
            setupRequest: (request: Record<string, unknown>) => {
              const { body, headers } = next();
              return { ...request, body, headers: { ...(request.headers as object), ...headers } };
            },
          }
        : { path: options.path },
    ],
  });
  // With a fixed amount autocannon stops at its next one-second sample, so its duration is
  // rounded up to whole seconds; the rate is taken over the time the answers came in.
  let started = performance.now();
  let last = started;
  run.on('start', () => (started = performance.now()));
  run.on('response', () => (last = performance.now()));
  const result = await run;
  const ok = result['2xx'];
  const seconds = options.amount === undefined ? result.duration : (last - started) / 1000;
  return {
    rate: ok / seconds,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
    requests: result.requests.total,
    cpuMs: meter?.perRequest(result.requests.total),
  };
}

/** The median of each figure over the runs. */
export function summary(results: LoadResult[]): LoadResult {
  return {
    rate: median(results.map((r) => r.rate)),
    p50: median(results.map((r) => r.p50)),
    p99: median(results.map((r) => r.p99)),
    errors: results.reduce((sum, r) => sum + r.errors, 0),
    requests: results.reduce((sum, r) => sum + r.requests, 0),
    cpuMs: results.some((r) => r.cpuMs !== undefined)
      ? median(results.flatMap((r) => (r.cpuMs === undefined ? [] : [r.cpuMs])))
      : undefined,
  };
}
