import type { ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import AppButton from '../../../app/AppButton';
import { images } from '../../../app/images';
import Loading from '../../../app/Loading';
import { color } from '../../../app/theme';
import { FormSubmitProvider } from './formSubmit';

export interface FormScreenProps {
  /** What the panel holds: the form's fields and links. */
  children: ReactNode;
  /** The `userplaceholder` picture above the panel. */
  showPicture?: boolean;
  buttonTitle: string;
  onSubmit: () => void;
  /** Lays the loading overlay over the whole screen and blocks its controls. */
  isLoading: boolean;
}

/**
 * The frame the account forms share: picture, panel, the button at the bottom and the overlay.
 * A tap outside the inputs that no control takes closes the on-screen keyboard.
 */
export default function FormScreen({
  children,
  showPicture = false,
  buttonTitle,
  onSubmit,
  isLoading,
}: FormScreenProps) {
  // The overlay stops touches; this also stops a keyboard's press on the web.
  const submit = () => {
    if (!isLoading) onSubmit();
  };

  return (
    <View style={styles.screen}>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        {showPicture ? (
          <Image source={images.userplaceholder} style={styles.picture} resizeMode="contain" />
        ) : null}
        <View style={styles.panel}>
          <FormSubmitProvider value={submit}>{children}</FormSubmitProvider>
        </View>
        <View style={styles.bottom}>
          <AppButton title={buttonTitle} onPress={submit} />
        </View>
      </ScrollView>
      {isLoading ? <Loading overlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: color.tertiary,
  },
  content: {
    flexGrow: 1,
    paddingBottom: 20,
  },
  picture: {
    alignSelf: 'center',
    width: 120,
    height: 120,
    marginTop: 30,
  },
  panel: {
    marginTop: 20,
    marginHorizontal: 16,
    paddingHorizontal: 20,
    paddingVertical: 16,
    borderRadius: 4,
    backgroundColor: color.primary,
  },
  bottom: {
    flex: 1,
    justifyContent: 'flex-end',
  },
});
