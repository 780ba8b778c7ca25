/*
 * Sorts routes into the signed-out and signed-in groups by the keys of two title tables, which
 * also decide the screens RootNavigator registers. navigateTo uses the group to choose between
 * moving within the shown stack and resetting the root, with initialRoute at the bottom of the new
 * stack. tableOptions reads the titles.
 */
import type {
  AppRouteName,
  AuthRouteName,
  GroupName,
  NavigableName,
  StackRouteName,
} from './types';

// Header title of every stack route; null means the route has no header at all.

export const authRoutes = {
  Home: null,
  Login: 'User Login',
  Register: 'User Registration',
  VerifyOTP: 'Verify OTP',
} as const satisfies Record<AuthRouteName, string | null>;

export const appRoutes = {
  Dashboard: "User's Dashboard",
  RunningGames: 'Running Games',
  Settings: 'Settings',
  ChooseOpponent: 'Choose your opponent',
  Topic: 'Choose your topic',
  SubTopic: 'Choose your sub-topic',
  Quiz: null,
  ScoreBoard: null,
  Result: null,
  MyProfile: 'My Profile',
  UpdateProfile: 'My Profile',
  PrivacyNotes: 'Privacy Notes',
  TermsOfUse: 'Terms of use',
  GamePlayRules: 'Game-play rules',
  Notification: 'Notification',
  Review: 'Review',
} as const satisfies Record<AppRouteName, string | null>;

/**
 * linking.ts names both first routes itself, so a change here must be made there too.
 */
export const initialRoute = { Auth: 'Home', App: 'Dashboard' } as const satisfies {
  Auth: AuthRouteName;
  App: AppRouteName;
};

export function isGroupName(name: string): name is GroupName {
  return name === 'Auth' || name === 'App';
}

/** The group a route belongs to; a group name stands for itself. */
export function groupOf(name: NavigableName): GroupName {
  if (isGroupName(name)) return name;
  // Anything outside authRoutes counts as App, even an unlisted name: Login gives Auth, Quiz gives
  // App.
  return name in authRoutes ? 'Auth' : 'App';
}

export function titleOf(name: StackRouteName): string | null {
  return name in authRoutes ? authRoutes[name as AuthRouteName] : appRoutes[name as AppRouteName];
}
