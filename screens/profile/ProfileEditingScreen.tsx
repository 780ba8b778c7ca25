/*
 * Lets the player change both names and the picture, and saves them together. Edits live in local
 * state until the save, which is started by a button in the header, outside this component; the
 * screen hands its save function over through the route params. The save checks the names,
 * dispatches the update and then reads the outcome from the store. Picking and saving exclude each
 * other: both put up the overlay, and save checks for both.
 */
import { useEffect, useEffectEvent, useState } from 'react';
import {
  Keyboard,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  TouchableWithoutFeedback,
  View,
} from 'react-native';

import Avatar from '../../app/components/Avatar';
import { useThemedStyles } from '../../app/components/themedStyles';
import { HitArea } from '../../app/components/touchTarget';
import Loading from '../../app/Loading';
import { navigateTo } from '../../app/navigation/navigate';
import type { AppStackScreenProps } from '../../app/navigation/types';
import { showAlert } from '../../app/platform/dialogs';
import { fontSize, type Palette } from '../../app/theme';
import { updateUserProfile } from '../../service/actions';
import {
  useAppDispatch,
  useAppSelector,
  useAppStore,
  useResetLoaderOnClose,
} from '../../store/hooks';
import { useClosedRef } from '../lists/useListLoad';
import { pickAvatar } from './avatarPicker';

type Props = AppStackScreenProps<'UpdateProfile'>;

export const FIRST_NAME_REQUIRED = 'The First Name field is required';
export const LAST_NAME_REQUIRED = 'The Last Name field is required';

export default function ProfileEditingScreen({ navigation }: Props) {
  const styles = useThemedStyles(makeStyles);
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const record = useAppSelector((state) => state.user.user);
  const isLoading = useAppSelector((state) => state.user.isLoading);
  // The record gives the first value only. Later changes of the record do not overwrite what the
  // player has typed.
  const [firstName, setFirstName] = useState(record?.first_name ?? '');
  const [lastName, setLastName] = useState(record?.last_name ?? '');
  // Null means that no new picture is chosen: the avatar then falls back to the saved address, and
  // save passes null on.
  const [chosenAvatar, setChosenAvatar] = useState<string | null>(null);
  const [picking, setPicking] = useState(false);
  const closed = useClosedRef();
  useResetLoaderOnClose();

  // As an effect event it sees the names and picture of the latest render, although the function
  // in the route params is handed over once. A plain closure would go on saving the values from
  // the first render.
  const save = useEffectEvent(async () => {
    Keyboard.dismiss();
    // The header's "Save" lies outside the overlay: one save or pick at a time.
    if (picking || store.getState().user.isLoading) return;
    // The check trims, so a name made of spaces counts as empty. The first name is checked before
    // the last, so with both empty one alert appears, for the first name.
    if (firstName.trim() === '') {
      showAlert('Error', FIRST_NAME_REQUIRED);
      return;
    }
    if (lastName.trim() === '') {
      showAlert('Error', LAST_NAME_REQUIRED);
      return;
    }
    await dispatch(updateUserProfile(firstName, lastName, chosenAvatar));
    // The player went back meanwhile: no alert, and no way back to a closed screen's target.
    if (closed.current) return;
    // Read afresh from the store, as the values selected during render are from before the
    // request.
    const { errorMessage } = store.getState().user;
    if (errorMessage) {
      showAlert('Error', errorMessage);
      return;
    }
    // The way back hangs on the "Ok" button, so the player stays here until the message is
    // confirmed.
    showAlert('Message', 'Your profile has been updated!', [
      { text: 'Ok', onPress: () => navigateTo(navigation, 'MyProfile') },
    ]);
  });

  useEffect(() => {
    // Puts save where the header can reach it. The effect event is left out of the dependencies,
    // as React requires, and the wrapper drops the promise because a press handler has no use for
    // it.
    navigation.setParams({ saveProfileClicked: () => void save() });
  }, [navigation]);

  const pick = async () => {
    // Set before the wait, so the overlay covers the form and the header's "Save" does nothing
    // while the picker is open.
    setPicking(true);
    const outcome = await pickAvatar();
    // A cancelled or failed pick drops any picture chosen before: the saved one shows again.
    setChosenAvatar(outcome.kind === 'picked' ? outcome.uri : null);
    setPicking(false);
    // A cancelled pick stays silent; the message is kept for a pick that failed.
    if (outcome.kind === 'failed') showAlert('Error', outcome.message);
  };

  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
      <View style={styles.screen}>
        <View style={styles.panel}>
          <Avatar
            url={chosenAvatar ?? record?.avatar_url}
            size={89}
            label="Your picture"
            testID="edit-avatar"
          />
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel="Edit"
            onPress={() => void pick()}
            hitSlop={20}
            style={styles.editControl}
          >
            <Text style={styles.edit}>Edit</Text>
            <HitArea />
          </TouchableOpacity>
          <TextInput
            style={styles.input}
            placeholder="First name"
            // The placeholder goes once the field is filled; the name stays.
            accessibilityLabel="First name"
            value={firstName}
            onChangeText={setFirstName}
            autoCapitalize="words"
            autoCorrect={false}
          />
          <TextInput
            style={styles.input}
            placeholder="Last name"
            accessibilityLabel="Last name"
            value={lastName}
            onChangeText={setLastName}
            autoCapitalize="words"
            autoCorrect={false}
          />
        </View>
        {(picking || isLoading) && <Loading overlay />}
      </View>
    </TouchableWithoutFeedback>
  );
}

/**
 * Built from the palette, so the input lines and texts take the colours of the theme in use.
 */
const makeStyles = (color: Palette) =>
  StyleSheet.create({
    screen: {
      flex: 1,
      backgroundColor: color.tertiary,
    },
    panel: {
      alignItems: 'center',
      paddingVertical: 24,
      paddingHorizontal: 20,
      backgroundColor: color.primary,
    },
    editControl: {
      marginTop: 10,
    },
    edit: {
      color: color.secondary,
      fontSize: fontSize.small,
    },
    input: {
      alignSelf: 'stretch',
      marginTop: 20,
      paddingVertical: 8,
      borderBottomWidth: 1,
      borderBottomColor: color.lightgray,
      color: color.text,
      fontSize: fontSize.small,
    },
  });
