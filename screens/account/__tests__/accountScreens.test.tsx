/*
 * Walks through registration, login and OTP verification by typing and pressing as a player would,
 * then checks what was sent, what is shown and what the store holds. The `open…` helpers build on
 * each other: the OTP screen is reached through login, and login through registration. Each test
 * prepares the server's answer for a path before the press that sends the request. Push set-up is
 * replaced by a mock, so the tests can tell when, how often and with which store it is called.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { deviceToken } from '../../../app/config';
import { renderApp } from '../../../app/testSupport/testApp';
import { initNotification } from '../../../notifications';
import { closedBaseUrl, ok, type Answer } from '../../../service/testSupport/recordingServer';
import { mockSettings, recordingServerForFile } from '../../../service/testSupport/serviceSetup';
import { userRecord } from '../../../store/testSupport/fixtures';
import { texts } from '../../../testing/texts';

// The three account screens in the whole app, against a recording stand-in for the service.

jest.mock(
  '../../../settings',
  () => jest.requireActual('../../../service/testSupport/serviceSetup').settingsModule,
);
// The app gets just these two functions from the module, so an import of any other name from it
// would be undefined here.
jest.mock('../../../notifications', () => ({
  initNotification: jest.fn(),
  unsubscribeNotification: jest.fn(),
}));

const server = recordingServerForFile();
const EMAIL = 'ann@example.com';
/**
 * The answer to both `register` and `login`; either one leads on to the OTP screen.
 */
const sent = ok({ payload: { email: EMAIL }, message: `An OTP has been sent to ${EMAIL}.` });
let alert: jest.SpyInstance;

beforeEach(() => {
  // Keeps the platform's dialog from opening and records its title, text and buttons for the
  // checks.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // A reset drops the implementation along with the calls. The sign-in test installs one that
  // writes to its own arrays, and it must not run in later tests.
  (initNotification as jest.Mock).mockReset();
});
afterEach(() => alert.mockRestore());

/** The field on the screen on top: screens beneath stay mounted with their own fields. */
const field = (placeholder: string) => screen.getAllByPlaceholderText(placeholder).at(-1)!;
/**
 * `getByRole` fails on no match and on several, so the name has to single out one button.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Reads the body of the first request to the path unless another index is given, and throws when
 * there was no such request.
 */
const bodyOf = (path: string, index = 0) =>
  JSON.parse(server.requestsTo(path)[index].body.toString());

/**
 * Starts signed out; the awaited field shows that the form has opened before a test touches it.
 */
async function openRegister() {
  const app = await renderApp({ signedIn: false });
  press('Enter');
  await screen.findByPlaceholderText('First name');
  return app;
}

async function openLogin() {
  const app = await openRegister();
  fireEvent.press(screen.getByRole('link', { name: 'login here' }));
  await screen.findByRole('button', { name: 'Login' });
  return app;
}

/**
 * Goes through a real login, so the server has already recorded one `login` request when this
 * returns. Tests that start here look requests up by path instead of expecting an empty record.
 */
async function openOtp() {
  const app = await openLogin();
  server.answer('login', sent);
  fireEvent.changeText(field('Email'), EMAIL);
  press('Login');
  await screen.findByPlaceholderText('Insert OTP');
  return app;
}

describe('Registration', () => {
  it('with every field empty shows the three messages and sends nothing', async () => {
    await openRegister();

    press('Submit');

    expect(screen.getByText('First name is required')).toBeTruthy();
    expect(screen.getByText('Last name is required')).toBeTruthy();
    expect(screen.getByText('Email is required')).toBeTruthy();
    expect(server.requests).toEqual([]);
  });

  it('sends the names exactly as typed with the fixed device token, then asks for the OTP', async () => {
    await openRegister();
    server.answer('register', sent);

    fireEvent.changeText(field('First name'), ' ann ');
    // Blanks alone pass the required check and are sent untouched, so the form does not trim
    // names.
    fireEvent.changeText(field('Last Name'), '   ');
    fireEvent.changeText(field('Email'), EMAIL);
    press('Submit');

    // The one field of the next form takes the focus at once.
    expect((await screen.findByPlaceholderText('Insert OTP')).props.autoFocus).toBe(true);
    // `toEqual` compares the whole body, so an additional field with a value would fail the test
    // as well.
    expect(bodyOf('register')).toEqual({
      first_name: ' ann ',
      last_name: '   ',
      email: EMAIL,
      device_token: deviceToken,
    });
    expect(deviceToken).toMatch(/^[0-9]{10}$/);
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('Login', () => {
  it('refuses an address with a trailing blank and sends nothing', async () => {
    await openLogin();

    // The blank is not trimmed away: it makes the address invalid, and the form stops before any
    // request.
    fireEvent.changeText(field('Email'), `${EMAIL} `);
    press('Login');

    expect(screen.getByText('Enter valid email address')).toBeTruthy();
    expect(server.requests).toEqual([]);
  });

  it('asks for an OTP for the address as typed and opens the OTP screen for it', async () => {
    await openOtp();

    expect(bodyOf('login')).toEqual({ email: EMAIL });
    // The OTP is still empty here, so validation answers and the verification path stays unused.
    press('Verify');
    expect(screen.getByText('OTP is required')).toBeTruthy();
    expect(server.requestsTo('verifyregistrationotp')).toEqual([]);
  });
});

describe('OTP verification', () => {
  it('signs in, sets up push once with the whole record before the Dashboard opens, and drops the forms', async () => {
    const { store } = await openOtp();
    const record = userRecord({ email: EMAIL, first_name: 'Ann' });
    server.answer('verifyregistrationotp', ok({ payload: record, message: 'Welcome, Ann!' }));
    const dashboardShownAtSetUp: boolean[] = [];
    const userAtSetUp: unknown[] = [];
    // Takes its notes at the moment of each call; looking after the test's last step could not
    // tell whether the Dashboard or the user record came first.
    (initNotification as jest.Mock).mockImplementation((setUpStore: typeof store) => {
      dashboardShownAtSetUp.push(screen.queryByText('Welcome') !== null);
      userAtSetUp.push(setUpStore.getState().user.user);
    });

    // The blank and the dash are dropped on the way, so the service must receive `123456`.
    fireEvent.changeText(field('Insert OTP'), '12 34-56');
    press('Verify');

    expect(await screen.findByText('Welcome')).toBeTruthy();
    expect(screen.getByText('Ann')).toBeTruthy();
    expect(bodyOf('verifyregistrationotp')).toEqual({ email: EMAIL, otp: '123456' });
    // Set up once verified, before the Dashboard shows, and again by the Dashboard itself.
    expect(initNotification).toHaveBeenCalledTimes(2);
    expect((initNotification as jest.Mock).mock.calls[0][0]).toBe(store);
    expect(userAtSetUp).toEqual([record, record]);
    expect(dashboardShownAtSetUp).toEqual([false, true]);
    // The forms' state goes as their screens are taken down, which may come after the Dashboard's
    // text appears, so this waits.
    await waitFor(() => expect(store.getState().form).toEqual({}));
  });

  it('"Resend OTP" for the same address shows "OTP sent!" whatever the service says', async () => {
    await openOtp();
    // A message unlike the app's own text, so the alert can match only if the app ignores what the
    // service wrote.
    server.answer('resendloginotp', ok({ payload: {}, message: 'Something else entirely.' }));

    fireEvent.press(screen.getByRole('link', { name: 'Resend OTP' }));

    await waitFor(() => expect(alert).toHaveBeenCalledWith('Message', 'OTP sent!', undefined));
    expect(bodyOf('resendloginotp')).toEqual({ email: EMAIL });
  });
});

describe('while a request runs, the overlay shows and no control starts anything', () => {
  const pressLink = (name: string) => () => fireEvent.press(screen.getByRole('link', { name }));

  // Each row gives a name, the way to the screen, the action that marks its request as running,
  // and the press to try.
  it.each([
    ['Login', openLogin, 'LOGIN_LOADING', () => press('Login')],
    ['Registration', openRegister, 'REGISTER_LOADING', () => press('Submit')],
    ["Registration's link", openRegister, 'REGISTER_LOADING', pressLink('login here')],
    ['OTP verification', openOtp, 'VERIFY_OTP_LOADING', () => press('Verify')],
    ['OTP resend', openOtp, 'RESEND_OTP_LOADING', pressLink('Resend OTP')],
  ])('%s', async (_screen, open, loading, tryPress) => {
    const { store } = await open();
    // Fills whichever of these fields the screen has with values that pass validation, so an
    // invalid form cannot be what stops the press.
    for (const placeholder of ['Email', 'First name', 'Last Name', 'Insert OTP']) {
      const input = screen.queryAllByPlaceholderText(placeholder).at(-1);
      if (input) fireEvent.changeText(input, placeholder === 'Insert OTP' ? '123456' : EMAIL);
    }
    // Sets the loading state without sending a request, so no answer can arrive and end it during
    // the test.
    act(() => {
      store.dispatch({ type: loading });
    });
    // The same object must still be there after the press. Redux keeps the root state's identity
    // only while no part of it changes, so one comparison covers the forms and every request's
    // state.
    const state = store.getState();

    tryPress();

    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    // No procedure ran (it would have dispatched its LOADING) and no form was submitted.
    expect(store.getState()).toBe(state);
    expect(screen.queryByText('User Login')).toBeNull();
  });
});

describe('a failed request ends in an "Error" alert and leaves the screen usable', () => {
  interface Flow {
    screen: string;
    path: string;
    open: () => Promise<unknown>;
    /** Fills the form (where there is one) and sends it. */
    send: () => void;
    /** The placeholder and value that must survive the failure. */
    kept?: [string, string];
  }
  // One entry for each request the account screens make. `open` leaves the screen ready and `send`
  // does the rest; the resend has no value of its own to keep.
  const flows: Flow[] = [
    {
      screen: 'Login',
      path: 'login',
      open: openLogin,
      send: () => {
        fireEvent.changeText(field('Email'), EMAIL);
        press('Login');
      },
      kept: ['Email', EMAIL],
    },
    {
      screen: 'Registration',
      path: 'register',
      open: openRegister,
      send: () => {
        fireEvent.changeText(field('First name'), 'Ann');
        fireEvent.changeText(field('Last Name'), 'Lee');
        fireEvent.changeText(field('Email'), EMAIL);
        press('Submit');
      },
      kept: ['First name', 'Ann'],
    },
    {
      screen: 'OTP verification',
      path: 'verifyregistrationotp',
      open: openOtp,
      send: () => {
        fireEvent.changeText(field('Insert OTP'), '123456');
        press('Verify');
      },
      kept: ['Insert OTP', '123456'],
    },
    {
      screen: 'OTP resend',
      path: 'resendloginotp',
      open: openOtp,
      send: () => fireEvent.press(screen.getByRole('link', { name: 'Resend OTP' })),
    },
  ];
  // Each row pairs an outcome with a check of the alert's text. `closed` is not an answer but asks
  // for a base address where nothing listens.
  const answers: [string, Answer | 'closed', (text: string) => void][] = [
    [
      'an error envelope',
      { status: 422, json: { payload: { verrors: { email: 'Not accepted.' } }, message: 'No.' } },
      // The service's texts, each followed by a blank, shown with that blank.
      (text) => expect(text).toBe('Not accepted. '),
    ],
    [
      'a page that is not JSON',
      { status: 502, text: '<html><body>Bad gateway</body></html>' },
      (text) => expect(text).toBe(texts.service.errorAnswer(502)),
    ],
    ['no answer at all', 'closed', (text) => expect(text).toBe(texts.service.noConnection)],
  ];
  // Crosses the lists: four flows with three outcomes give twelve cases, and a new flow is tried
  // against all outcomes.
  const cases = flows.flatMap((flow) =>
    answers.map(([label, answer, check]) => ({ ...flow, label, answer, check })),
  );

  it.each(cases)('$screen after $label', async ({ open, send, path, answer, check, kept }) => {
    await open();
    // Comes after `open`, because reaching the OTP screen needs a login that succeeds; only the
    // request under test may fail.
    if (answer === 'closed') mockSettings.baseUrl = await closedBaseUrl();
    else server.answer(path, answer);

    send();

    // Exactly one alert: a failure reported twice would not pass.
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    const [title, text, buttons] = alert.mock.calls[0];
    expect(title).toBe('Error');
    expect(buttons).toBeUndefined();
    check(text);
    // The typed value must outlive the failure, so the player can try again without filling in the
    // form anew.
    if (kept) expect(field(kept[0]).props.value).toBe(kept[1]);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(initNotification).not.toHaveBeenCalled();
  });

  it('a verification refused without any text still signs nobody in', async () => {
    const { store } = await openOtp();
    // Neither a message nor a field error comes with this refusal, so the alert shows the app's
    // own text for status 422.
    server.answer('verifyregistrationotp', { status: 422, json: { payload: { verrors: {} } } });

    fireEvent.changeText(field('Insert OTP'), '123456');
    press('Verify');

    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Error', texts.service.errorAnswer(422), undefined),
    );
    // Checked in the store as well as through push, since the alert alone would not prove that the
    // user stayed signed out.
    expect(store.getState().user.isLoggedIn).toBe(false);
    expect(initNotification).not.toHaveBeenCalled();
  });
});
