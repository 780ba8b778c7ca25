/*
 * Draws one row of a menu table and the hairline between rows. A row does not act on its item: a
 * press hands the item back to the owner through `onPress`, and the owner decides what its `url`
 * means. The name's colour comes from the live palette, while the sheet's own colours stay fixed.
 */
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { MenuItem } from '../config';
import { color, fontSize } from '../theme';
import { useColors } from './contrast';

export interface MenuRowProps {
  item: MenuItem;
  /**
   * Gets the whole item because `url` may be a route or an action such as `Logout`, which is no
   * route.
   */
  onPress: (item: MenuItem) => void;
}

/** One row of a menu table: its picture and name; the whole row is one touch target. */
export default function MenuRow({ item, onPress }: MenuRowProps) {
  const colors = useColors();
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={item.name}
      onPress={() => onPress(item)}
      style={styles.row}
    >
      <Image source={item.image} style={styles.picture} accessible={false} />
      <Text style={[styles.name, { color: colors.darkgray }]}>{item.name}</Text>
    </TouchableOpacity>
  );
}

/** The thin line between two rows. */
export function MenuSeparator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: color.primary,
  },
  picture: {
    width: 63,
    height: 63,
  },
  name: {
    marginLeft: 16,
    fontSize: fontSize.small,
  },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: color.lightgray,
  },
});
