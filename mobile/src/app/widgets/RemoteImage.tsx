import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

import { IMAGE_CACHE_POLICY } from '@/app/imageCache';

export interface RemoteImageProps {
  uri: string | undefined;
  /** The picture's own size, where it is known, so the right one is chosen from a set. */
  size?: { width: number; height: number };
  style: StyleProp<ImageStyle>;
  fit: 'contain' | 'cover';
  accessibilityLabel?: string;
  testID?: string;
}

/** A picture from the network, kept decoded no longer than it is shown. */
export function RemoteImage({ uri, size, style, fit, accessibilityLabel, testID }: RemoteImageProps) {
  return (
    <Image
      testID={testID}
      source={uri ? { uri, ...size } : undefined}
      style={style}
      contentFit={fit}
      cachePolicy={IMAGE_CACHE_POLICY}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
