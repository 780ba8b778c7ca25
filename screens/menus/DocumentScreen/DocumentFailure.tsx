import { StyleSheet, Text, View } from 'react-native';

import AppButton from '../../../app/AppButton';
import { useThemedStyles } from '../../../app/components/themedStyles';
import { fontSize, type Palette } from '../../../app/theme';
import { DOCUMENT_FAILED_TEXT } from './types';

export interface DocumentFailureProps {
  /** What went wrong, as the web view reported it; may be empty. */
  detail: string;
  onRetry: () => void;
}

/** In place of a document that did not load: what happened and a way to try again. */
export default function DocumentFailure({ detail, onRetry }: DocumentFailureProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.box} role="alert">
      <Text style={styles.text}>{DOCUMENT_FAILED_TEXT}</Text>
      {detail !== '' && <Text style={styles.detail}>{detail}</Text>}
      <AppButton title="Try again" onPress={onRetry} />
    </View>
  );
}

const makeStyles = (color: Palette) =>
  StyleSheet.create({
    box: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: 24,
      backgroundColor: color.primary,
    },
    text: {
      color: color.gray1,
      fontSize: fontSize.small,
      textAlign: 'center',
    },
    detail: {
      marginTop: 8,
      color: color.darkgray,
      fontSize: fontSize.extrasmall,
      textAlign: 'center',
    },
  });
