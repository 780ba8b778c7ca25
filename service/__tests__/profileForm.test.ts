/** @jest-environment node */
import { updateUserProfile } from '../accountService';
import { boundaryOf, parseMultipart } from '../testSupport/multipart';
import { ok, unauthorized } from '../testSupport/recordingServer';
import { recordingServerForFile } from '../testSupport/serviceSetup';

jest.mock('../../settings', () => jest.requireActual('../testSupport/serviceSetup').settingsModule);
// Node's fetch and FormData behave as a browser's, so the browser's file part is the one sent here.
jest.mock('../formFile', () => jest.requireActual('../formFile.web'));

/**
 * The mocked settings lead the service to this server, so the form is checked as it arrives over
 * HTTP, not as it was built.
 */
const server = recordingServerForFile();

const TOKEN = 'acc.ess-1';

describe('updateUserProfile', () => {
  // Holds a zero and values above 127, which a detour through text would damage; the test compares
  // the bytes one by one.
  const pngBytes = [137, 80, 78, 71, 13, 10, 26, 10, 0, 1, 2, 255];
  // The picked picture may be of any type; it is sent as avatar.png, image/png.
  const pictureUri = `data:image/jpeg;base64,${Buffer.from(pngBytes).toString('base64')}`;
  const profile = { user: { user_id: 7, first_name: 'Ann', avatar: 'http://x/a.png' } };

  // Without a picture there is no avatar part at all, not an empty one. The blanks around Ann have
  // to arrive as typed.
  it.each([
    [
      'without a new picture',
      null,
      [
        ['first_name', ' Ann '],
        ['last_name', 'Lee'],
      ],
    ],
    [
      'with a new picture',
      pictureUri,
      [
        ['first_name', ' Ann '],
        ['last_name', 'Lee'],
        ['avatar', 'avatar.png', 'image/png', pngBytes],
      ],
    ],
  ])('sends the multipart form %s', async (_name, avatarUri, expectedParts) => {
    server.answer('updateuserprofile', ok({ payload: profile }));
    // The answer's payload comes back unwrapped, so the caller gets { user: ... } directly.
    await expect(updateUserProfile(' Ann ', 'Lee', avatarUri, TOKEN)).resolves.toEqual(profile);

    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'POST', path: 'updateuserprofile' });
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBe(`Bearer ${TOKEN}`);
    // The boundary is chosen when the form is sent, so it has to be read from the request's own
    // header before the body can be split.
    const parts = parseMultipart(request.body, boundaryOf(request.headers['content-type']));
    expect(
      parts.map(({ name, filename, contentType, data }) =>
        filename === undefined ? [name, data.toString()] : [name, filename, contentType, [...data]],
      ),
    ).toEqual(expectedParts);
  });

  it('gives the not-authenticated marker for a 401', async () => {
    server.answer('updateuserprofile', unauthorized());
    // A 401 resolves with the marker instead of rejecting, so a caller has to test the result
    // before using it as a profile.
    await expect(updateUserProfile('Ann', 'Lee', null, TOKEN)).resolves.toEqual({
      isAuthenticated: false,
    });
  });
});
