import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { BackgroundBoxDecoration } from '@/app/styles/BoxStyles';

/** The gradient as CSS, as the page itself draws it before the app has arrived. */
export const BACKGROUND_GRADIENT = `linear-gradient(${BackgroundBoxDecoration.stops
  .map((stop) => `${stop.color} ${stop.offset * 100}%`)
  .join(', ')})`;

/** Fills all the space it is given with the screens' dark blue gradient (the browser draws it). */
export function BackgroundContainer({ children }: { children?: ReactNode }) {
  return (
    <View style={StyleSheet.absoluteFill} testID="background-container">
      <div style={{ position: 'absolute', inset: 0, backgroundImage: BACKGROUND_GRADIENT }} />
      {children}
    </View>
  );
}
