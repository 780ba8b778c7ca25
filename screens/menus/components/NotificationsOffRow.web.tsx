// A browser hears notifications on the push socket while its tab is open: there is no
// permission of the app's to turn on, and no row for it.
export default function NotificationsOffRow() {
  return null;
}
