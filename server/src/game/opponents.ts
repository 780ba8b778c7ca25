import type { Repository, User } from '../db/repository';

/** Players played within this time come first in the opponent grid. */
export const recentOpponentsPeriod = 30 * 24 * 60 * 60 * 1000;
/** At most this many of them; any others take their place among the rest. */
export const recentOpponentsShown = 100;

/**
 * A page of players to invite: those played (a game running or finished) within the last 30
 * days first, the latest first, then the rest by name, without those. Every page of one list
 * is cut from that one order, so paging through it gives each player once.
 */
export async function opponentsPage(
  { repo, now }: { repo: Repository; now: number },
  caller: User,
  search: string | null,
  limit: number,
  offset: number,
): Promise<User[]> {
  const recent = await repo.recentOpponents(
    caller.id,
    now - recentOpponentsPeriod,
    search,
    recentOpponentsShown,
  );
  const first = recent.slice(offset, offset + limit);
  if (first.length === limit) return first;
  const rest = await repo.listOpponents(
    caller.id,
    search,
    limit - first.length,
    Math.max(0, offset - recent.length),
    recent.map((user) => user.id),
  );
  return [...first, ...rest];
}
