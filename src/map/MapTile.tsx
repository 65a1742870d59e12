// One raster tile on the tile map's tile layer. Plain values and handlers that stay the same, so a
// tile already on screen is not drawn again while the map pans.
import { memo } from 'react';
import { Image, StyleSheet } from 'react-native';
import { TILE_SIZE } from './tileView';

type Props = {
  testID: string;
  uri: string;
  /** Top-left on the tile layer. */
  left: number;
  top: number;
  onError: () => void;
  onLoad: () => void;
};

function MapTileView({ testID, uri, left, top, onError, onLoad }: Props) {
  return (
    <Image
      testID={testID}
      source={{ uri }}
      style={[styles.tile, { left, top }]}
      onError={onError}
      onLoad={onLoad}
      accessible={false}
    />
  );
}

export const MapTile = memo(MapTileView);

const styles = StyleSheet.create({
  tile: { position: 'absolute', width: TILE_SIZE, height: TILE_SIZE },
});
