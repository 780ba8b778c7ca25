import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import SettingsButton from '../../screens/menus/components/SettingsButton';
import SaveButton from '../../screens/profile/components/SaveButton';
import { navigateTo } from './navigate';
import type { AppStackParamList, ScreenOptionsFactory } from './types';

// Header options that depend on the route, kept here rather than on the screens: the navigator
// draws a header before a screen loaded on demand has arrived.

const dashboard: ScreenOptionsFactory<AppStackParamList, 'Dashboard'> = ({ navigation }) => ({
  headerRight: () => <SettingsButton onPress={() => navigateTo(navigation, 'Settings')} />,
});

const subTopic: ScreenOptionsFactory<AppStackParamList, 'SubTopic'> = ({ route }) =>
  route.params?.newRound ? { headerShown: false } : {};

const updateProfile: ScreenOptionsFactory<AppStackParamList, 'UpdateProfile'> = ({ route }) => ({
  headerRight: () => <SaveButton onPress={route.params?.saveProfileClicked} />,
});

type AnyOptions = (props: { route: never; navigation: never }) => NativeStackNavigationOptions;

/** Each route's own header options, computed from its route. */
export const routeOptions: Partial<Record<string, AnyOptions>> = {
  Dashboard: dashboard as AnyOptions,
  SubTopic: subTopic as AnyOptions,
  UpdateProfile: updateProfile as AnyOptions,
};
