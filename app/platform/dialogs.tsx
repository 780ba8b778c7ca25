import { Alert, Platform, ToastAndroid } from 'react-native';

import type { Dialogs, ShowAlert, ShowNotice } from './dialogTypes';

export type { AlertButton } from './dialogTypes';

export const showAlert: ShowAlert = (title, message, buttons) => {
  Alert.alert(
    title,
    message,
    // Without buttons the platform adds its own single dismiss button.
    buttons?.length
      ? buttons.map(({ text, onPress, style }) => ({ text, onPress, style }))
      : undefined,
  );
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
