import { StyleSheet, type PressableStateCallbackType, type StyleProp, type ViewStyle } from 'react-native';

import { Colors, Radii } from '@/app/styles/Theme';

// Browsers also tell a Pressable's style whether it has keyboard focus.
type PressableState = PressableStateCallbackType & { focused?: boolean };

const styles = StyleSheet.create({
  ring: {
    outlineColor: Colors.white,
    outlineStyle: 'solid',
    outlineWidth: 3,
    outlineOffset: 2,
    borderRadius: Radii.box,
  },
});

/** A Pressable's style with a clear white ring while it has keyboard focus. */
export function focusRing(state: PressableStateCallbackType): StyleProp<ViewStyle> {
  return (state as PressableState).focused ? styles.ring : undefined;
}
