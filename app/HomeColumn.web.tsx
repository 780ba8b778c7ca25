import { View } from 'react-native';

// A page is kept inside the screen's safe area by the browser itself (the page does not ask to
// cover the notch), so a plain view does, and Home's first frame needs no safe-area provider.

/** Home's column. */
export default View;
