import type { ExpoPushMessage } from 'expo-server-sdk';

import type { NotificationRecord } from '../../../../contract/records';
import type { GameRepository } from '../../db/repository';
import type { OutboxRow, PushDevice, PushRepository } from '../../db/pushRepository';
import { playerToMove } from '../../game/rules';

// What a notification from the outbox looks like on the socket and on a phone's screen.

/** The Android channels the app creates; an invitation rings louder than a move. */
export const androidChannels = { invitations: 'invitations', moves: 'moves' } as const;

const titles: Record<string, string> = {
  '': 'New invitation',
  invitation_accepted: 'Invitation accepted',
  invitation_rejected: 'Invitation declined',
  your_turn: 'Your move',
  game_over: 'Game over',
};

/** The record the app reads, on the socket and in a platform message's data alike. */
export function notificationOf(row: OutboxRow): NotificationRecord {
  return {
    id: String(row.id),
    body: row.body,
    tag: JSON.stringify({ in_app_message: row.kind, game_id: String(row.game_id) }),
  };
}

export function messageOf(
  row: OutboxRow,
  device: PushDevice,
  badge: number | undefined,
  secondsLeft: number,
): ExpoPushMessage {
  const notification = notificationOf(row);
  return {
    to: device.token,
    title: titles[row.kind] ?? 'Mindjoust',
    body: row.body,
    data: { ...notification },
    sound: 'default',
    priority: 'high',
    channelId: row.kind === '' ? androidChannels.invitations : androidChannels.moves,
    // The provider keeps trying a phone that is off only while the notification still matters.
    ttl: Math.max(1, Math.floor(secondsLeft)),
    ...(device.platform === 'ios' && badge !== undefined ? { badge } : {}),
  };
}

/** For each player, the running games against another player that wait for their move. */
export async function movesWaiting(
  repo: Pick<GameRepository, 'currentTurns'> & Pick<PushRepository, 'runningGamesOf'>,
  userIds: number[],
): Promise<Map<number, number>> {
  const counts = new Map(userIds.map((id) => [id, 0]));
  const games = await repo.runningGamesOf(userIds);
  const turns = await repo.currentTurns(games.map((game) => game.id));
  for (const game of games) {
    const toMove = playerToMove(game, turns.get(game.id));
    if (toMove !== null && counts.has(toMove)) counts.set(toMove, counts.get(toMove)! + 1);
  }
  return counts;
}
