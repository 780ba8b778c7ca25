import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { MenuItem } from '../config';
import { color, fontSize } from '../theme';
import { useColors } from './contrast';

export interface MenuRowProps {
  item: MenuItem;
  onPress: (item: MenuItem) => void;
  /** A short word after the name (a count), in bold; read as part of the row's name. */
  note?: string;
  noteTestID?: string;
}

/** One row of a menu table: its picture and name; the whole row is one touch target. */
export default function MenuRow({ item, onPress, note, noteTestID }: MenuRowProps) {
  const colors = useColors();
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={note ? `${item.name} ${note}` : item.name}
      onPress={() => onPress(item)}
      style={styles.row}
    >
      <Image source={item.image} style={styles.picture} accessible={false} />
      {/* One text, so the note reads as part of the name. */}
      <Text style={[styles.name, { color: colors.darkgray }]}>
        {item.name}
        {note ? (
          <Text style={[styles.note, { color: colors.button }]} testID={noteTestID}>
            {`  ${note}`}
          </Text>
        ) : null}
      </Text>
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
  note: {
    fontSize: fontSize.small,
    fontWeight: 'bold',
  },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: color.lightgray,
  },
});
