import { Image } from 'expo-image';
import { StyleSheet, type StyleProp, type ImageStyle } from 'react-native';

import { images } from '../images';

export interface AvatarProps {
  /** The picture's address; empty or absent shows the placeholder. */
  url?: string | null;
  /** Width and height in points. */
  size: number;
  /** Draw the placeholder round as well (most screens draw it square). */
  roundPlaceholder?: boolean;
  /** What a screen reader says ("Ada's picture"); without it the picture is left out. */
  label?: string;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

/** What a player's picture is read as ("Ada's picture"); nothing when the name is unknown. */
export const pictureOf = (firstName: string | null | undefined): string | undefined =>
  firstName ? `${firstName}'s picture` : undefined;

/**
 * A player's picture: the address through the caching image view at high priority, drawn
 * round, or the `myProfile` placeholder, square, when the player has none.
 */
export default function Avatar({
  url,
  size,
  roundPlaceholder = false,
  label,
  style,
  testID,
}: AvatarProps) {
  const hasPicture = typeof url === 'string' && url.length > 0;
  const round = hasPicture || roundPlaceholder;
  return (
    <Image
      source={hasPicture ? { uri: url } : images.myProfile}
      cachePolicy="memory-disk"
      priority="high"
      contentFit="cover"
      accessible={!!label}
      accessibilityLabel={label ?? ''}
      testID={testID}
      style={[
        styles.picture,
        { width: size, height: size, borderRadius: round ? size / 2 : 0 },
        style,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  picture: {
    overflow: 'hidden',
  },
});
