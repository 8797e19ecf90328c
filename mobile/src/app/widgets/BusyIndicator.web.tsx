import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { Colors } from '@/app/styles/Theme';

export interface BusyIndicatorProps {
  /** Two pulsing circles, or four fading circles turned by 45 degrees. */
  kind: 'pulse' | 'fadingFour';
  size: number;
  testID?: string;
}

const CYCLE_MS = 1200;

function useCycle() {
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);
  return progress;
}

/**
 * The triangle wave 0 → 1 → 0 over one cycle, started `phase` of a cycle in: the points of
 * `progress` (0 to 1) where the wave turns, and its value there.
 */
export function wavePoints(phase: number): { input: number[]; output: number[] } {
  const at = (t: number) => {
    const shifted = (((t + phase) % 1) + 1) % 1;
    return shifted < 0.5 ? shifted * 2 : 2 - shifted * 2;
  };
  const turns = [0, 1, (1 - phase + 1) % 1, (1.5 - phase + 1) % 1].sort((a, b) => a - b);
  const input = [...new Set(turns)];
  return { input, output: input.map(at) };
}

function Dot({ progress, phase, style }: { progress: Animated.Value; phase: number; style: object }) {
  const { input, output } = wavePoints(phase);
  const wave = progress.interpolate({ inputRange: input, outputRange: output });
  const opacity = wave.interpolate({ inputRange: [0, 1], outputRange: [0.2, 1] });
  const scale = wave.interpolate({ inputRange: [0, 1], outputRange: [0.4, 1] });
  return <Animated.View style={[style, { opacity, transform: [{ scale }] }]} />;
}

/** A busy indicator drawn in white, for slots and targets waiting for the game (the browser's build). */
export function BusyIndicator({ kind, size, testID }: BusyIndicatorProps) {
  const progress = useCycle();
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
        <Dot progress={progress} phase={0} style={[StyleSheet.absoluteFill, circle, styles.translucent]} />
        <Dot progress={progress} phase={0.5} style={[StyleSheet.absoluteFill, circle, styles.translucent]} />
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
  const places = [
    { top: 0, left: 0 },
    { top: 0, right: 0 },
    { bottom: 0, right: 0 },
    { bottom: 0, left: 0 },
  ];
  return (
    <View {...a11y} style={{ width: size, height: size, transform: [{ rotate: '45deg' }] }}>
      {places.map((place, index) => (
        <Dot key={index} progress={progress} phase={1 - index / 4} style={[corner, place]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { backgroundColor: Colors.white },
  translucent: { opacity: 0.6 },
});
