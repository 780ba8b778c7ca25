import type { RunningGameEntry } from '../../../../contract/records';

const hour = 3600_000;

const plural = (count: number, unit: string) => `${count} ${unit}${count === 1 ? '' : 's'}`;

/**
 * How long is left until `dueAt` (seconds since 1970), in days and hours, rounded up to the
 * hour: never shown shorter than it is, so a move of three days just begun reads "3 days".
 */
export function timeLeftText(dueAt: number, now: number): string {
  const left = dueAt * 1000 - now;
  if (left < hour) return 'Less than an hour left';
  const hours = Math.ceil(left / hour);
  const [days, rest] = [Math.floor(hours / 24), hours % 24];
  if (days === 0) return `${plural(rest, 'hour')} left`;
  return `${plural(days, 'day')}${rest ? ` ${plural(rest, 'hour')}` : ''} left`;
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
