import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, IconSizes, TextStyles } from '@/app/styles/Theme';

import type { IconName } from './icons';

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

/** The icon part, also used by `SwitchIconButton`. */
export function FlatIcon({ icon, label, onPress }: { icon: IconName; label: string; onPress?: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`${label} icon`} onPress={onPress} hitSlop={8}>
      <MaterialIcons name={icon} size={IconSizes.medium} color={Colors.white} />
    </Pressable>
  );
}

/** The label part, also used by `SwitchIconButton`. */
export function FlatLabel({ label, onPress }: { label: string; onPress?: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.flat}>
      <Text style={[TextStyles.button, styles.label]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  flat: { backgroundColor: Colors.surfaceLight, padding: 8 },
  label: { color: Colors.white },
});
