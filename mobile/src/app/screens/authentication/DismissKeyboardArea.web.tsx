import type { ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';

/**
 * Browsers take the focus from an input when the page is clicked elsewhere. A
 * press handler here would also see the click that focuses an input, and blur it.
 */
export function DismissKeyboardArea({ style, children }: { style?: ViewStyle; children: ReactNode }) {
  return <View style={style}>{children}</View>;
}
