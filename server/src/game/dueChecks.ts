import type { Config } from '../config';
import type { Repository } from '../db/repository';
import type { Games } from './games';
import { Pace } from './pace';

declare module 'fastify' {
  interface FastifyInstance {
    /** The timer that ends the games whose move ran out and sends the reminders. */
    dueChecks: DueChecks;
  }
}

export interface DueCounts {
  looked: number;
  ended: number;
  reminded: number;
  failed: number;
}

export interface DueCheckDeps {
  config: Config;
  repo: Repository;
  games: Games;
  now(): number;
  log(message: string): void;
}

// Due games are read a batch at a time and decided a few at once: their writes share commits,
// and requests keep being answered between the groups.
const batchSize = 500;
const groupSize = 100;

/** Looks, every `DUE_CHECK_INTERVAL` and once at start, at the games whose time has come. */
export class DueChecks {
  private timer: NodeJS.Timeout | undefined;
  private current: Promise<DueCounts> | undefined;

  constructor(private readonly deps: DueCheckDeps) {}

  async start(): Promise<void> {
    const { config, repo, now, log } = this.deps;
    // Games that were running before moves had a time get theirs from now.
    const pace = new Pace(config);
    const dated = await repo.timeUndatedGames(pace.move(now()), pace.solo(now()));
    if (dated > 0) log(`Gave ${dated} running games a time for their move.`);
    this.timer = setInterval(() => void this.run(), config.dueCheckInterval * 1000);
    this.timer.unref();
    void this.run();
  }

  /** One look; a look asked for while one runs is that one. */
  run(): Promise<DueCounts> {
    this.current ??= this.sweep().finally(() => {
      this.current = undefined;
    });
    return this.current;
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    await this.current;
  }

  private async sweep(): Promise<DueCounts> {
    const { repo, games, now, log } = this.deps;
    const counts: DueCounts = { looked: 0, ended: 0, reminded: 0, failed: 0 };
    try {
      for (;;) {
        const ids = await repo.dueGames(now(), batchSize);
        let settled = 0;
        for (let start = 0; start < ids.length; start += groupSize) {
          const looks = await Promise.allSettled(
            ids.slice(start, start + groupSize).map((id) => games.settle(id)),
          );
          for (const look of looks) {
            counts.looked += 1;
            if (look.status === 'rejected') {
              counts.failed += 1;
              log(`A due game could not be decided: ${String(look.reason)}`);
              continue;
            }
            if (look.value !== null) settled += 1;
            if (look.value === 'end') counts.ended += 1;
            if (look.value === 'remind') counts.reminded += 1;
          }
        }
        // A full batch may have more behind it; one where nothing changed (all decided
        // elsewhere, or failing) ends the look rather than reading the same games again.
        if (ids.length < batchSize || settled === 0) break;
      }
    } catch (error) {
      log(`Looking for due games failed: ${error instanceof Error ? error.message : error}`);
    }
    return counts;
  }
}
