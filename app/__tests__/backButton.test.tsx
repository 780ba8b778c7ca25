/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their modules lazily */
import { act, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { navigateTo } from '../navigation/navigate';
import type { NavigableName } from '../navigation/types';
import { events, shown } from '../testSupport/probeScreen';
import { renderApp } from '../testSupport/testApp';

// Only DEVELOPMENT is replaced; the other settings keep their real values.
jest.mock('../../settings', () => ({
  ...jest.requireActual('../../settings'),
  DEVELOPMENT: false,
}));
// Android's back button: handlers asked last registered first, the app left when none consumes.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

jest.mock('../../screens/menus/DashboardScreen', () =>
  require('../testSupport/probeScreen').probeScreen('Dashboard'),
);
jest.mock('../../screens/game/OpponentSelectionScreen', () =>
  require('../testSupport/probeScreen').probeScreen('ChooseOpponent'),
);
jest.mock('../../screens/game/ScoreBoardScreen', () =>
  require('../testSupport/probeScreen').probeScreen('ScoreBoard'),
);
// A screen that refuses the back button for as long as it is open.
jest.mock('../../screens/game/QuizScreen', () => {
  // Jest hoists this factory above the imports, so it has to require what it uses itself.
  const { probeScreen, events } = require('../testSupport/probeScreen');
  const { useBackHandler } = require('../navigation/hooks');
  const Probe = probeScreen('Quiz').default;
  return {
    __esModule: true,
    default: function RefusingQuiz(props: object) {
      // Returning true consumes the press, so handlers registered earlier are not asked. The
      // pushed event proves that this handler was the one reached.
      useBackHandler(() => {
        events.push('refused');
        return true;
      });
      return <Probe {...props} />;
    },
  };
});

/**
 * The starting screen must have been drawn already, because its recorded navigation object does
 * the work.
 */
function go(from: string, name: NavigableName): void {
  act(() => navigateTo(shown.get(from)!.navigation, name));
}

/**
 * Android's BackHandler listens for this device event, so emitting it runs the registered handlers
 * as a real press would.
 */
function pressBack(): void {
  act(() => DeviceEventEmitter.emit('hardwareBackPress'));
}

/**
 * Lists the navigator that holds the Dashboard, bottom route first.
 */
function routeNames(): string[] {
  return shown
    .get('Dashboard')!
    .navigation.getState()
    .routes.map((route) => route.name);
}

let exitApp: jest.SpyInstance;

beforeEach(async () => {
  shown.clear();
  // Emptied in place, since the mocked screens push into this same array.
  events.splice(0);
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  await renderApp({ signedIn: true });
  await screen.findByTestId('screen-Dashboard');
});

afterEach(() => exitApp.mockRestore());

it('leaves the app at the Dashboard, never showing Home or the sign-in gate', () => {
  go('Dashboard', 'ChooseOpponent');

  pressBack();
  expect(routeNames()).toEqual(['Dashboard']);
  expect(exitApp).not.toHaveBeenCalled();

  // With the Dashboard alone there is nothing left to go back to, so the press falls through to
  // exitApp.
  pressBack();
  expect(exitApp).toHaveBeenCalledTimes(1);
  expect(routeNames()).toEqual(['Dashboard']);
  expect(screen.queryByText('Learning Game')).toBeNull();
});

it('lets an open screen refuse the button, also beneath another, until it closes', () => {
  go('Dashboard', 'Quiz');
  go('Quiz', 'ScoreBoard');
  events.splice(0);

  // Quiz stays mounted beneath ScoreBoard and keeps its handler, so the press is refused and no
  // route is popped.
  pressBack();
  expect(events).toEqual(['refused']);
  expect(routeNames()).toEqual(['Dashboard', 'Quiz', 'ScoreBoard']);

  // Going back to the Dashboard closes Quiz and removes its handler; the next press records no
  // refusal and leaves the app.
  go('ScoreBoard', 'Dashboard');
  events.splice(0);
  pressBack();
  expect(events).toEqual([]);
  expect(exitApp).toHaveBeenCalledTimes(1);
});
