/*
 * Shows a row while the permission hook reports notifications as off, and takes no space
 * otherwise. The whole row is a single button, so a press anywhere on it calls
 * openNotificationSettings. It has no props and no state of its own; whether it appears rests on
 * the hook alone.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useColors } from '../../../app/components/contrast';
import { color, fontSize } from '../../../app/theme';
import {
  openNotificationSettings,
  useNotificationsOff,
} from '../../../notifications/pushPermission';

/**
 * This text and the hint serve both the visible row and its accessibility label and hint, so a
 * screen reader hears the same wording.
 */
export const NOTIFICATIONS_OFF_TEXT = 'Notifications are off';
export const NOTIFICATIONS_OFF_HINT =
  "Invitations and moves reach you only while the app is open. Turn notifications on in your phone's settings.";

/** On a phone whose notifications the player turned down: says so, and opens the settings. */
export default function NotificationsOffRow() {
  const off = useNotificationsOff();
  const colors = useColors();
  // Stands after both hooks, because React needs the same hooks to run in every render, whether
  // the row shows or not.
  if (!off) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${NOTIFICATIONS_OFF_TEXT}. Open settings`}
      accessibilityHint={NOTIFICATIONS_OFF_HINT}
      onPress={openNotificationSettings}
      style={styles.row}
    >
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.secondary }]}>{NOTIFICATIONS_OFF_TEXT}</Text>
        <Text style={[styles.hint, { color: colors.darkgray }]}>{NOTIFICATIONS_OFF_HINT}</Text>
      </View>
      <Text style={[styles.action, { color: colors.secondary }]}>Open settings</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    marginBottom: 12,
    minHeight: 44,
    backgroundColor: color.primary,
  },
  texts: {
    flex: 1,
    marginRight: 12,
  },
  title: {
    fontSize: fontSize.medium,
  },
  hint: {
    marginTop: 4,
    fontSize: fontSize.small,
  },
  action: {
    fontSize: fontSize.small,
  },
});
