/*
 * Greets the signed-in player with picture and first name above a menu drawn from the
 * dashboardData table. Name and picture come from the user record in the store, so a profile
 * update redraws them. A pressed row hands its item to openItem, which navigates to the route the
 * item names. Notifications are set up from an effect when the screen mounts, and whatever that
 * call returns serves as the effect's clean-up.
 */
import { Fragment, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import Avatar from '../../app/components/Avatar';
import MenuRow, { MenuSeparator } from '../../app/components/MenuRow';
import { dashboardData, type MenuItem } from '../../app/config';
import { useNavigateTo } from '../../app/navigation/hooks';
import type { AppStackScreenProps } from '../../app/navigation/types';
import { color, fontSize } from '../../app/theme';
import { initNotification } from '../../notifications';
import { useAppSelector, useAppStore } from '../../store/hooks';

type Props = AppStackScreenProps<'Dashboard'>;

export default function DashboardScreen({ navigation }: Props) {
  // Fields, not the record: every token refresh makes a new record, which need not redraw this.
  const firstName = useAppSelector((state) => state.user.user?.first_name ?? '');
  // Without a user record the selector gives a plain string, which compares equal from one store
  // change to the next and so causes no redraw.
  const avatarUrl = useAppSelector((state) => state.user.user?.avatar_url ?? '');
  // The store itself is taken, not a piece of its state: its reference stays the same through
  // state changes, so the effect below does not run again for them.
  const store = useAppStore();
  const navigateTo = useNavigateTo();

  // On every platform: a restored session has no other set-up, and would hear no invitation.
  // On a phone this also sets up its own push, whose tapped notifications open from here.
  useEffect(() => initNotification(store, navigation), [store, navigation]);

  const openItem = (item: MenuItem) => {
    // Items with either of these values are not destinations, so a press on them does nothing
    // here. The settings screen handles its own sign-out and opt-out entries by id.
    if (item.url === 'OptOut' || item.url === 'Logout') return;
    navigateTo(item.url);
  };

  return (
    <View style={styles.screen}>
      <View style={styles.greeting}>
        <Avatar url={avatarUrl} size={89} label="Your picture" />
        <View style={styles.welcome}>
          <Text style={styles.welcomeText}>Welcome</Text>
          <Text style={styles.name}>{firstName}</Text>
        </View>
      </View>
      <View style={styles.menu}>
        {dashboardData.map((item, index) => (
          <Fragment key={String(item.id)}>
            {index > 0 ? <MenuSeparator /> : null}
            <MenuRow item={item} onPress={openItem} />
          </Fragment>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: color.tertiary,
  },
  greeting: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 16,
    marginHorizontal: 16,
    padding: 16,
    borderRadius: 4,
    backgroundColor: color.primary,
  },
  welcome: {
    flex: 1,
    marginLeft: 20,
  },
  welcomeText: {
    color: color.textgray,
    fontSize: fontSize.small,
  },
  name: {
    marginTop: 4,
    minHeight: 26,
    color: color.textgray,
    fontSize: fontSize.medium,
  },
  menu: {
    marginTop: 16,
    marginHorizontal: 16,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: color.primary,
  },
});
