import { Image } from 'react-native';

import type { RemoteImageProps } from './RemoteImage';

/** A picture from the network, drawn by the browser's own image element. */
export function RemoteImage({ uri, size, style, fit, accessibilityLabel, testID }: RemoteImageProps) {
  return (
    <Image
      testID={testID}
      source={uri ? { uri, ...size } : undefined}
      style={style}
      resizeMode={fit}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
