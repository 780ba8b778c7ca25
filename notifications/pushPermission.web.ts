// A browser has no notification permission of the app's to show: it hears notifications on
// the push socket while its tab is open.

export function useNotificationsOff(): boolean {
  return false;
}

export function openNotificationSettings(): void {}
