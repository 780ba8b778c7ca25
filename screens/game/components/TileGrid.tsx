import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

/** Tiles wrapping from the left, scrolling when they outgrow the screen. */
export default function TileGrid({ children }: { children: ReactNode }) {
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={styles.grid}>{children}</View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: {
    paddingVertical: 6,
  },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-start',
  },
});
