import { readFileSync, unlinkSync, writeFileSync } from 'node:fs';

// The repository keeps what it read in memory, so a second process writing the same file
// would serve stale games. A lock file beside the database names the process that holds it;
// one left by a process that died (kill -9, power cut) is taken over.

const held = new Map<string, number>();

/** State and start time of a process (Linux); the start time tells a reused id apart. */
function procStat(pid: number): { state: string; started: string } | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return { state: fields[0] ?? '', started: fields[19] ?? '' };
  } catch {
    return undefined;
  }
}

function startTime(pid: number): string {
  return procStat(pid)?.started ?? '';
}

function alive(pid: number, started: string): boolean {
  try {
    process.kill(pid, 0);
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
  const stat = procStat(pid);
  if (!stat) return true;
  // A killed process not yet reaped still answers signals, but holds nothing.
  if (stat.state === 'Z' || stat.state === 'X') return false;
  return !started || stat.started === started;
}

function holder(lockFile: string): { pid: number; started: string } | undefined {
  try {
    const [pid, started = ''] = readFileSync(lockFile, 'utf8').trim().split(' ');
    return Number.isInteger(Number(pid)) ? { pid: Number(pid), started } : undefined;
  } catch {
    return undefined;
  }
}

/** Takes the lock of a database file for this process; answers how to let it go. */
export function lockDatabase(file: string): () => void {
  const lockFile = `${file}.lock`;
  if (file === ':memory:' || file === '') return () => undefined;
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    const count = (held.get(lockFile) ?? 1) - 1;
    if (count > 0) {
      held.set(lockFile, count);
      return;
    }
    held.delete(lockFile);
    if (holder(lockFile)?.pid === process.pid) unlinkSync(lockFile);
  };
  if (held.has(lockFile)) {
    held.set(lockFile, held.get(lockFile)! + 1);
    return release;
  }
  const mine = `${process.pid} ${startTime(process.pid)}\n`;
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      writeFileSync(lockFile, mine, { flag: 'wx' });
      held.set(lockFile, 1);
      return release;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const other = holder(lockFile);
    if (other && other.pid !== process.pid && alive(other.pid, other.started)) {
      throw new Error(
        `Another Mindjoust process (pid ${other.pid}) is using ${file}; ` +
          'a data folder serves one process only (set WORKERS and DATABASE_URL to run several).',
      );
    }
    // Left by a process that has ended: whoever removes and recreates it first holds it.
    try {
      unlinkSync(lockFile);
    } catch {
      // another process took it over first; the next attempt finds out
    }
  }
  throw new Error(`Could not lock ${file}: another process keeps taking its lock file.`);
}
