import { Alert, Platform, ToastAndroid } from 'react-native';

import { safeButton, type Dialogs, type ShowAlert, type ShowNotice } from './dialogTypes';

export type { AlertButton } from './dialogTypes';

export const showAlert: ShowAlert = (title, message, buttons) => {
  // Beside a button that deletes data, Android's back button and a tap outside press the other.
  const safe = buttons && safeButton(buttons);
  // Without buttons the platform adds its own single dismiss button.
  const shown = buttons?.length
    ? buttons.map(({ text, onPress, style }) => ({ text, onPress, style }))
    : undefined;
  if (safe) {
    Alert.alert(title, message, shown, { cancelable: true, onDismiss: safe.onPress });
  } else {
    Alert.alert(title, message, shown);
  }
};

export const showNotice: ShowNotice = (text) => {
  if (Platform.OS === 'android') {
    ToastAndroid.show(text, ToastAndroid.SHORT);
  } else {
    // iOS has no toast; a plain alert carries the notice.
    Alert.alert(text);
  }
};

/** The native platforms draw alerts themselves. */
export const AlertHost: Dialogs['AlertHost'] = () => null;
