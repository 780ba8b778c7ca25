import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';

import { useAppSelector } from '../store/hooks';
import Loading from './Loading';
import { navigateTo } from './navigation/navigate';
import type { RootScreenProps } from './navigation/types';

/** The sign-in gate: passed in an instant, to the signed-in group or the signed-out one. */
export default function AuthLoadingScreen({ navigation }: RootScreenProps<'AuthLoading'>) {
  const isLoggedIn = useAppSelector((state) => state.user.isLoggedIn);

  useEffect(() => {
    navigateTo(navigation, isLoggedIn ? 'App' : 'Auth');
  }, [navigation, isLoggedIn]);

  return (
    <>
      <StatusBar style="auto" />
      <Loading />
    </>
  );
}
