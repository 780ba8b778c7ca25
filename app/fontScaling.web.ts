// Browsers zoom text themselves; react-native-web has no large-text setting to ignore. Kept
// apart so the web's first script does not take in the whole of react-native-web.

/** Text is drawn at exactly the theme's sizes: nothing to do in a browser. */
export function disableFontScaling(): void {}
