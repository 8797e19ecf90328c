/*
 * Draws a fixed-size text button in one of two looks and passes presses straight to the caller.
 * The visible label is also what screen readers say, as no separate name is set.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { Colors, Radii, Shadows, TextStyles } from '@/app/styles/Theme';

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

/**
 * The height of 52 less 16 of padding above and below leaves 20 for the label, which suits a
 * single short line. Only the primary look casts a shadow.
 */
const styles = StyleSheet.create({
  button: {
    width: 184,
    height: 52,
    borderRadius: Radii.box,
    padding: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: Colors.white, elevation: 4, boxShadow: Shadows.button },
  secondary: { backgroundColor: Colors.surfaceLight },
  secondaryLabel: { color: Colors.white },
});
