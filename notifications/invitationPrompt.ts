import { OPEN_INVITATION_STATUS } from '../contract/rules';
import { DEVELOPMENT } from '../settings';
import { getGameStatus } from '../service/gameService';
import { getGameRequests, saveInvitationResponse } from '../service/invitationService';
import { shownText } from '../service/shownText';
import type { Present, QueuedAlert } from './alertQueue';
import { announceInvitationAnswered } from './gameNotifications';
import { acceptedText, rejectedText } from './invitationTexts';
import { callSignedIn, type PushSession } from './session';

// The prompt answers an invitation with direct service calls; it touches no slice. It waits its
// turn behind the other notification alerts and looks at the game when that turn comes.

interface Invitation {
  gameId: number;
  challengerName: string;
}

function gameIdOf(gameIdText: string): number {
  // The id goes into the request's address: digits only.
  const gameId = /^[0-9]{1,15}$/.test(gameIdText) ? Number(gameIdText) : NaN;
  if (!Number.isSafeInteger(gameId) || gameId <= 0) {
    throw new Error(`not a game id: ${gameIdText}`);
  }
  return gameId;
}

/** Whether the player's game requests still list the invitation as open (yes when unlisted). */
async function stillOpen(gameId: number, session: PushSession): Promise<boolean> {
  try {
    const requests = await callSignedIn(session, (token) => getGameRequests(token));
    const entry = requests?.games?.find((game) => String(game.game_id) === String(gameId));
    return !entry || entry.invitation_status === OPEN_INVITATION_STATUS;
  } catch (error) {
    // The game status decides alone.
    if (DEVELOPMENT) console.log('getGameRequests', error);
    return true;
  }
}

/** The game of the invitation when this player is its invited player and it has not begun. */
async function openInvitation(
  gameIdText: string,
  session: PushSession,
  waited: boolean,
): Promise<Invitation | null> {
  const gameId = gameIdOf(gameIdText);
  const result = await callSignedIn(session, (token) => getGameStatus(gameId, token));
  const game = result?.gamestatus?.[0];
  const challengerName = game?.challenger?.first_name;
  if (!game || !Array.isArray(game.rounds) || typeof challengerName !== 'string') {
    throw new Error('the game status lacks its rounds or challenger');
  }
  const user = session.user();
  if (!user || game.rounds.length > 0 || String(game.opponent_id) !== String(user.user_id)) {
    return null;
  }
  // Answered or expired while it waited behind other alerts: the game status cannot tell.
  if (waited && !(await stillOpen(gameId, session))) return null;
  return { gameId, challengerName: shownText(challengerName) };
}

async function answer(
  invitation: Invitation,
  accepted: boolean,
  session: PushSession,
  present: Present,
): Promise<void> {
  // Signed out while the prompt was open: there is nobody to answer for.
  if (!session.user()) return;
  const name = invitation.challengerName;
  try {
    await callSignedIn(session, (token) =>
      saveInvitationResponse(invitation.gameId, accepted, token),
    );
  } catch (error) {
    if (DEVELOPMENT) console.log('saveInvitationResponse', error);
    await present(
      'Error',
      accepted ? 'Error while accepting invite' : 'Error while rejecting invite',
    );
    return;
  }
  announceInvitationAnswered(invitation.gameId);
  await present('Message', accepted ? acceptedText(name) : rejectedText(name));
}

export interface PromptOptions {
  /** A tapped notification may be hours old: its invitation is looked up in any case. */
  old?: boolean;
  /** Called instead of the prompt when the invitation is no longer open for this player. */
  whenClosed?: () => void;
}

/**
 * Asks the invited player to accept or reject the game. A stale invitation (the game has
 * begun, or it is no longer open) or one for another player shows nothing.
 */
export function invitationPrompt(
  gameIdText: string,
  session: PushSession,
  body: string,
  { old = false, whenClosed }: PromptOptions = {},
): QueuedAlert {
  return {
    key: `invitation:${gameIdText}`,
    async run(present, { waited }) {
      let invitation: Invitation | null;
      try {
        invitation = await openInvitation(gameIdText, session, waited || old);
      } catch (error) {
        if (DEVELOPMENT) console.log('getGameStatus', error);
        if (session.user()) await present('Error', 'Error while loading game');
        return;
      }
      if (!invitation) {
        if (session.user()) whenClosed?.();
        return;
      }
      const pressed = await present('Message', `${body} Do you want to accept the game?`, [
        { text: 'Accept' },
        { text: 'Reject', style: 'destructive' },
      ]);
      await answer(invitation, pressed.text === 'Accept', session, present);
    },
  };
}
