/*
 * Maps the names used by screens to the app's bundled pictures. Each `require` takes a literal
 * path because the bundler resolves it at build time; a path put together at run time would not be
 * found. `satisfies` checks every entry as an image source yet keeps the exact keys, which the
 * name type below is derived from.
 */
import type { ImageSourcePropType } from 'react-native';

// The app's pictures, by the names the screens use for them.
export const images = {
  accept: require('../assets/images/accept.png'),
  'arrow-icon': require('../assets/images/arrow-icon.png'),
  background: require('../assets/images/background.jpg'),
  cancel: require('../assets/images/cancel.png'),
  correct: require('../assets/images/correct.png'),
  correctSelected: require('../assets/images/correctSelected.png'),
  'edit-icon': require('../assets/images/edit-icon.png'),
  game_request_icon: require('../assets/images/game_request_icon.png'),
  gear: require('../assets/images/gear.png'),
  grayPatch: require('../assets/images/grayPatch.png'),
  greenPatch: require('../assets/images/greenPatch.png'),
  logo: require('../assets/images/logo.png'),
  logout: require('../assets/images/logout.png'),
  myProfile: require('../assets/images/myProfile.png'),
  newGame: require('../assets/images/newGame.png'),
  notification: require('../assets/images/notification.png'),
  'opt-out': require('../assets/images/opt-out.png'),
  option: require('../assets/images/option.png'),
  optionSelected: require('../assets/images/optionSelected.png'),
  'play-rules': require('../assets/images/play-rules.png'),
  privacy: require('../assets/images/privacy.png'),
  reject: require('../assets/images/reject.png'),
  runningGame: require('../assets/images/runningGame.png'),
  search: require('../assets/images/search.png'),
  'terms-icon': require('../assets/images/terms-icon.png'),
  tile: require('../assets/images/tile.png'),
  userplaceholder: require('../assets/images/userplaceholder.png'),
  wrong: require('../assets/images/wrong.png'),
  wrongSelected: require('../assets/images/wrongSelected.png'),
} satisfies Record<string, ImageSourcePropType>;

/**
 * Follows the keys of `images`, so a new entry widens the union and a renamed one makes old uses
 * fail type checking. Hyphenated names need brackets, as in `images['opt-out']`.
 */
export type ImageName = keyof typeof images;
