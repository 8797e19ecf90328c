import { useState } from 'react';
import { StyleSheet, Switch, View } from 'react-native';

import { FlatIcon, FlatLabel } from './FlatIconButton';
import type { IconName } from './icons';
import { Colors } from '@/app/styles/Theme';

export interface SwitchIconButtonProps {
  label: string;
  icon: IconName;
  value: boolean;
  onChanged: (value: boolean) => void;
  /** What a screen reader adds about the switch. */
  hint?: string;
}

/**
 * An icon and label with a switch on the far right. The switch keeps its own
 * position: it starts at `value` and follows the player's changes, whatever
 * `onChanged` does with them. A press on the icon or the label flips it too.
 */
export function SwitchIconButton({ label, icon, value, onChanged, hint }: SwitchIconButtonProps) {
  const [on, setOn] = useState(value);
  const change = (next: boolean) => {
    onChanged(next);
    setOn(next);
  };
  return (
    <View style={styles.row}>
      <FlatIcon icon={icon} label={label} onPress={() => change(!on)} labelOf />
      <FlatLabel label={label} onPress={() => change(!on)} labelOf />
      <View style={styles.spacer} />
      <Switch
        accessibilityLabel={label}
        accessibilityHint={hint}
        value={on}
        onValueChange={change}
        trackColor={{ true: Colors.hint, false: Colors.switchTrackOff }}
        thumbColor={on ? Colors.accent : Colors.white}
        {...webThumbColor}
      />
    </View>
  );
}

// The browser's switch takes the colour of an "on" thumb from its own prop.
const webThumbColor = { activeThumbColor: Colors.accent } as object;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  spacer: { flex: 1 },
});
