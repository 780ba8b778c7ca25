/*
 * Ties the route names of the signed-in stack to the components that draw them, as one plain
 * lookup object. The keys are what navigation calls use, and some differ from the component behind
 * them: `Notification` opens the game requests screen. The imports are static, so loading this
 * module brings in all these screens at once.
 */
import OpponentSelectionScreen from '../../screens/game/OpponentSelectionScreen';
import QuizScreen from '../../screens/game/QuizScreen';
import ResultScreen from '../../screens/game/ResultScreen';
import ScoreBoardScreen from '../../screens/game/ScoreBoardScreen';
import SubTopicScreen from '../../screens/game/SubTopicScreen';
import TopicScreen from '../../screens/game/TopicScreen';
import GameRequestsScreen from '../../screens/invitations/GameRequestsScreen';
import RunningGamesScreen from '../../screens/invitations/RunningGamesScreen';
import DashboardScreen from '../../screens/menus/DashboardScreen';
import { GamePlayRulesScreen, TermsOfUseScreen } from '../../screens/menus/DocumentScreen';
import PrivacyNotesScreen from '../../screens/menus/PrivacyNotesScreen';
import SettingsScreen from '../../screens/menus/SettingsScreen';
import MyProfileScreen from '../../screens/profile/MyProfileScreen';
import ReviewScreen from '../../screens/learning/ReviewScreen';
import ProfileEditingScreen from '../../screens/profile/ProfileEditingScreen';
import type {
  AppRouteName,
  AppStackParamList,
  AppStackScreenProps,
  ScreenComponent,
} from './types';

/** The screens of the signed-in group. */
export const appScreens: {
  /**
   * Mapping over `AppRouteName` keeps this table and `AppStackParamList` in step: a route added
   * there without an entry here fails type checking, as does an entry for an unknown route. Each
   * component is checked against its own route's props, so `Quiz` must accept params that may be
   * undefined.
   */
  [Name in AppRouteName]: ScreenComponent<AppStackParamList, Name, AppStackScreenProps<Name>>;
} = {
  Dashboard: DashboardScreen,
  RunningGames: RunningGamesScreen,
  Settings: SettingsScreen,
  ChooseOpponent: OpponentSelectionScreen,
  Topic: TopicScreen,
  SubTopic: SubTopicScreen,
  Quiz: QuizScreen,
  ScoreBoard: ScoreBoardScreen,
  Result: ResultScreen,
  MyProfile: MyProfileScreen,
  UpdateProfile: ProfileEditingScreen,
  PrivacyNotes: PrivacyNotesScreen,
  TermsOfUse: TermsOfUseScreen,
  GamePlayRules: GamePlayRulesScreen,
  Notification: GameRequestsScreen,
  Review: ReviewScreen,
};
