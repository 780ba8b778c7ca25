import { StyleSheet, View } from 'react-native';

import { color } from '../../app/theme';
import type { AppStackScreenProps } from '../../app/navigation/types';

type Props = AppStackScreenProps<'PrivacyNotes'>;

/** The privacy notes have no content of their own yet: an empty view below the header. */
export default function PrivacyNotesScreen(_props: Props) {
  return <View style={styles.screen} testID="PrivacyNotesScreen" />;
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: color.primary,
  },
});
