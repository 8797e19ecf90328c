import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

/** A number the drag reads and writes outside React's renders (a shared value on the phones). */
export interface DragValue {
  value: number;
}

export const useDragValue = (initial: number): DragValue => useSharedValue(initial);

export interface DragAvatarProps {
  x: DragValue;
  y: DragValue;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** The dragged image, moved by `x` and `y` on the UI thread: a drag redraws no component. */
export function DragAvatar({ x, y, testID, style, children }: DragAvatarProps) {
  const moved = useAnimatedStyle(() => ({ transform: [{ translateX: x.value }, { translateY: y.value }] }));
  return (
    <Animated.View testID={testID} style={[style, moved]}>
      {children}
    </Animated.View>
  );
}
