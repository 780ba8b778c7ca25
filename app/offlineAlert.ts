import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { showAlert } from './platform/dialogs';

export const OFFLINE_MESSAGE =
  "App doesn't work in offline mode. Turn on internet and restart app!";

type ConnectivityReport = Pick<NetInfoState, 'type' | 'isConnected'>;

/**
 * A phone names its network, and "none" when it has none. A browser names no network at all
 * ("unknown", online or not), so there only the lost connection counts.
 */
export function isOffline(report: ConnectivityReport, platform: string = Platform.OS): boolean {
  if (platform === 'web') return report.isConnected === false;
  return report.type === 'none' && report.isConnected === false;
}

/**
 * Alerts on every report of no network, for as long as the calling component is shown. A
 * browser reports again on every failed request while offline, so there it alerts only when
 * the connection is lost, not again until it has come back.
 */
export function useOfflineAlert(): void {
  useEffect(() => {
    let wasOffline = false;
    return NetInfo.addEventListener((report) => {
      const offline = isOffline(report);
      const repeated = Platform.OS === 'web' && wasOffline;
      wasOffline = offline;
      if (offline && !repeated) showAlert('Message', OFFLINE_MESSAGE);
    });
  }, []);
}
