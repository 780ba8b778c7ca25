import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';

import { navigateTo } from '../../../app/navigation/navigate';
import type { NavigableName, NavigableParamList } from '../../../app/navigation/types';
import { shown } from '../../../app/testSupport/probeScreen';
import { renderApp } from '../../../app/testSupport/testApp';
import { ok, type Answer } from '../../../service/testSupport/recordingServer';
import type { AppAction } from '../../../store/actionTypes';

// The whole app, signed in as Ann, against the recording server; the screens other than the one
// under test are probes. Test files set up the mocks:
//
//   jest.mock('<root>/settings', () => require('<root>/service/testSupport/serviceSetup').settingsModule);
//   jest.mock('<root>/app/platform/dialogs', () => require('<root>/app/platform/dialogs.web'));
//
// and `recordingServerForFile()` from service/testSupport/serviceSetup.

export type GameApp = Awaited<ReturnType<typeof renderApp>>;

/** The app at the Dashboard probe, after `actions` were dispatched. */
export async function signedInApp(...actions: AppAction[]): Promise<GameApp> {
  const app = await renderApp({ signedIn: true });
  await screen.findByTestId('screen-Dashboard');
  for (const action of actions) app.store.dispatch(action);
  return app;
}

/** Navigates as the probe shown under `from` would. */
export function go<Name extends NavigableName>(
  from: string,
  name: Name,
  params?: NavigableParamList[Name],
): void {
  const probe = shown.get(from);
  if (!probe) throw new Error(`${from} was never shown`);
  act(() => navigateTo(probe.navigation, name, params));
}

/** The shown group's stack, bottom first. */
export function stack(): string[] {
  const dashboard = shown.get('Dashboard');
  if (!dashboard) throw new Error('the Dashboard was never shown');
  return dashboard.navigation.getState().routes.map((route) => route.name);
}

/** The params of the route `name` on the shown group's stack. */
export function routeParams(name: string): unknown {
  const dashboard = shown.get('Dashboard');
  return dashboard?.navigation.getState().routes.find((route) => route.name === name)?.params;
}

/** The params the probe of `name` was last shown with. */
export function paramsOf(name: string): unknown {
  return shown.get(name)?.route.params;
}

/** The open alert's title and message (the web alert host draws them). */
export function alertText(): [string, string | undefined] {
  const dialog = screen.getAllByTestId('alert').at(-1)!;
  const message = within(dialog).queryByTestId('alert-message');
  return [
    within(dialog).getByTestId('alert-title').props.children as string,
    message ? (message.props.children as string) : undefined,
  ];
}

/** Waits for an alert with `title` and `message`, then presses its `button`. */
export async function answerAlert(title: string, message: string, button: string): Promise<void> {
  await screen.findByText(message);
  expect(alertText()).toEqual([title, message]);
  fireEvent.press(screen.getByTestId(`alert-button-${button}`));
}

/** Closes every alert still open, so none leaks into the next test. */
export function closeAlerts(): void {
  for (;;) {
    const dialogs = screen.queryAllByTestId('alert');
    if (dialogs.length === 0) return;
    const [button] = within(dialogs.at(-1)!).getAllByRole('button');
    fireEvent.press(button);
  }
}

/**
 * Closes every alert still open, then unmounts the app at once: a list's batched redraw still
 * waiting would otherwise run between the test and the harness's own clean-up, outside act().
 */
export function closeApp(): void {
  closeAlerts();
  cleanup();
}

export const failing = (message: string): Answer => ({ status: 422, json: { message } });
export { ok };
