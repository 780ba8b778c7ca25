/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their modules lazily */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { navigateTo } from '../../../app/navigation/navigate';
import { shown } from '../../../app/testSupport/probeScreen';
import { boundaryOf, parseMultipart } from '../../../service/testSupport/multipart';
import { ok } from '../../../service/testSupport/recordingServer';
import { recordingServerForFile } from '../../../service/testSupport/serviceSetup';
import { openScreen, userRecord, watchAlerts } from '../../testSupport/screenTest';
import { texts } from '../../../testing/texts';

// Like the mocks below it, this factory runs before the imports are evaluated, so it can only
// reach modules through require.
jest.mock('../../../settings', () => require('../../testSupport/settings').screenSettings);
jest.mock('../../menus/DashboardScreen', () =>
  require('../../../app/testSupport/probeScreen').probeScreen('Dashboard'),
);
// With a probe here, arriving at My Profile shows as a test id, and the real screen's request for
// past games is never made.
jest.mock('../MyProfileScreen', () =>
  require('../../../app/testSupport/probeScreen').probeScreen('MyProfile'),
);
// Node's fetch and FormData stand in for the browser's here, so the browser's file part is sent.
jest.mock('../../../service/formFile', () => jest.requireActual('../../../service/formFile.web'));
// The bare mock has no outcome of its own. A test that opens the picker first queues one with
// picks, cancels or a rejection.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// Only what scaleAvatar uses is provided. manipulate gets its return value in beforeEach.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { PNG: 'png' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const server = recordingServerForFile();

// The save operation travels as a route param, which React Navigation warns about; the
// navigation state is never persisted, so the warning does not apply.
const warn = console.warn;
// The filter calls the console.warn saved above; calling console.warn from inside the spy would
// run the spy again without end. Warnings with any other beginning still come through.
beforeAll(() => {
  jest.spyOn(console, 'warn').mockImplementation((message: unknown, ...rest: unknown[]) => {
    if (String(message).startsWith('Non-serializable values')) return;
    warn(message, ...rest);
  });
});

// The scaled picture the cropper hands back: a few PNG bytes as a data address.
const pngBytes = [137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3];
/**
 * A data address holds its own bytes, so the upload can read the picture without a file on disk,
 * and the test can expect exactly these eleven bytes in the sent part.
 */
const scaledUri = `data:image/png;base64,${Buffer.from(pngBytes).toString('base64')}`;

const launchPicker = jest.mocked(ImagePicker.launchImageLibraryAsync);
const manipulate = jest.mocked(ImageManipulator.manipulate);
/**
 * Both are made anew in beforeEach, so calls and queued rejections do not carry over between
 * tests.
 */
let resize: jest.Mock;
let saveAsync: jest.Mock;

/**
 * Queues one picked picture for the next opening of the picker. The default size is not square, so
 * a result of 120 × 120 shows that the proportions are not kept.
 */
function picks(uri = 'file:///photos/tall.jpg', width = 600, height = 1200) {
  launchPicker.mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri, width, height }],
  } as ImagePicker.ImagePickerResult);
}

/**
 * Queues one cancelled opening. Queued outcomes are used in order, so a picks() followed by a
 * cancels() describes two openings.
 */
function cancels() {
  launchPicker.mockResolvedValueOnce({ canceled: true, assets: null });
}

// mockReset also drops queued outcomes that a test left unused; otherwise the next test's first
// opening would receive them.
beforeEach(() => {
  launchPicker.mockReset();
  saveAsync = jest.fn(async () => ({ uri: scaledUri, width: 120, height: 120 }));
  resize = jest.fn();
  // Imitates the chain scaleAvatar walks: manipulate gives the context, renderAsync gives an
  // image, and saveAsync gives the location. The wrapper around resize looks the mock up at call
  // time and returns the context, so calls could also be chained.
  const context = {
    resize: (size: object) => {
      resize(size);
      return context;
    },
    renderAsync: async () => ({ width: 120, height: 120, saveAsync }),
  };
  manipulate.mockReset().mockReturnValue(context as never);
});

/**
 * A successful answer whose names, Anna Li, differ from the record's Ann Lee, so a test can tell
 * whether the store took the service's values. The service calls the picture avatar while the
 * store keeps it as avatar_url. Given fields override the defaults.
 */
const profileAnswer = (fields: object = {}) =>
  ok({
    payload: {
      user: {
        user_id: 7,
        first_name: 'Anna',
        last_name: 'Li',
        email: 'ann@example.com',
        avatar: 'http://x/avatars/7.png',
        is_score_visible: 'Yes',
        ...fields,
      },
    },
    message: 'Your profile has been updated.',
  });

/**
 * Reads the first upload only, and throws if none was sent. A part without a filename becomes a
 * pair such as ['first_name', 'Ann']; a file part becomes its name, filename, content type and
 * bytes as plain numbers, which toEqual can compare with pngBytes.
 */
function sentParts() {
  const [request] = server.requestsTo('updateuserprofile');
  return parseMultipart(request.body, boundaryOf(request.headers['content-type'])).map(
    ({ name, filename, contentType, data }) =>
      filename === undefined ? [name, data.toString()] : [name, filename, contentType, [...data]],
  );
}

async function type(placeholder: string, text: string) {
  fireEvent.changeText(await screen.findByPlaceholderText(placeholder), text);
}

/**
 * The async act lets the mocked picking and scaling promises settle, so callers can check the
 * picture and the alerts right after it.
 */
async function pressEdit() {
  await act(async () => fireEvent.press(screen.getByLabelText('Edit')));
}

/**
 * The request may still be under way when this returns, so tests that expect an answer wait for
 * its alert afterwards.
 */
async function save() {
  await act(async () => fireEvent.press(await screen.findByLabelText('Save')));
}

describe('profile editing', () => {
  it('starts from the record and shows its picture', async () => {
    await openScreen('UpdateProfile', userRecord({ avatar_url: 'http://x/old.png' }));

    expect((await screen.findByPlaceholderText('First name')).props.value).toBe('Ann');
    expect(screen.getByPlaceholderText('Last name').props.value).toBe('Lee');
    // Filled, the fields show no placeholder: each keeps its name.
    expect(screen.getByLabelText('First name').props.value).toBe('Ann');
    expect(screen.getByLabelText('Last name').props.value).toBe('Lee');
    expect(screen.getByLabelText('Your picture').props.source).toEqual([
      expect.objectContaining({ uri: 'http://x/old.png' }),
    ]);
  });

  // Each row gives the case, the first name, the last name and the expected text. With both names
  // blank the first name's message is expected, which fixes the order of the checks. Spaces and
  // tabs alone count as blank.
  it.each([
    ['a blank first name', '   ', 'Lee', texts.profile.firstNameRequired],
    ['both names blank', ' ', '', texts.profile.firstNameRequired],
    ['an empty last name', 'Ann', '', texts.profile.lastNameRequired],
    ['a blank last name', 'Ann', ' \t ', texts.profile.lastNameRequired],
  ])('refuses %s and sends nothing', async (_case, first, last, text) => {
    const alerts = watchAlerts();
    await openScreen('UpdateProfile');
    await type('First name', first);
    await type('Last name', last);

    await save();

    // Exactly one alert is expected even when both names are wrong. The empty list means the alert
    // was given no buttons of its own.
    expect(alerts.all()).toEqual([{ title: 'Error', message: text, buttons: [] }]);
    expect(server.requestsTo('updateuserprofile')).toEqual([]);
    expect(screen.getByPlaceholderText('First name').props.value).toBe(first);
  });

  it('sends the names as typed and no picture when none was picked, then returns to My Profile', async () => {
    server.answer('updateuserprofile', profileAnswer({ avatar: '' }));
    const alerts = watchAlerts();
    const { store } = await openScreen('UpdateProfile');
    await type('First name', ' Anna ');
    await type('Last name', 'Li');

    await save();

    await waitFor(() => expect(alerts.last()?.title).toBe('Message'));
    // The spaces around the name go out untouched: trimming decides only whether a name is blank.
    // There is no avatar part, since no picture was picked.
    expect(sentParts()).toEqual([
      ['first_name', ' Anna '],
      ['last_name', 'Li'],
    ]);
    expect(server.requestsTo('updateuserprofile')[0].headers.authorization).toBe('Bearer access-1');
    expect(alerts.last()).toEqual({
      title: 'Message',
      message: 'Your profile has been updated!',
      buttons: ['Ok'],
    });
    // The stored name has no spaces because it comes from the service's answer, not from the text
    // field.
    expect(store.getState().user.user).toMatchObject({
      first_name: 'Anna',
      last_name: 'Li',
      avatar_url: '',
    });

    // The native alert is replaced by a spy, so the test runs the button's callback itself. That
    // callback is what opens My Profile.
    await alerts.press('Ok');
    expect(await screen.findByTestId('screen-MyProfile')).toBeTruthy();
  });

  it('scales a picked picture to 120 × 120 and sends it as avatar.png', async () => {
    server.answer('updateuserprofile', profileAnswer());
    const alerts = watchAlerts();
    const { store } = await openScreen('UpdateProfile');
    picks();

    await pressEdit();

    expect(manipulate).toHaveBeenCalledWith('file:///photos/tall.jpg');
    expect(resize).toHaveBeenCalledWith({ width: 120, height: 120 });
    expect(saveAsync).toHaveBeenCalledWith({ format: 'png' });
    // The preview shows the scaled picture, the same one that will be uploaded, not the original
    // from the library.
    expect(screen.getByLabelText('Your picture').props.source).toEqual([
      expect.objectContaining({ uri: scaledUri }),
    ]);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();

    await save();

    await waitFor(() => expect(alerts.last()?.title).toBe('Message'));
    expect(sentParts()).toEqual([
      ['first_name', 'Ann'],
      ['last_name', 'Lee'],
      ['avatar', 'avatar.png', 'image/png', pngBytes],
    ]);
    // After the save the record points to the service's address for the picture, not to the local
    // data address.
    expect(store.getState().user.user?.avatar_url).toBe('http://x/avatars/7.png');
  });

  it('drops a picked picture when the picker is opened again and cancelled', async () => {
    server.answer('updateuserprofile', profileAnswer());
    const alerts = watchAlerts();
    await openScreen('UpdateProfile', userRecord({ avatar_url: 'http://x/old.png' }));
    picks();
    await pressEdit();
    // Queued only after the first press has used up the picked picture, so this outcome belongs to
    // the second opening.
    cancels();

    await pressEdit();

    expect(screen.getByLabelText('Your picture').props.source).toEqual([
      expect.objectContaining({ uri: 'http://x/old.png' }),
    ]);
    await save();
    await waitFor(() => expect(alerts.last()?.title).toBe('Message'));
    // Cancelling clears the earlier choice as well as the preview: only the two names are sent,
    // and the picture on the service is not replaced.
    expect(sentParts().map(([name]) => name)).toEqual(['first_name', 'last_name']);
  });

  // The set-ups are functions because the table is built before any beforeEach has run, when
  // saveAsync is still undefined. Each is called inside its test, once the mocks exist.
  it.each([
    [
      'the scaling fails',
      () => {
        picks();
        saveAsync.mockRejectedValueOnce(new Error('Unable to save image'));
      },
      /could not be prepared.*Unable to save image/,
    ],
    [
      'the picker fails',
      () => launchPicker.mockRejectedValueOnce(new Error('No access to photos')),
      /could not be opened.*No access to photos/,
    ],
  ])('hides the overlay and shows "Error" when %s', async (_case, arrange, text) => {
    const alerts = watchAlerts();
    await openScreen('UpdateProfile', userRecord({ avatar_url: 'http://x/old.png' }));
    arrange();

    await pressEdit();

    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(alerts.last()?.title).toBe('Error');
    // The pattern wants both halves of the message: the fixed sentence for the step that failed
    // and, after it, the reason taken from the error.
    expect(alerts.last()?.message).toMatch(text);
    expect(screen.getByLabelText('Your picture').props.source).toEqual([
      expect.objectContaining({ uri: 'http://x/old.png' }),
    ]);
  });

  it('keeps what was typed and the record when the upload fails', async () => {
    server.answer('updateuserprofile', {
      status: 422,
      json: { payload: { verrors: { avatar: 'The picture must be at most 1024 KB.' } } },
    });
    const alerts = watchAlerts();
    const { store } = await openScreen('UpdateProfile');
    await type('First name', 'Anna');

    await save();

    await waitFor(() => expect(alerts.last()?.title).toBe('Error'));
    // The text shown is the validation message nested under verrors in the 422 answer.
    expect(alerts.last()?.message).toContain('The picture must be at most 1024 KB.');
    expect(screen.getByPlaceholderText('First name').props.value).toBe('Anna');
    // The record changes only with a successful answer, so the store still says Ann while the
    // field keeps Anna for another try.
    expect(store.getState().user.user?.first_name).toBe('Ann');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.queryByTestId('screen-MyProfile')).toBeNull();
  });

  it('a save that ends after the player went back raises no alert and goes nowhere', async () => {
    // The held answer keeps the request open until release, so the test can leave the screen in
    // the middle of a save.
    server.answer('updateuserprofile', { held: true });
    const alerts = watchAlerts();
    await openScreen('UpdateProfile');
    await type('First name', 'Anna');

    await save();
    // Leaving before the server has the request would test a different case, so the test waits for
    // it to arrive.
    await waitFor(() => expect(server.heldCount).toBe(1));
    act(() => navigateTo(shown.get('Dashboard')!.navigation, 'Dashboard'));
    // The editor must be gone before the answer is released; otherwise the save would end on a
    // screen that is still open.
    await waitFor(() => expect(screen.queryByPlaceholderText('First name')).toBeNull());
    server.release(profileAnswer());
    await waitFor(() => expect(server.heldCount).toBe(0));
    // Something that must not happen cannot be waited for, so a late alert or navigation gets 200
    // ms to show itself before the checks.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 200)));

    expect(alerts.all()).toEqual([]);
    expect(screen.queryByTestId('screen-MyProfile')).toBeNull();
  });
});
