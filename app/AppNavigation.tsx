import { NavigationContainer, type DocumentTitleOptions } from '@react-navigation/native';
import { useMemo } from 'react';

import { useAppStore } from '../store/hooks';
import { linkingFor } from './navigation/linking';
import RootNavigator from './navigation/RootNavigator';
import { useOfflineAlert } from './offlineAlert';

const documentTitle: DocumentTitleOptions = {
  formatter: (options) => options?.title ?? 'Mindjoust',
};

/** The screen graph, with the connectivity watch the app keeps while it is shown. */
export default function AppNavigation() {
  const store = useAppStore();
  useOfflineAlert();
  // Read when the address is: the stored user has been restored by then.
  const linking = useMemo(
    () =>
      linkingFor({
        isLoggedIn: () => store.getState().user.isLoggedIn,
        currentGameId: () => {
          const games = store.getState().gamestatus.gamestatus;
          return Array.isArray(games) ? games[0]?.game_id : undefined;
        },
      }),
    [store],
  );
  return (
    <NavigationContainer documentTitle={documentTitle} linking={linking}>
      <RootNavigator />
    </NavigationContainer>
  );
}
