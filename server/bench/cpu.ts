// The CPU time processes have used (user and system, all their threads), read from
// /proc/PID/stat, so a load's CPU per request is read off the servers themselves.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const ticksPerSecond = (() => {
  try {
    return Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;
  } catch {
    return 100;
  }
})();

/** Milliseconds of CPU the processes have used so far; 0 for one that cannot be read. */
export function cpuMs(pids: number[]): number {
  let ticks = 0;
  for (const pid of pids) {
    try {
      // The name in parentheses may hold spaces: the fields are counted after it (utime and
      // stime are the 14th and 15th of the line).
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      ticks += Number(fields[11]) + Number(fields[12]);
    } catch {
      // Gone, or no /proc here.
    }
  }
  return (ticks * 1000) / ticksPerSecond;
}

/** Measures the processes' CPU from now on: `perRequest(n)` gives milliseconds per request. */
export function cpuMeter(pids: number[]) {
  const before = cpuMs(pids);
  return {
    total: () => cpuMs(pids) - before,
    perRequest: (requests: number) => (requests > 0 ? (cpuMs(pids) - before) / requests : 0),
  };
}
