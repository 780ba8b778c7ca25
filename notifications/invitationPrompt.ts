import { DEVELOPMENT } from '../settings';
import { showAlert } from '../app/platform/dialogs';
import { getGameStatus } from '../service/gameService';
import { saveInvitationResponse } from '../service/invitationService';
import { isAuthorized } from '../service/request';
import type { UserRecord } from '../contract/records';

// The prompt answers an invitation with two direct service calls, using the access token of
// the record it was given (changed in place by every token refresh). It touches no slice.

interface Invitation {
  gameId: number;
  challengerName: string;
}

/** The game of the invitation when this player is its invited player and it has not begun. */
async function openInvitation(gameIdText: string, user: UserRecord): Promise<Invitation | null> {
  // The id goes into the request's address: digits only.
  const gameId = /^[0-9]{1,15}$/.test(gameIdText) ? Number(gameIdText) : NaN;
  if (!Number.isSafeInteger(gameId) || gameId <= 0) {
    throw new Error(`not a game id: ${gameIdText}`);
  }
  const result = await getGameStatus(gameId, user.access_token);
  if (!isAuthorized(result)) throw new Error('not authenticated');
  const game = result?.gamestatus?.[0];
  const challengerName = game?.challenger?.first_name;
  if (!game || !Array.isArray(game.rounds) || typeof challengerName !== 'string') {
    throw new Error('the game status lacks its rounds or challenger');
  }
  if (game.rounds.length > 0 || String(game.opponent_id) !== String(user.user_id)) return null;
  return { gameId, challengerName };
}

async function answer(invitation: Invitation, accepted: boolean, user: UserRecord) {
  const name = invitation.challengerName;
  try {
    const result = await saveInvitationResponse(invitation.gameId, accepted, user.access_token);
    // A not-authenticated answer has saved nothing.
    if (!isAuthorized(result)) throw new Error('not authenticated');
  } catch (error) {
    if (DEVELOPMENT) console.log('saveInvitationResponse', error);
    showAlert('Error', accepted ? 'Error while accepting invite' : 'Error while rejecting invite');
    return;
  }
  showAlert(
    'Message',
    accepted
      ? `You have accepted the invitation from ${name}, who will start the game now.`
      : `You have rejected the invitation from ${name}, and ${name} has been notified.`,
  );
}

/**
 * Asks the invited player to accept or reject the game. A stale invitation (the game has
 * begun) or one for another player shows nothing.
 */
export async function invitationPrompt(
  gameIdText: string,
  user: UserRecord,
  body: string,
): Promise<void> {
  let invitation: Invitation | null;
  try {
    invitation = await openInvitation(gameIdText, user);
  } catch (error) {
    if (DEVELOPMENT) console.log('getGameStatus', error);
    showAlert('Error', 'Error while loading game');
    return;
  }
  if (!invitation) return;
  const open = invitation;
  showAlert('Message', `${body} Do you want to accept the game?`, [
    { text: 'Accept', onPress: () => void answer(open, true, user) },
    { text: 'Reject', style: 'destructive', onPress: () => void answer(open, false, user) },
  ]);
}
