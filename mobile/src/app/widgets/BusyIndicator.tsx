/*
 * Animates the busy dots with Reanimated: one looping value from 0 to 1 is shared by the dots, and
 * each reads it at its own phase, so they stay in step.
 */
import { useEffect } from 'react';
import Animated, {
  Easing,
  type SharedValue,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { BusyDots, type BusyIndicatorProps, CYCLE_MS } from './BusyDots';

export type { BusyIndicatorProps };

function useCycle() {
  const progress = useSharedValue(0);
  useEffect(() => {
    // -1 repeats without end; linear easing keeps the pulse even where one cycle joins the next.
    progress.value = withRepeat(withTiming(1, { duration: CYCLE_MS, easing: Easing.linear }), -1);
  }, [progress]);
  return progress;
}

/** A busy indicator drawn in white, for slots and targets waiting for the game. */
export function BusyIndicator(props: BusyIndicatorProps) {
  const progress = useCycle();
  return (
    <BusyDots {...props} dot={(phase, style) => <Dot progress={progress} phase={phase} style={style} />} />
  );
}

function Dot({ progress, phase, style }: { progress: SharedValue<number>; phase: number; style: object }) {
  const animated = useAnimatedStyle(() => {
    // Wraps past the end: progress 0.75 with phase 0.5 gives t 0.25 and a wave of 0.5, so opacity
    // 0.6 and scale 0.7.
    const t = (progress.value + phase) % 1;
    // A triangle wave: 0 → 1 → 0 over one cycle.
    const wave = t < 0.5 ? t * 2 : 2 - t * 2;
    return { opacity: 0.2 + 0.8 * wave, transform: [{ scale: 0.4 + 0.6 * wave }] };
  });
  return <Animated.View style={[style, animated]} />;
}
