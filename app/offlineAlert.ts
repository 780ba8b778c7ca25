import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { useEffect } from 'react';

import { showAlert } from './platform/dialogs';

export const OFFLINE_MESSAGE =
  "App doesn't work in offline mode. Turn on internet and restart app!";

type ConnectivityReport = Pick<NetInfoState, 'type' | 'isConnected'>;

function isOffline(report: ConnectivityReport): boolean {
  return report.type === 'none' && report.isConnected === false;
}

/** Alerts on every report of no network, for as long as the calling component is shown. */
export function useOfflineAlert(): void {
  useEffect(
    () =>
      NetInfo.addEventListener((report) => {
        if (isOffline(report)) showAlert('Message', OFFLINE_MESSAGE);
      }),
    [],
  );
}
