import type { ReactNode } from 'react';
import { Keyboard, TouchableWithoutFeedback, View, type ViewStyle } from 'react-native';

/** A tap on this area outside any input puts the keyboard away. */
export function DismissKeyboardArea({ style, children }: { style?: ViewStyle; children: ReactNode }) {
  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
      <View style={style}>{children}</View>
    </TouchableWithoutFeedback>
  );
}
