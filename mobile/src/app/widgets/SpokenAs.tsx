import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

export interface SpokenAsProps {
  /** What a screen reader says for the whole group, in place of what it shows. */
  label: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Shows its children and has screen readers say `label` instead. Browsers
 * allow a name only on elements with a role, so there the words are hidden
 * text beside children that screen readers skip.
 */
export function SpokenAs({ label, children, style, testID }: SpokenAsProps) {
  if (Platform.OS !== 'web') {
    return (
      <View accessible accessibilityLabel={label} style={style} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <View style={style} testID={testID}>
      <Text style={styles.hidden}>{label}</Text>
      <View aria-hidden style={styles.row}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  row: { flexDirection: 'row', alignItems: 'center' },
});
