import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { ComponentType } from 'react';

import OtpVerificationScreen from '../../screens/account/OtpVerificationScreen';
import LoginScreen from '../../screens/account/LoginScreen';
import RegistrationScreen from '../../screens/account/RegistrationScreen';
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
import ProfileEditingScreen from '../../screens/profile/ProfileEditingScreen';
import AuthLoadingScreen from '../AuthLoadingScreen';
import HomeScreen from '../HomeScreen';
import { mergeHeaderOptions, tableOptions } from './headerOptions';
import { appRoutes, authRoutes, initialRoute } from './routeTable';
import type {
  AppRouteName,
  AppStackParamList,
  AppStackScreenProps,
  AuthRouteName,
  AuthStackParamList,
  AuthStackScreenProps,
  RootStackParamList,
  ScreenComponent,
  StackRouteName,
} from './types';

const authScreens: {
  [Name in AuthRouteName]: ScreenComponent<AuthStackParamList, Name, AuthStackScreenProps<Name>>;
} = {
  Home: HomeScreen,
  Login: LoginScreen,
  Register: RegistrationScreen,
  VerifyOTP: OtpVerificationScreen,
};

const appScreens: {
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
};

// The entries are built once, with the names and components checked by the maps above.
type OptionsProps = { route: RouteProp<ParamListBase>; navigation: unknown };
type AnyScreen = ComponentType<object> & {
  navigationOptions?: (props: OptionsProps) => NativeStackNavigationOptions;
};

interface StackEntry {
  name: StackRouteName;
  component: ComponentType<object>;
  options: (props: OptionsProps) => NativeStackNavigationOptions;
}

function entries(names: readonly StackRouteName[], screens: object): StackEntry[] {
  return names.map((name) => {
    const component = (screens as Record<string, AnyScreen>)[name];
    const table = tableOptions(name);
    return {
      name,
      component,
      options: (props) => mergeHeaderOptions(component.navigationOptions?.(props), table),
    };
  });
}

const authEntries = entries(Object.keys(authRoutes) as AuthRouteName[], authScreens);
const appEntries = entries(Object.keys(appRoutes) as AppRouteName[], appScreens);

const Root = createNativeStackNavigator<RootStackParamList>();
const AuthStack = createNativeStackNavigator<AuthStackParamList>();
const AppStack = createNativeStackNavigator<AppStackParamList>();

function AuthNavigator() {
  return (
    <AuthStack.Navigator initialRouteName={initialRoute.Auth}>
      {authEntries.map(({ name, component, options }) => (
        <AuthStack.Screen
          key={name}
          name={name as AuthRouteName}
          component={component}
          options={options}
        />
      ))}
    </AuthStack.Navigator>
  );
}

function AppNavigator() {
  return (
    <AppStack.Navigator initialRouteName={initialRoute.App}>
      {appEntries.map(({ name, component, options }) => (
        <AppStack.Screen
          key={name}
          name={name as AppRouteName}
          component={component}
          options={options}
        />
      ))}
    </AppStack.Navigator>
  );
}

/** The switch between the sign-in gate and the two groups; groups are swapped by `reset`. */
export default function RootNavigator() {
  return (
    <Root.Navigator
      initialRouteName="AuthLoading"
      screenOptions={{ headerShown: false, animation: 'none' }}
    >
      <Root.Screen name="AuthLoading" component={AuthLoadingScreen} />
      <Root.Screen name="Auth" component={AuthNavigator} />
      <Root.Screen name="App" component={AppNavigator} />
    </Root.Navigator>
  );
}
