/*
 * Shows Home inside the navigation and sends its one button to the Dashboard when signed in, or to
 * Register otherwise.
 */
import { useAppSelector } from '../store/hooks';
import { HomeView } from './HomeView';
import { navigateTo } from './navigation/navigate';
import type { AuthStackScreenProps } from './navigation/types';

export default function HomeScreen({ navigation }: AuthStackScreenProps<'Home'>) {
  const isLoggedIn = useAppSelector((state) => state.user.isLoggedIn);

  const enter = () => navigateTo(navigation, isLoggedIn ? 'Dashboard' : 'Register');

  return <HomeView onEnter={enter} />;
}
