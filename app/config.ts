import type { ImageSourcePropType } from 'react-native';

import { questionSeconds } from '../contract/rules';
import { images } from './images';
import type { AppStackParamList } from './navigation/types';

/**
 * Sent with every registration. The app holds no real device token: every device and every
 * registration sends these same ten digits.
 */
export const deviceToken = '3141592653';

/** Seconds allowed for one question. */
export const totalQuestionTime = questionSeconds;

/** Names in a menu table that are no route: the owning screen acts on them itself. */
export type MenuAction = 'OptOut' | 'Logout';

export interface MenuItem {
  /** Unique within its table; also the row's list key (as text). */
  id: number;
  name: string;
  image: ImageSourcePropType;
  url: keyof AppStackParamList | MenuAction;
}

export const dashboardData: readonly MenuItem[] = [
  {
    id: 1,
    name: 'New Game',
    image: images.newGame,
    url: 'ChooseOpponent',
  },
  {
    id: 2,
    name: 'Running Games',
    image: images.runningGame,
    url: 'RunningGames',
  },
];

export const settingsData: readonly MenuItem[] = [
  { id: 1, name: 'My Profile', image: images.myProfile, url: 'MyProfile' },
  {
    id: 2,
    name: 'Notification',
    image: images.notification,
    url: 'Notification',
  },
  { id: 3, name: 'Opt out', image: images['opt-out'], url: 'OptOut' },
  {
    id: 4,
    name: 'Privacy notes',
    image: images.privacy,
    url: 'PrivacyNotes',
  },
  {
    id: 5,
    name: 'Terms of use',
    image: images['terms-icon'],
    url: 'TermsOfUse',
  },
  {
    id: 6,
    name: 'Game-play rules',
    image: images['play-rules'],
    url: 'GamePlayRules',
  },
  { id: 7, name: 'Logout', image: images.logout, url: 'Logout' },
];
