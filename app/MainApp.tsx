import AppNavigation from './AppNavigation';

/** The app component: shown once the stored user is restored. */
export default function MainApp() {
  return <AppNavigation />;
}
