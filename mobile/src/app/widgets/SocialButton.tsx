/*
 * Draws a caller's picture inside a pressable circle in one of two sizes. It opens nothing itself:
 * what a tap does is up to `onTap`.
 */
import type { ImageSourcePropType } from 'react-native';
import { Image, Pressable, StyleSheet } from 'react-native';
import { Colors, Shadows } from '@/app/styles/Theme';

export interface SocialButtonProps {
  image: ImageSourcePropType;
  onTap: () => void;
  small?: boolean;
  /**
   * The button shows no text, so the caller names it here for screen readers.
   */
  accessibilityLabel?: string;
}

/** A white round button showing a picture, used for outside links. */
export function SocialButton({ image, onTap, small = false, accessibilityLabel }: SocialButtonProps) {
  // Half the size as corner radius makes the square a circle: 40 gives 20, 64 gives 32.
  const size = small ? 40 : 64;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onTap}
      style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}
    >
      <Image source={image} resizeMode="contain" style={styles.image} />
    </Pressable>
  );
}

/**
 * Clipping cuts the picture's square corners to the circle.
 */
const styles = StyleSheet.create({
  circle: {
    backgroundColor: Colors.white,
    borderColor: Colors.white,
    borderWidth: 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: Shadows.raised,
  },
  image: { width: '100%', height: '100%' },
});
