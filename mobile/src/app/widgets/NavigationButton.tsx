/*
 * Draws a button with one icon and exports its box styles, which NavigationAssetButton puts on its
 * own Pressable so that both buttons share one size and shadow.
 */
import { Pressable, StyleSheet } from 'react-native';

import type { IconName } from './icons';
import { Colors, IconSizes, Radii, Shadows } from '@/app/styles/Theme';
import { Icon } from './Icon';

export interface NavigationButtonProps {
  icon: IconName;
  onTap: () => void;
  /**
   * When true, the light surface and the shadow are left out; the box keeps its size.
   */
  transparent?: boolean;
  /** What a screen reader says; defaults to the icon's name. */
  accessibilityLabel?: string;
}

/** A 64 × 40 button with one icon, for back and navigation actions. */
export function NavigationButton({
  icon,
  onTap,
  transparent = false,
  accessibilityLabel,
}: NavigationButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? icon}
      onPress={onTap}
      style={[styles.box, !transparent && styles.raised]}
    >
      <Icon name={icon} size={IconSizes.large} color={Colors.white} />
    </Pressable>
  );
}

export const navigationBoxStyles = StyleSheet.create({
  box: { width: 64, height: 40, borderRadius: Radii.button, alignItems: 'center', justifyContent: 'center' },
  raised: { backgroundColor: Colors.surfaceLight, boxShadow: Shadows.raised },
});
/**
 * The component reads this name only when it renders, after the whole module has run, so it can be
 * declared below it.
 */
const styles = navigationBoxStyles;
