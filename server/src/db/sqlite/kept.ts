import type { GameRecord, RoundQuestion, Topic, User } from '../repository';

/** A map that forgets its oldest entries past a size. */
export class Bounded<K, V> {
  private readonly entries = new Map<K, V>();

  constructor(private readonly size: number) {}

  get(key: K): V | undefined {
    return this.entries.get(key);
  }

  set(key: K, value: V): void {
    this.entries.delete(key);
    this.entries.set(key, value);
    if (this.entries.size > this.size) this.entries.delete(this.entries.keys().next().value!);
  }

  delete(key: K): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }
}

export interface KeptToken {
  user_id: number;
  session_id: string;
  expires_at: number;
}

/**
 * What the repository keeps in memory between requests, so a read needs no query: every
 * write goes through this repository and drops or replaces what it changed. That holds as
 * long as this process is the only one writing the database, as the service runs.
 * The records handed out are shared between callers and are never changed in place.
 */
export class Kept {
  /** Whole games, as a fresh read gives them: room for a few running games per player. */
  readonly games = new Bounded<number, GameRecord>(5_000);
  /** The game of each turn, which never changes once the turn is written. */
  readonly turnGames = new Bounded<number, number>(20_000);
  /** The questions of a round, which never change once it is written. */
  readonly rounds = new Bounded<number, RoundQuestion[]>(10_000);
  readonly users = new Bounded<number, User>(10_000);
  /** Access tokens by their digest; a token row never changes, it is only deleted. */
  readonly tokens = new Bounded<string, KeptToken>(10_000);
  /** The topics, as last read (see `listTopics`). */
  topics: Topic[] | undefined;

  /** Games were deleted: their ids, and their rounds' ids, may be given out again. */
  forgetGames(): void {
    this.games.clear();
    this.rounds.clear();
    this.turnGames.clear();
  }
}
