/*
 * Moves a dragged image in the browser by letting two watched numbers write to its element's
 * style, tied by an effect for as long as the image is mounted.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { WebDragValue } from './webDrag';

export type DragValue = WebDragValue;

/**
 * The initialiser runs once, so a component keeps one value object and ignores a later `initial`.
 */
export const useDragValue = (initial: number): DragValue => useState(() => new WebDragValue(initial))[0];

export interface DragAvatarProps {
  x: DragValue;
  y: DragValue;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** The dragged image, moved by writing its element's transform: a drag redraws no component. */
export function DragAvatar({ x, y, testID, style, children }: DragAvatarProps) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    const place = () => {
      element.style.transform = `translate(${x.value}px, ${y.value}px)`;
    };
    // Watchers hear only of later changes, so the starting place is written here, before the
    // browser paints.
    place();
    const stopX = x.watch(place);
    const stopY = y.watch(place);
    return () => {
      stopX();
      stopY();
    };
  }, [x, y]);
  return (
    <View ref={ref} testID={testID} style={style}>
      {children}
    </View>
  );
}
