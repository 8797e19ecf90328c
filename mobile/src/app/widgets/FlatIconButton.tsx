import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, IconSizes, TextStyles } from '@/app/styles/Theme';

import type { IconName } from './icons';
import { Icon } from './Icon';

export interface FlatIconButtonProps {
  label: string;
  icon: IconName;
  onPressed?: () => void;
}

/** A menu entry: an icon and a flat label button, both calling `onPressed`. */
export function FlatIconButton({ label, icon, onPressed }: FlatIconButtonProps) {
  return (
    <View style={styles.row}>
      <FlatIcon icon={icon} label={label} onPress={onPressed} />
      <FlatLabel label={label} onPress={onPressed} />
    </View>
  );
}

interface FlatPartProps {
  label: string;
  onPress?: () => void;
  /**
   * Pressable by pointer only, like the label of a form control: the control it
   * belongs to is what keyboards and screen readers reach.
   */
  labelOf?: boolean;
}

const pointerOnly = { accessible: false, focusable: false, tabIndex: -1, 'aria-hidden': true } as const;

/** The icon part, also used by `SwitchIconButton`. */
export function FlatIcon({ icon, label, onPress, labelOf = false }: FlatPartProps & { icon: IconName }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label} icon`}
      onPress={onPress}
      hitSlop={8}
      {...(labelOf ? pointerOnly : {})}
    >
      <Icon name={icon} size={IconSizes.medium} color={Colors.white} />
    </Pressable>
  );
}

/** The label part, also used by `SwitchIconButton`. */
export function FlatLabel({ label, onPress, labelOf = false }: FlatPartProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={styles.flat}
      {...(labelOf ? pointerOnly : {})}
    >
      <Text style={[TextStyles.button, styles.label]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  flat: { backgroundColor: Colors.surfaceLight, padding: 8 },
  label: { color: Colors.white },
});
