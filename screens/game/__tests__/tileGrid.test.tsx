/*
 * Checks the tile scale first as a plain function of the row width, then through a rendered grid
 * that hands it to its tiles by context. The layout event is fired by hand, because no real layout
 * runs under Jest.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import TileGrid, { MIN_TILE_SCALE, TILE, tileScale } from '../components/TileGrid';
import TopicTile from '../components/TopicTile';

const topic = (id: number) => ({ topic_id: id, topic_name: `Topic ${id}`, topic_image_url: '' });

describe('the topic tiles', () => {
  // A pair takes 2 × (185 + 2 × 10) = 410 points. 390 / 410 = 0.9512 is cut to 0.951; 307.5 / 410
  // is exactly the minimum 0.75 and still accepted; 300 / 410 = 0.731 falls below it and returns
  // to 1.
  it.each([
    // Two full tiles with their margins take 410 points.
    [480, 1],
    [410, 1],
    // A phone 390 points wide: two a row, a little smaller.
    [390, 0.951],
    [360, 0.878],
    [2 * (TILE.width + 2 * TILE.margin) * MIN_TILE_SCALE, MIN_TILE_SCALE],
    // Too narrow for two even scaled down: one a row, at full size.
    [300, 1],
  ])('in a row %d points wide are drawn at scale %d', (width, scale) => {
    expect(tileScale(width)).toBe(scale);
  });

  it('two stand in a row of 390 points, their proportions kept', () => {
    render(
      <TileGrid>
        {[1, 2, 3].map((id) => (
          <TopicTile key={id} topic={topic(id)} onPress={jest.fn()} />
        ))}
      </TileGrid>,
    );
    fireEvent(screen.UNSAFE_getByType(ScrollView), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } },
    });

    const tiles = screen
      .getAllByTestId('topic-tile')
      .map((tile) => StyleSheet.flatten(tile.props.style));
    for (const style of tiles) {
      const across = style.width + 2 * style.margin;
      // At 0.951 a pair takes 389.91 points. Rounding the scale up to 0.952 would take 390.32 and
      // push the second tile to the next row.
      expect(2 * across).toBeLessThanOrEqual(390);
      expect(style.width / style.height).toBeCloseTo(TILE.width / TILE.height, 5);
      expect(style.margin / style.width).toBeCloseTo(TILE.margin / TILE.width, 5);
    }
    expect(tiles).toHaveLength(3);
  });
});
