import { useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';

import { BusyDots, type BusyIndicatorProps, CYCLE_MS } from './BusyDots';

export type { BusyIndicatorProps };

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
export function BusyIndicator(props: BusyIndicatorProps) {
  const progress = useCycle();
  return (
    <BusyDots {...props} dot={(phase, style) => <Dot progress={progress} phase={phase} style={style} />} />
  );
}
