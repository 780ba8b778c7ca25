import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { failureText } from '../../service/actions/texts';

/** Width and height, in pixels, of an uploaded avatar. */
export const AVATAR_PIXELS = 120;

export type PickOutcome =
  { kind: 'picked'; uri: string } | { kind: 'cancelled' } | { kind: 'failed'; message: string };

export const PICK_FAILED_TEXT = 'The picture could not be opened. Please choose another one.';
export const SCALE_FAILED_TEXT =
  'The picture could not be prepared for upload. Please choose another one.';

/**
 * Scales the whole picture to 120 × 120 pixels, squeezed rather than cut when it is not square,
 * and saves it as a PNG; answers the new picture's location.
 */
export async function scaleAvatar(uri: string): Promise<string> {
  const context = ImageManipulator.manipulate(uri);
  context.resize({ width: AVATAR_PIXELS, height: AVATAR_PIXELS });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.PNG });
  return saved.uri;
}

/** Opens the device's picture library (a file chooser on web) and scales the chosen picture. */
export async function pickAvatar(): Promise<PickOutcome> {
  let asset: ImagePicker.ImagePickerAsset | undefined;
  try {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: 1,
    });
    if (result.canceled) return { kind: 'cancelled' };
    asset = result.assets?.[0];
  } catch (error) {
    return { kind: 'failed', message: `${PICK_FAILED_TEXT} (${failureText(error)})` };
  }
  if (!asset?.uri) return { kind: 'failed', message: PICK_FAILED_TEXT };
  try {
    return { kind: 'picked', uri: await scaleAvatar(asset.uri) };
  } catch (error) {
    return { kind: 'failed', message: `${SCALE_FAILED_TEXT} (${failureText(error)})` };
  }
}
