/*
 * Draws a looping "Loading" indicator in one of two shapes. One shared progress value per
 * indicator runs from 0 to 1, and each Dot adds its own phase to it, so the dots stay in step
 * without separate timers. The outer view carries the progressbar role and the test id, which
 * makes the group read as a single element.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  type SharedValue,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
import { Colors } from '@/app/styles/Theme';

export interface BusyIndicatorProps {
  /** Two pulsing circles, or four fading circles turned by 45 degrees. */
  kind: 'pulse' | 'fadingFour';
  size: number;
  testID?: string;
}

/**
 * Length of one full cycle, in milliseconds.
 */
const CYCLE_MS = 1200;

function useCycle() {
  const progress = useSharedValue(0);
  useEffect(() => {
    // The -1 repeats without end. Each round jumps from 1 back to 0 instead of reversing, which is
    // invisible because Dot takes its position modulo 1. Linear easing keeps the phase gaps even
    // in time.
    progress.value = withRepeat(withTiming(1, { duration: CYCLE_MS, easing: Easing.linear }), -1);
  }, [progress]);
  return progress;
}

function Dot({ progress, phase, style }: { progress: SharedValue<number>; phase: number; style: object }) {
  const animated = useAnimatedStyle(() => {
    // The modulo wraps a phase past the end of the cycle: progress 0.75 with phase 0.5 gives 1.25,
    // so t is 0.25 and the wave 0.5. That draws the dot at opacity 0.6 and scale 0.7.
    const t = (progress.value + phase) % 1;
    // A triangle wave: 0 → 1 → 0 over one cycle.
    const wave = t < 0.5 ? t * 2 : 2 - t * 2;
    return { opacity: 0.2 + 0.8 * wave, transform: [{ scale: 0.4 + 0.6 * wave }] };
  });
  return <Animated.View style={[style, animated]} />;
}

/** A busy indicator drawn in white, for slots and targets waiting for the game. */
export function BusyIndicator({ kind, size, testID }: BusyIndicatorProps) {
  const progress = useCycle();
  const a11y = {
    accessible: true,
    accessibilityRole: 'progressbar' as const,
    accessibilityLabel: 'Loading',
    testID,
  };

  if (kind === 'pulse') {
    // Both circles fill the same square, half a cycle apart, so one is largest just as the other
    // is smallest.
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
  // Listed clockwise, and the order matters: the phases 1, 0.75, 0.5 and 0.25 make each dot peak a
  // quarter cycle, 300 ms, after the one before it, so the bright spot travels round.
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
