/** @jest-environment node */
import { appendFile } from '../formFile';
import { restoreNodeFetch } from '../testSupport/nodeFetch';

// The tests in this file run with Node's own fetch, put back before any of them starts.
restoreNodeFetch();

// On devices the form is React Native's FormData, sent either by React
// Native's networking (which uploads the part's uri) or by Expo's fetch
// (which encodes the bytes a part offers).
interface DeviceFormData {
  getParts(): Record<string, unknown>[];
}
/**
 * Loaded by its path inside React Native, since the global FormData under Node is a different
 * class without getParts.
 */
const RNFormData: new () => DeviceFormData = jest.requireActual(
  'react-native/Libraries/Network/FormData',
).default;
const { installFormDataPatch } = jest.requireActual('expo/src/winter/FormData');
const { convertFormDataAsync } = jest.requireActual('expo/src/winter/fetch/convertFormData');
// Patches the class itself, so it has to happen before deviceForm fills its first form.
installFormDataPatch(RNFormData);

/**
 * Includes 0 and 255, which would not survive a detour through UTF-8 text.
 */
const bytes = [137, 80, 78, 71, 0, 255];
/**
 * The uri says image/jpeg while the file says image/png, so the tests can tell that the given type
 * wins.
 */
const uri = `data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`;
const file = { uri, name: 'avatar.png', type: 'image/png' };

async function deviceForm(): Promise<FormData> {
  const form = new RNFormData() as unknown as FormData;
  form.append('first_name', 'Ann');
  await appendFile(form, 'avatar', file);
  return form;
}

describe('the device file part', () => {
  it("gives React Native's networking the file's uri, name and type", async () => {
    const parts = ((await deviceForm()) as unknown as DeviceFormData).getParts();
    // Index 1 is the file, because first_name was appended before it.
    expect(parts[1]).toMatchObject({
      fieldName: 'avatar',
      uri,
      headers: {
        'content-disposition': 'form-data; name="avatar"; filename="avatar.png"',
        'content-type': 'image/png',
      },
    });
  });

  it("gives Expo's fetch the file's bytes under the given name and type", async () => {
    const boundary = 'BOUNDARY';
    const { body } = await convertFormDataAsync(await deviceForm(), boundary);
    const expected = Buffer.concat([
      Buffer.from(
        '--BOUNDARY\r\ncontent-disposition: form-data; name="first_name"\r\n\r\nAnn\r\n' +
          '--BOUNDARY\r\ncontent-disposition: form-data; name="avatar"; filename="avatar.png"\r\n' +
          'content-type: image/png\r\n\r\n',
      ),
      Buffer.from(bytes),
      Buffer.from('\r\n--BOUNDARY--\r\n'),
    ]);
    // Compared byte by byte as number lists, so the boundaries, header order and line ends must
    // match exactly too.
    expect([...Buffer.from(body)]).toEqual([...expected]);
  });
});
