/*
 * Draws one pressable tile whose measures come from the grid around it. The scale arrives by
 * context, 1 where no grid provides one, and multiplies the tile, its margin, its bottom padding
 * and its picture alike, so proportions hold. Text size and the small fixed gaps are not scaled.
 */
import { Image } from 'expo-image';
import { ImageBackground, StyleSheet, Text, TouchableOpacity } from 'react-native';

import { images } from '../../../app/images';
import { color, fontSize } from '../../../app/theme';
import type { SubTopicRecord } from '../../../contract/records';
import { TILE, useTileScale } from './TileGrid';

/**
 * Generic so that the handler receives the same record type that was passed in, with any fields
 * beyond those of a sub-topic.
 */
export interface TopicTileProps<T extends SubTopicRecord> {
  topic: T;
  onPress: (topic: T) => void;
}

/** A topic or sub-topic on the tile picture: its own picture, when it has one, over its name. */
export default function TopicTile<T extends SubTopicRecord>({ topic, onPress }: TopicTileProps<T>) {
  const scale = useTileScale();
  // Shared by the touchable and its background, so the picture fills the pressable area. At a
  // scale of 0.951 this is about 175.9 by 142.7 points.
  const size = { width: TILE.width * scale, height: TILE.height * scale };
  // A missing, null or empty address means no picture, and then no image is mounted at all.
  const hasPicture = typeof topic.topic_image_url === 'string' && topic.topic_image_url.length > 0;
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={topic.topic_name}
      onPress={() => onPress(topic)}
      style={[size, { margin: TILE.margin * scale }]}
      testID="topic-tile"
    >
      <ImageBackground
        source={images.tile}
        style={[styles.background, size, { paddingBottom: 16 * scale }]}
        resizeMode="stretch"
        accessible={false}
      >
        {hasPicture ? (
          <Image
            // The tile's label names the topic; its picture only decorates it.
            accessible={false}
            accessibilityLabel=""
            source={{ uri: topic.topic_image_url }}
            cachePolicy="memory-disk"
            contentFit="cover"
            style={[
              styles.picture,
              { width: 60 * scale, height: 60 * scale, borderRadius: 30 * scale },
            ]}
          />
        ) : null}
        <Text style={styles.name} numberOfLines={2}>
          {topic.topic_name}
        </Text>
      </ImageBackground>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  background: {
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: 8,
  },
  picture: {
    marginBottom: 8,
  },
  name: {
    color: color.text,
    fontSize: fontSize.small,
    textAlign: 'center',
  },
});
