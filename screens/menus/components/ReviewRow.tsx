import { Image, StyleSheet, Text, TouchableOpacity } from 'react-native';

import { useColors } from '../../../app/components/contrast';
import { images } from '../../../app/images';
import { color, fontSize } from '../../../app/theme';

export interface ReviewRowProps {
  /** Questions due for review; no count is shown at 0 or while it is not known. */
  due: number | null;
  onPress: () => void;
}

/** The Dashboard's "Review" row: a menu row with the number of questions due. */
export default function ReviewRow({ due, onPress }: ReviewRowProps) {
  const colors = useColors();
  const shown = due !== null && due > 0;
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={shown ? `Review ${due} due` : 'Review'}
      onPress={onPress}
      style={styles.row}
    >
      <Image source={images['play-rules']} style={styles.picture} accessible={false} />
      {/* One text, so the count reads (and is named) as part of the row's name. */}
      <Text style={[styles.name, { color: colors.darkgray }]}>
        Review
        {shown ? (
          <Text style={[styles.count, { color: colors.button }]} testID="review-due-count">
            {`  ${due} due`}
          </Text>
        ) : null}
      </Text>
    </TouchableOpacity>
  );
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
    flex: 1,
    marginLeft: 16,
    fontSize: fontSize.small,
  },
  count: {
    fontSize: fontSize.small,
    fontWeight: 'bold',
  },
});
