import { navigateTo, type ScreenNavigation } from '../app/navigation/navigate';
import { showAlert } from '../app/platform/dialogs';
import type { NotificationRecord } from '../contract/records';
import { DEVELOPMENT } from '../settings';
import {
  getGameStatus,
  getRunningGames,
  getTopicSubtopics,
  startNewTurn,
} from '../service/actions';
import { readGame, UNREADABLE_GAME_TEXT } from '../screens/game/gameStatus';
import { findTopic, MISSING_TOPIC_TEXT } from '../screens/game/topics';
import {
  entryStep,
  gameStep,
  refreshedEntry,
  type GameStep,
} from '../screens/invitations/RunningGamesScreen/tap';
import { notificationAlerts, type AlertQueue } from './alertQueue';
import { notifiedGameId } from './gameNotifications';
import { readTag } from './handler';
import { invitationPrompt } from './invitationPrompt';
import { seenNotifications, type SeenIds } from './seen';
import type { PushSession, SessionStore } from './session';
import { tagObject } from './tag';

// A notification tapped while the app was closed or in the background opens the place it is
// about: an open invitation its prompt, one no longer open Game Requests, and a move, a
// reminder or a result its game, the way Running Games opens a game.

export interface TapContext {
  store: SessionStore;
  session: PushSession;
  navigation: ScreenNavigation;
  alerts?: AlertQueue;
  seen?: SeenIds;
}

/** Opens the place the tapped notification is about. */
export async function openTapped(
  notification: NotificationRecord,
  { store, session, navigation, alerts = notificationAlerts, seen = seenNotifications }: TapContext,
): Promise<void> {
  // Shown by the phone already: the same one arriving on the socket is not shown again.
  seen.firstTime(notification.id);
  if (!session.user()) {
    navigateTo(navigation, 'Auth');
    return;
  }
  const meaning = readTag(notification.tag);
  if (meaning?.kind === 'invitation') {
    const body = typeof notification.body === 'string' ? notification.body : '';
    await alerts.add(
      invitationPrompt(meaning.gameId, session, body, {
        old: true,
        whenClosed: () => navigateTo(navigation, 'Notification'),
      }),
    );
    return;
  }
  const kind = tagObject(notification.tag)?.in_app_message;
  // An answer to one's own invitation is listed with the requests.
  if (kind === 'invitation_rejected') {
    navigateTo(navigation, 'Notification');
    return;
  }
  const gameId = notifiedGameId(notification);
  if (gameId !== null) await openGame(gameId, store, session, navigation);
}

/** Runs an action procedure; shows its failure, and answers whether it went through. */
async function succeeded(
  store: SessionStore,
  run: () => Promise<unknown>,
  slice: 'gamestatus' | 'topics',
): Promise<boolean> {
  await run();
  const { errorMessage } = store.getState()[slice];
  if (errorMessage) showAlert('Error', errorMessage);
  return !errorMessage;
}

/** The game, where Running Games would resume it. */
async function openGame(
  gameId: number,
  store: SessionStore,
  session: PushSession,
  navigation: ScreenNavigation,
): Promise<void> {
  const { dispatch } = store;
  await dispatch(getRunningGames());
  const userId = session.user()?.user_id;
  if (userId === undefined) return;
  const entry = refreshedEntry(store.getState().games.games, gameId);
  const first = entryStep(entry, userId);
  if (first.kind === 'scoreBoard') {
    navigateTo(navigation, 'ScoreBoard', first.params);
    return;
  }
  if (!(await succeeded(store, () => dispatch(getGameStatus(gameId)), 'gamestatus'))) return;
  const read = readGame(store.getState().gamestatus.gamestatus);
  if (!read.game) {
    showAlert('Error', UNREADABLE_GAME_TEXT);
    return;
  }
  await follow(gameStep(read.game, userId), store, navigation);
}

async function follow(
  step: GameStep,
  store: SessionStore,
  navigation: ScreenNavigation,
): Promise<void> {
  const { dispatch } = store;
  switch (step.kind) {
    case 'error':
      showAlert('Error', step.text);
      return;
    case 'scoreBoard':
      navigateTo(navigation, 'ScoreBoard', step.params);
      return;
    case 'quiz':
      navigateTo(navigation, 'Quiz', step.params);
      return;
    case 'startTurn':
      if (
        await succeeded(
          store,
          () => dispatch(startNewTurn(step.gameId, step.roundId)),
          'gamestatus',
        )
      ) {
        navigateTo(navigation, 'Quiz', step.params);
      }
      return;
    case 'subTopic': {
      if (!(await succeeded(store, () => dispatch(getTopicSubtopics()), 'topics'))) return;
      const topic = findTopic(store.getState().topics.topics, step.topicId);
      if (!topic) {
        showAlert('Error', MISSING_TOPIC_TEXT);
        return;
      }
      if (DEVELOPMENT) console.log('Go to subtopic screen to change subtopic');
      navigateTo(navigation, 'SubTopic', { topic, newRound: true, gameId: step.gameId });
    }
  }
}
