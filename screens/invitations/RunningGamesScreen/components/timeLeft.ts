import type { RunningGameEntry } from '../../../../contract/records';

const hour = 3600_000;
const day = 24 * hour;

/** How long is left until `dueAt` (seconds since 1970), in whole days or hours. */
export function timeLeftText(dueAt: number, now: number): string {
  const left = dueAt * 1000 - now;
  if (left >= 2 * day) return `${Math.floor(left / day)} days left`;
  if (left >= day) return '1 day left';
  if (left >= 2 * hour) return `${Math.floor(left / hour)} hours left`;
  if (left >= hour) return '1 hour left';
  return 'Less than an hour left';
}

/** "Your move: 2 days left" or "Bo's move: 5 hours left"; null when the move has no limit. */
export function paceText(game: RunningGameEntry, userId: number, now: number): string | null {
  if (typeof game.due_at !== 'number') return null;
  const left = timeLeftText(game.due_at, now);
  const toMove = game.currentplayer?.user_id;
  if (toMove === undefined) return left;
  if (toMove === userId) return `Your move: ${left}`;
  const mover = [game.challenger, game.opponent].find((player) => player?.user_id === toMove);
  return mover ? `${mover.first_name}'s move: ${left}` : left;
}
