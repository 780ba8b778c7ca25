import type {
  CompositeScreenProps,
  NavigatorScreenParams,
  ParamListBase,
  RouteProp,
} from '@react-navigation/native';
import type {
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { PlayerRecord, TopicRecord } from '../../contract/records';

// Every parameter is optional: a screen reads each by key with its own default.

/** A game id as it travels between screens: the service's number, or the empty text when unknown. */
export type GameId = number | string;

export type AuthStackParamList = {
  Home: undefined;
  Login: undefined;
  Register: undefined;
  VerifyOTP: { email?: string } | undefined;
};

export type AppStackParamList = {
  Dashboard: undefined;
  RunningGames: undefined;
  Settings: undefined;
  ChooseOpponent: undefined;
  Topic: { fromChooseOpponent?: boolean; opponent?: PlayerRecord | null } | undefined;
  SubTopic:
    | {
        topic?: TopicRecord;
        fromChooseOpponent?: boolean;
        opponent?: PlayerRecord | null;
        newRound?: boolean;
        gameId?: GameId;
      }
    | undefined;
  Quiz: { gameId?: GameId; topicId?: number; subTopicId?: number } | undefined;
  ScoreBoard:
    | { gameId?: GameId; topicId?: number; subTopicId?: number; isCurrentPlayerUser?: boolean }
    | undefined;
  /** The game only: its outcome comes from the game's record. */
  Result: { gameId?: GameId } | undefined;
  MyProfile: undefined;
  /** `saveProfileClicked` is set by the screen itself for its header's "Save". */
  UpdateProfile: { saveProfileClicked?: () => void } | undefined;
  PrivacyNotes: undefined;
  TermsOfUse: undefined;
  GamePlayRules: undefined;
  Notification: undefined;
  Review: undefined;
};

/** The switch navigator: the sign-in gate and the two groups. */
export type RootStackParamList = {
  AuthLoading: undefined;
  Auth: NavigatorScreenParams<AuthStackParamList> | undefined;
  App: NavigatorScreenParams<AppStackParamList> | undefined;
};

export type GroupName = 'Auth' | 'App';
export type AuthRouteName = keyof AuthStackParamList;
export type AppRouteName = keyof AppStackParamList;
export type StackRouteName = AuthRouteName | AppRouteName;

/** Every name a screen may navigate to: a route of either group, or a group. */
export type NavigableParamList = AuthStackParamList &
  AppStackParamList & { Auth: undefined; App: undefined };
export type NavigableName = keyof NavigableParamList;

export type RootScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  T
>;

export type AuthStackScreenProps<T extends AuthRouteName> = CompositeScreenProps<
  NativeStackScreenProps<AuthStackParamList, T>,
  RootScreenProps<keyof RootStackParamList>
>;

export type AppStackScreenProps<T extends AppRouteName> = CompositeScreenProps<
  NativeStackScreenProps<AppStackParamList, T>,
  RootScreenProps<keyof RootStackParamList>
>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

/** Header options a screen computes for itself from its route; the route table's win over them. */
export type ScreenOptionsFactory<
  ParamList extends ParamListBase,
  RouteName extends keyof ParamList,
> = (props: {
  route: RouteProp<ParamList, RouteName>;
  navigation: NativeStackNavigationProp<ParamList, RouteName>;
}) => NativeStackNavigationOptions;

/** A screen component, optionally carrying its own header options as `navigationOptions`. */
export type ScreenComponent<
  ParamList extends ParamListBase,
  RouteName extends keyof ParamList,
  Props,
> = ComponentType<Props> & { navigationOptions?: ScreenOptionsFactory<ParamList, RouteName> };
