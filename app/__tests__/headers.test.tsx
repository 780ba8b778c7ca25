/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their modules lazily */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { navigateTo } from '../navigation/navigate';
import type { NavigableName } from '../navigation/types';
import { shown } from '../testSupport/probeScreen';
import { renderApp } from '../testSupport/testApp';

// Only DEVELOPMENT is replaced; the other settings keep their real values.
jest.mock('../../settings', () => ({
  ...jest.requireActual('../../settings'),
  DEVELOPMENT: false,
}));

// Screens that supply header options of their own, as the Dashboard, the sub-topic screen and
// the profile editor do.
jest.mock('../../screens/menus/DashboardScreen', () => {
  const { Text } = require('react-native');
  // The title and the red fill contradict the route table on purpose, so a test can tell which
  // side wins; the header button has no counterpart in the expected table values.
  return require('../testSupport/probeScreen').probeScreen('Dashboard', () => ({
    title: 'Not the table title',
    headerStyle: { backgroundColor: 'red' },
    headerRight: () => <Text>Gear</Text>,
  }));
});
// Without params, newRound is undefined and the header shows; only a truthy newRound hides it.
jest.mock('../../screens/game/SubTopicScreen', () =>
  require('../testSupport/probeScreen').probeScreen(
    'SubTopic',
    ({ route }: { route: { params?: { newRound?: boolean } } }) => ({
      headerShown: !route.params?.newRound,
    }),
  ),
);
jest.mock('../../screens/profile/ProfileEditingScreen', () => {
  const { useEffect } = require('react');
  const { Text } = require('react-native');
  const { probeScreen, events } = require('../testSupport/probeScreen');
  // The options are worked out again when the params change. Before the editor has set its param,
  // Save has no handler.
  const options = ({ route }: { route: { params?: { saveProfileClicked?: () => void } } }) => ({
    headerRight: () => <Text onPress={route.params?.saveProfileClicked}>Save</Text>,
  });
  const Probe = probeScreen('UpdateProfile').default;
  function Editor(props: { navigation: { setParams(params: object): void } }) {
    useEffect(() => {
      // Runs after mounting and hands the operation to the header through the route's params, the
      // one thing the screen and its options function share.
      props.navigation.setParams({ saveProfileClicked: () => events.push('saved') });
    }, [props.navigation]);
    return <Probe {...props} />;
  }
  // The options belong on the wrapper, because that is the component this mocked module exports.
  Editor.navigationOptions = options;
  return { __esModule: true, default: Editor };
});
jest.mock('../../screens/account/RegistrationScreen', () =>
  require('../testSupport/probeScreen').probeScreen('Register'),
);
// Screens that load from the service when shown: their headers come from the route table alone,
// and stand-ins keep their requests from finishing after a test has ended.
jest.mock('../../screens/invitations/RunningGamesScreen', () =>
  require('../testSupport/probeScreen').probeScreen('RunningGames'),
);
jest.mock('../../screens/invitations/GameRequestsScreen', () =>
  require('../testSupport/probeScreen').probeScreen('Notification'),
);
jest.mock('../../screens/game/OpponentSelectionScreen', () =>
  require('../testSupport/probeScreen').probeScreen('ChooseOpponent'),
);
jest.mock('../../screens/game/TopicScreen', () =>
  require('../testSupport/probeScreen').probeScreen('Topic'),
);
jest.mock('../../screens/game/ScoreBoardScreen', () =>
  require('../testSupport/probeScreen').probeScreen('ScoreBoard'),
);
jest.mock('../../screens/profile/MyProfileScreen', () =>
  require('../testSupport/probeScreen').probeScreen('MyProfile'),
);

// The profile editor's save operation travels as a route param, which React Navigation warns
// about; the navigation state is never persisted, so the warning does not apply.
const warn = console.warn;
beforeAll(() => {
  jest.spyOn(console, 'warn').mockImplementation((message: unknown, ...rest: unknown[]) => {
    // Drops this one warning and passes the others to the console function saved above. That
    // reference must be taken before the spy is installed, or the replacement would call itself.
    if (String(message).startsWith('Non-serializable values')) return;
    warn(message, ...rest);
  });
});
afterAll(() => jest.restoreAllMocks());

const GREEN = '#00e487';
const WHITE = '#ffffff';
/**
 * Expected props of the native header element, not React Navigation's options, so the tests cover
 * what finally reaches the platform.
 */
const standardHeader = (title: string) => ({
  hidden: false,
  title,
  backgroundColor: GREEN,
  color: WHITE,
  titleColor: WHITE,
  backTitleVisible: false,
});

type Instance = ReturnType<typeof screen.getByTestId>;

/** The header of the route on top of the shown group. */
function topHeader(): { props: Record<string, unknown>; screen: Instance } {
  // Host elements have a string as their type, which picks out the native screens and skips the
  // components wrapped around them. Screens hidden from accessibility are left out.
  const screens = screen.root.findAll(
    (node: Instance) =>
      (node.type as unknown) === 'RNSScreen' && node.props['aria-hidden'] === false,
  );
  // Screens are found in drawing order, so the last one lies on top.
  const top = screens.at(-1)!;
  const [header] = top.findAll(
    (node: Instance) => (node.type as unknown) === 'RNSScreenStackHeaderConfig',
  );
  return { props: header.props, screen: top };
}

/**
 * The starting screen must be a mocked one that has already been drawn, since its recorded
 * navigation is used. The cast is needed because the params type differs from route to route.
 */
function go(from: string, name: NavigableName, params?: object): void {
  act(() => navigateTo(shown.get(from)!.navigation, name, params as never));
}

/**
 * MyProfile and UpdateProfile share a title, so the title alone does not tell which of them is
 * open.
 */
const titled: [NavigableName, string][] = [
  ['RunningGames', 'Running Games'],
  ['Settings', 'Settings'],
  ['ChooseOpponent', 'Choose your opponent'],
  ['Topic', 'Choose your topic'],
  ['SubTopic', 'Choose your sub-topic'],
  ['MyProfile', 'My Profile'],
  ['UpdateProfile', 'My Profile'],
  ['PrivacyNotes', 'Privacy Notes'],
  ['TermsOfUse', 'Terms of use'],
  ['GamePlayRules', 'Game-play rules'],
  ['Notification', 'Notification'],
];

describe('signed in', () => {
  beforeEach(async () => {
    shown.clear();
    await renderApp({ signedIn: true });
    // The Dashboard appears only after the stored user is restored and the sign-in gate is passed,
    // and go needs its navigation.
    await screen.findByTestId('screen-Dashboard');
  });

  it.each(titled)('%s has the standard header titled "%s"', (name, title) => {
    go('Dashboard', name);
    expect(topHeader().props).toMatchObject(standardHeader(title));
  });

  it.each(['Quiz', 'ScoreBoard', 'Result'] as const)('%s has no header', (name) => {
    go('Dashboard', name);
    expect(topHeader().props.hidden).toBe(true);
  });

  it("keeps the Dashboard's own header button under the table's title and colours", () => {
    const header = topHeader();
    // The table's title and green replace the screen's own values, while its header button
    // survives the merge.
    expect(header.props).toMatchObject({
      hidden: false,
      title: "User's Dashboard",
      backgroundColor: GREEN,
    });
    expect(within(header.screen).getByText('Gear')).toBeTruthy();
  });

  it('hides the sub-topic header while newRound is true', () => {
    // The header's own options see the params passed here: newRound true gives headerShown false,
    // which arrives as hidden true.
    go('Dashboard', 'SubTopic', { newRound: true, gameId: 5 });
    expect(topHeader().props.hidden).toBe(true);
  });

  it("calls the save operation the profile editor hands to its header's Save", () => {
    // Yields the same array the mocked editor pushes into, as both requires share one module
    // registry.
    const { events } = require('../testSupport/probeScreen');
    go('Dashboard', 'UpdateProfile');
    // Clears what opening the screen may have recorded, so the press accounts for the whole list.
    events.splice(0);
    fireEvent.press(within(topHeader().screen).getByText('Save'));
    expect(events).toEqual(['saved']);
  });
});

describe('signed out', () => {
  beforeEach(async () => {
    shown.clear();
    await renderApp({ signedIn: false });
    // This heading belongs to Home, so finding it means the gate has let the signed-out visitor
    // through.
    await screen.findByText('Learning Game');
  });

  it('shows Home without a header', () => {
    expect(topHeader().props.hidden).toBe(true);
  });

  it.each([
    ['Register', 'User Registration'],
    ['Login', 'User Login'],
    ['VerifyOTP', 'Verify OTP'],
  ] as [NavigableName, string][])('%s has the standard header titled "%s"', (name, title) => {
    fireEvent.press(screen.getByTestId('home-enter'));
    // Enter already leads to Register. The other two are reached from there, because Register is
    // the mocked screen whose navigation is recorded, while Home is the real one and records
    // nothing.
    if (name !== 'Register') go('Register', name);
    expect(topHeader().props).toMatchObject(standardHeader(title));
  });
});
