/*
 * Shows a network image and an outline placeholder according to one status: both while loading,
 * the image alone once loaded, the placeholder alone after a failure. The image's own load and
 * error events move the status on.
 */
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { TrophySvg } from '@/app/assets/vectors';
import { BoxStyles } from '@/app/styles/BoxStyles';
import { VectorImage } from '@/app/widgets/VectorImage';
import { Colors } from '@/app/styles/Theme';

/**
 * Side of the square frame in logical pixels; the outline is drawn at half of it, 100.
 */
const SIZE = 200;

/**
 * A trophy's picture from the network. The trophy outline stands in for it
 * while it loads and when it cannot be loaded.
 */
export function TrophyPicture({ uri, testID }: { uri?: string; testID: string }) {
  // Without an address the status starts as failed, so no image is requested.
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>(uri ? 'loading' : 'failed');
  return (
    <View style={styles.frame}>
      {status !== 'failed' && uri && (
        <Image
          source={{ uri }}
          style={styles.picture}
          resizeMode="contain"
          onLoad={() => setStatus('loaded')}
          onError={() => setStatus('failed')}
          testID={`${testID}-image`}
        />
      )}
      {status !== 'loaded' && (
        <View style={[BoxStyles.RoundBoxDecoration, styles.placeholder]} testID={`${testID}-placeholder`}>
          <VectorImage xml={TrophySvg} width={SIZE / 2} height={SIZE / 2} tint={Colors.white50} />
        </View>
      )}
    </View>
  );
}

/**
 * The placeholder covers the frame absolutely, so the tile keeps its size when it goes.
 */
const styles = StyleSheet.create({
  frame: { width: SIZE, height: SIZE },
  picture: { width: SIZE, height: SIZE },
  placeholder: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
