// How long a move may take: when it is due, the reminder before, and what happens when the
// time runs out.

import type { Config } from '../config';
import type { Due, DueChange, Game, GameRecord, OutboxNote, TurnProgress } from '../db/repository';
import { type GameDeps, note } from './base';
import { currentRound, isSolo, otherPlayer, playerToMove } from './rules';

export const timeRanOut = 'This game has ended: the time for your move ran out.';

/** Thrown inside a move's write when the move came too late; the game is then decided. */
export class MoveOverdue extends Error {
  constructor() {
    super(timeRanOut);
  }
}

const hour = 3600_000;
const noTime: Due = { due_at: null, check_at: null };

/** "2 days", "1 day", "5 hours", "1 hour" or "less than an hour", to the nearest hour. */
export function timeLeftText(ms: number): string {
  const hours = Math.round(ms / hour);
  if (hours >= 24) {
    const days = Math.floor(hours / 24);
    return days === 1 ? '1 day' : `${days} days`;
  }
  if (hours >= 1) return hours === 1 ? '1 hour' : `${hours} hours`;
  return 'less than an hour';
}

/** The move times the settings give. */
export class Pace {
  constructor(private readonly config: Config) {}

  /** A two-player move that starts at `now`. */
  move(now: number): Due {
    const { turnTimeLimit: limit, turnReminder: reminder } = this.config;
    if (limit <= 0) return noTime;
    const dueAt = now + limit * 1000;
    // A reminder as long as the whole move, or longer, would only repeat the move's own push.
    const remindAt = reminder > 0 && reminder < limit ? dueAt - reminder * 1000 : dueAt;
    return { due_at: dueAt, check_at: remindAt };
  }

  /** A solo game played at `now`: it is closed when nothing more is played for its lifetime. */
  solo(now: number): Due {
    const lifetime = this.config.soloGameLifetime;
    if (lifetime <= 0) return noTime;
    return { due_at: now + lifetime * 1000, check_at: now + lifetime * 1000 };
  }

  /** The time a game gets from an answer: `after` is the game with the answer added. */
  afterAnswer(after: GameRecord, turnId: number, now: number): Due | undefined {
    if (isSolo(after)) {
      const due = this.solo(now);
      // The check time stays where it is while it comes first: the look at it then finds the
      // game not yet due and moves it on. So an answer leaves the indexed check time alone,
      // and the game's row is changed in place.
      const kept = after.check_at;
      return kept != null && due.due_at !== null && kept <= due.due_at
        ? { due_at: due.due_at, check_at: kept }
        : due;
    }
    const turn = currentRound(after)?.turns.find((t) => t.id === turnId);
    // The move passes to the other player, or to this one for the next round, once the turn
    // is complete; until then the move's time keeps running.
    return turn && turn.answers.length >= after.questions_per_turn ? this.move(now) : undefined;
  }

  /** Refuses a move in a game whose time has run out. */
  check(game: GameRecord, now: number): void {
    if (isOverdue(game, now)) throw new MoveOverdue();
  }
}

export function isOverdue(game: GameRecord, now: number): boolean {
  return game.state === 'running' && game.due_at != null && now >= game.due_at;
}

type Look = 'end' | 'remind' | 'forget';

/** What a look at a game whose check time may have come finds: null when nothing is due. */
export function decideDue(
  game: Game,
  turns: TurnProgress[] | undefined,
  now: number,
): { look: Look; change: DueChange } | null {
  if (game.check_at == null || game.check_at > now) return null;
  if (game.state !== 'running' || game.due_at == null) {
    return { look: 'forget', change: { check_at: null, now } };
  }
  if (now >= game.due_at) {
    const late = isSolo(game) ? null : playerToMove(game, turns);
    const winner = late === null ? null : otherPlayer(game, late);
    return { look: 'end', change: { finish: { winner_id: winner }, now } };
  }
  // The reminder's time has come: it goes out once, and the next look is at the due time.
  if (isSolo(game)) return { look: 'forget', change: { check_at: game.due_at, now } };
  return { look: 'remind', change: { check_at: game.due_at, now } };
}

/** What the players are told when a look ends a game or reminds its player to move. */
export function dueNotes(
  look: Look,
  game: Game,
  late: number | null,
  names: Map<number, string>,
  now: number,
): OutboxNote[] {
  const other = late === null ? null : otherPlayer(game, late);
  if (late === null || other === null || look === 'forget') return [];
  const name = (id: number) => names.get(id) ?? 'your opponent';
  if (look === 'end') {
    return [
      note(other, 'game_over', `${name(late)} did not play in time: you won.`),
      note(
        late,
        'game_over',
        `You did not play against ${name(other)} in time: ${name(other)} won.`,
      ),
    ];
  }
  if (game.due_at == null) return [];
  const left = timeLeftText(game.due_at - now);
  // The reminder is about this move: once it has been played, it is not sent.
  return [
    {
      ...note(late, 'your_turn', `It is your move against ${name(other)}: ${left} left.`),
      move_due_at: game.due_at,
    },
  ];
}

/**
 * Looks at a game whose check time may have come and tells the players what changed. Runs
 * under the game's lock, like every other change of the game, and decides on the game as it
 * is read inside the write, where its notifications are written too.
 */
export async function settleDue(deps: GameDeps, gameId: number): Promise<Look | null> {
  const { repo, now } = deps;
  const time = now();
  let look: Look | null = null;
  const settled = await repo.settleDue(gameId, (game, turns, names) => {
    const found = decideDue(game, turns, time);
    look = found?.look ?? null;
    if (!found) return null;
    const late = isSolo(game) ? null : playerToMove(game, turns);
    return { ...found.change, notes: dueNotes(found.look, game, late, names, time) };
  });
  if (!settled?.change) return null;
  if (settled.change.notes?.length) deps.wakeOutbox();
  return look;
}
