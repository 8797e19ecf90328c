/*
 * Paints an SVG rectangle over the whole parent with a vertical gradient and lays any children on
 * top of it. The colours come from `BackgroundBoxDecoration`.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { BackgroundBoxDecoration } from '@/app/styles/BoxStyles';

/** Fills all the space it is given with the screens' dark blue gradient. */
export function BackgroundContainer({ children }: { children?: ReactNode }) {
  // The children follow the Svg, so they are drawn above it. Each stop's offset is its key and
  // must be unique.
  return (
    <View style={StyleSheet.absoluteFill} testID="background-container">
      <Svg width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id="background" x1="0" y1="0" x2="0" y2="1">
            {BackgroundBoxDecoration.stops.map((stop) => (
              <Stop key={stop.offset} offset={stop.offset} stopColor={stop.color} />
            ))}
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#background)" />
      </Svg>
      {children}
    </View>
  );
}
