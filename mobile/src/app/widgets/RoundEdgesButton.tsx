import { Pressable, StyleSheet, Text } from 'react-native';

import { TextStyles } from '@/app/styles/Theme';

export interface RoundEdgesButtonProps {
  label: string;
  onPressed: () => void;
  secondary?: boolean;
}

/** The wide rounded action button: white when primary, dark grey when secondary. */
export function RoundEdgesButton({ label, onPressed, secondary = false }: RoundEdgesButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPressed}
      style={[styles.button, secondary ? styles.secondary : styles.primary]}
    >
      <Text style={secondary ? [TextStyles.bodyText1, styles.secondaryLabel] : TextStyles.button}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 184,
    height: 52,
    borderRadius: 24,
    padding: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: 'white', elevation: 4, boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.26)' },
  secondary: { backgroundColor: '#323C41' },
  secondaryLabel: { color: 'white' },
});
