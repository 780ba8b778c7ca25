import type { ImageSourcePropType } from 'react-native';

import type { AppStackParamList } from './navigation/types';

export {
  DEVELOPMENT,
  baseUrl,
  gamePlayRulesDocUrl,
  pusherInstanceId,
  termsOfUseDocUrl,
} from './settings';

/** Seconds allowed for one question. */
export const totalQuestionTime = 20;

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
    image: require('../assets/images/newGame.png'),
    url: 'ChooseOpponent',
  },
  {
    id: 2,
    name: 'Running Games',
    image: require('../assets/images/runningGame.png'),
    url: 'RunningGames',
  },
];

export const settingsData: readonly MenuItem[] = [
  { id: 1, name: 'My Profile', image: require('../assets/images/myProfile.png'), url: 'MyProfile' },
  {
    id: 2,
    name: 'Notification',
    image: require('../assets/images/notification.png'),
    url: 'Notification',
  },
  { id: 3, name: 'Opt out', image: require('../assets/images/opt-out.png'), url: 'OptOut' },
  {
    id: 4,
    name: 'Privacy notes',
    image: require('../assets/images/privacy.png'),
    url: 'PrivacyNotes',
  },
  {
    id: 5,
    name: 'Terms of use',
    image: require('../assets/images/terms-icon.png'),
    url: 'TermsOfUse',
  },
  {
    id: 6,
    name: 'Game-play rules',
    image: require('../assets/images/play-rules.png'),
    url: 'GamePlayRules',
  },
  { id: 7, name: 'Logout', image: require('../assets/images/logout.png'), url: 'Logout' },
];
