import { useRef } from 'react';
import type { KeyboardTypeOptions } from 'react-native';
import { StyleSheet, TextInput, View } from 'react-native';

import { BoxStyles } from '@/app/styles/BoxStyles';
import { Colors, IconSizes, TextStyles } from '@/app/styles/Theme';

import type { IconName } from './icons';
import { Icon } from './Icon';

/** Holds what was typed in a `LabelTextInput`; the screen reads `text`. */
export class TextController {
  text = '';
}

/** One controller per input, kept for the life of the screen. */
export function useTextController(): TextController {
  const ref = useRef<TextController | null>(null);
  if (ref.current === null) ref.current = new TextController();
  return ref.current;
}

export interface LabelTextInputProps {
  keyboardType?: KeyboardTypeOptions;
  icon: IconName;
  /** Not drawn; names the field for screen readers and tests. */
  label: string;
  hint: string;
  obscure?: boolean;
  controller: TextController;
  onChangeText?: (text: string) => void;
}

/** A single-line input in a rounded box, with an icon in front and a hint inside. */
export function LabelTextInput({
  keyboardType = 'default',
  icon,
  label,
  hint,
  obscure = false,
  controller,
  onChangeText,
}: LabelTextInputProps) {
  return (
    <View style={[BoxStyles.RoundBoxDecoration, styles.box]}>
      <Icon name={icon} size={IconSizes.medium} color={Colors.white70} />
      <TextInput
        accessibilityLabel={label}
        style={[TextStyles.bodyText2, styles.input]}
        placeholder={hint}
        placeholderTextColor={Colors.white70}
        keyboardType={keyboardType}
        secureTextEntry={obscure}
        // Hidden text: no smart punctuation rewriting, and the platform keeps copy and cut away.
        autoCorrect={!obscure}
        spellCheck={!obscure}
        smartInsertDelete={!obscure}
        autoCapitalize="none"
        underlineColorAndroid={Colors.transparent}
        multiline={false}
        defaultValue={controller.text}
        onChangeText={(text) => {
          controller.text = text;
          onChangeText?.(text);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: 48, flexDirection: 'row', alignItems: 'center', padding: 8 },
  input: { flex: 1, marginLeft: 8, padding: 0 },
});
