import { createContext, useContext, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

/** A tile's size and margin as drawn at full size. */
export const TILE = { width: 185, height: 150, margin: 10 };
/** The least a tile is scaled to for two to stand in a row; narrower, one stands alone. */
export const MIN_TILE_SCALE = 0.75;

const TileScale = createContext(1);

/** How much the tiles of the grid around are scaled down, 1 at full size. */
export const useTileScale = () => useContext(TileScale);

/**
 * The scale at which two tiles stand in a row of this width: full size where they fit, smaller
 * (proportions kept) where that fits them, else full size, one a row.
 */
export function tileScale(width: number): number {
  const pair = 2 * (TILE.width + 2 * TILE.margin);
  if (width >= pair) return 1;
  const scale = Math.floor((width / pair) * 1000) / 1000;
  return scale >= MIN_TILE_SCALE ? scale : 1;
}

/** Tiles wrapping from the left, two a row wherever two fit, scrolling when they outgrow the screen. */
export default function TileGrid({ children }: { children: ReactNode }) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState<number | null>(null);
  const scale = tileScale(width ?? window.width);
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      <TileScale.Provider value={scale}>
        <View style={styles.grid}>{children}</View>
      </TileScale.Provider>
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
