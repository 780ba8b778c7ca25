import type { User } from '../db/repository';
import { ApiError, conflict } from '../http/errors';
import type { GameDeps } from './base';

// Open invitations read to check the limits: far more than any player can hold, since each
// other player can have only one open with them.
const INVITATIONS_READ = 10_000;

/**
 * Refuses a second open invitation between two players, either way round, and more open
 * invitations from one player than the service allows: one player could otherwise flood
 * another with prompts.
 */
export async function checkOpenInvitations(
  { repo, config, now }: Pick<GameDeps, 'repo' | 'config' | 'now'>,
  caller: User,
  opponent: User,
): Promise<void> {
  await repo.expireInvitations(now());
  const open = await repo.listGames(caller.id, {
    states: ['invited'],
    limit: INVITATIONS_READ,
    versusOnly: true,
  });
  if (open.some((game) => game.challenger_id === caller.id && game.opponent_id === opponent.id)) {
    throw conflict(`You have already invited ${opponent.first_name}. Wait for the answer.`);
  }
  if (open.some((game) => game.challenger_id === opponent.id)) {
    throw conflict(`${opponent.first_name} has already invited you. Answer that invitation first.`);
  }
  const sent = open.filter((game) => game.challenger_id === caller.id).length;
  if (sent >= config.maxOpenInvitations) {
    throw new ApiError(
      429,
      `You have ${sent} invitations waiting for an answer. ` +
        'Wait until some are answered before you invite anyone else.',
    );
  }
}
