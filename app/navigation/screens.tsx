import HomeScreen from '../HomeScreen';
import { accountScreens } from './accountScreens';
import { appScreens } from './signedInScreens';

// A phone's bundle holds every screen; the web's loads them on demand (screens.web.tsx).

export const authScreens = { Home: HomeScreen, ...accountScreens };

/** The signed-in screens: at hand at once on a phone. */
export function useAppScreens(): typeof appScreens {
  return appScreens;
}
