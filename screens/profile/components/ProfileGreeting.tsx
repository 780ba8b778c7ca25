/*
 * Shows the signed-in player's picture beside a welcome with the first name, and offers a way to
 * edit the profile. It holds no state: the name and picture come in as props, and a press on the
 * small round button is handed to `onEdit`, so the parent decides what editing means.
 */
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import Avatar from '../../../app/components/Avatar';
import { useThemedStyles } from '../../../app/components/themedStyles';
import { HitArea } from '../../../app/components/touchTarget';
import { images } from '../../../app/images';
import { fontSize, type Palette } from '../../../app/theme';

export interface ProfileGreetingProps {
  firstName: string;
  avatarUrl: string;
  onEdit: () => void;
}

/**
 * Sizes both the picture and the box round it. The edit button is placed from the box's corner, so
 * the two must stay equal for it to sit on the picture's edge.
 */
const AVATAR_SIZE = 89;

/** The player's picture with the edit control at its lower right, and the welcome. */
export default function ProfileGreeting({ firstName, avatarUrl, onEdit }: ProfileGreetingProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.panel}>
      <View style={styles.avatarBox}>
        <Avatar url={avatarUrl} size={AVATAR_SIZE} label="Your picture" testID="profile-avatar" />
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Edit profile"
          onPress={onEdit}
          style={styles.edit}
          hitSlop={8}
        >
          <Image source={images['edit-icon']} style={styles.editIcon} />
          <HitArea />
        </TouchableOpacity>
      </View>
      <View style={styles.texts}>
        <Text style={styles.welcome}>Welcome</Text>
        <Text style={styles.name}>{firstName}</Text>
      </View>
    </View>
  );
}

/**
 * Half of this is the corner radius, which makes the button round. With the `hitSlop` of 8 on each
 * side the touch area is 28 + 2 × 8 = 44 points.
 */
const EDIT_SIZE = 28;

/**
 * The negative offsets let the edit button overhang the picture's lower right corner by 4 points.
 * `minHeight` on the name reserves one line, so the text block keeps its height while the name is
 * empty.
 */
const makeStyles = (color: Palette) =>
  StyleSheet.create({
    panel: {
      flexDirection: 'row',
      alignItems: 'center',
      padding: 16,
      backgroundColor: color.primary,
    },
    avatarBox: {
      width: AVATAR_SIZE,
      height: AVATAR_SIZE,
    },
    edit: {
      position: 'absolute',
      right: -4,
      bottom: -4,
      width: EDIT_SIZE,
      height: EDIT_SIZE,
      borderRadius: EDIT_SIZE / 2,
      backgroundColor: color.secondary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    editIcon: {
      width: 14,
      height: 14,
    },
    texts: {
      marginLeft: 20,
      flex: 1,
    },
    welcome: {
      color: color.textgray,
      fontSize: fontSize.small,
    },
    name: {
      marginTop: 4,
      color: color.textgray,
      fontSize: fontSize.medium,
      minHeight: fontSize.medium * 1.2,
    },
  });
