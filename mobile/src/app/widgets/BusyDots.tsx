import { Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '@/app/styles/Theme';

export interface BusyIndicatorProps {
  /** Two pulsing circles, or four fading circles turned by 45 degrees. */
  kind: 'pulse' | 'fadingFour';
  size: number;
  testID?: string;
}

/** One pulse of the dots, in milliseconds. */
export const CYCLE_MS = 1200;

/** Draws a dot that pulses with the cycle, `phase` of a cycle ahead of it. */
export type DrawDot = (phase: number, style: object) => ReactNode;

/**
 * The busy indicator's dots, laid out for its kind; `dot` draws each one (the phones and the
 * browser animate them each their own way).
 */
export function BusyDots({ kind, size, testID, dot: drawDot }: BusyIndicatorProps & { dot: DrawDot }) {
  const a11y = {
    accessible: true,
    accessibilityRole: 'progressbar' as const,
    accessibilityLabel: 'Loading',
    testID,
  };

  if (kind === 'pulse') {
    const circle = { ...styles.circle, width: size, height: size, borderRadius: size / 2 };
    return (
      <View {...a11y} style={{ width: size, height: size }}>
        <Fragment key="first">{drawDot(0, [StyleSheet.absoluteFill, circle, styles.translucent])}</Fragment>
        <Fragment key="second">
          {drawDot(0.5, [StyleSheet.absoluteFill, circle, styles.translucent])}
        </Fragment>
      </View>
    );
  }

  const dot = size / 4;
  const corner = {
    ...styles.circle,
    position: 'absolute' as const,
    width: dot,
    height: dot,
    borderRadius: dot / 2,
  };
  return (
    <View {...a11y} style={{ width: size, height: size, transform: [{ rotate: '45deg' }] }}>
      {PLACES.map((place, index) => (
        <Fragment key={index}>{drawDot(1 - index / 4, [corner, place])}</Fragment>
      ))}
    </View>
  );
}

const PLACES = [
  { top: 0, left: 0 },
  { top: 0, right: 0 },
  { bottom: 0, right: 0 },
  { bottom: 0, left: 0 },
];

const styles = StyleSheet.create({
  circle: { backgroundColor: Colors.white },
  translucent: { opacity: 0.6 },
});
