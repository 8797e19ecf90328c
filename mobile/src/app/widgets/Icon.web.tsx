import { StyleSheet, Text } from 'react-native';

import type { IconProps } from './Icon';
import { ICON_FACE, ICON_GLYPHS } from './icons';

/**
 * A Material icon drawn from the page's own subset of the icon font (a few kilobytes, declared
 * and preloaded by the page), not the whole font fetched by script once the app runs.
 */
export function Icon({ name, size, color, style }: IconProps) {
  return (
    <Text
      aria-hidden
      selectable={false}
      style={[styles.glyph, { fontSize: size, lineHeight: size, color }, style]}
    >
      {String.fromCodePoint(ICON_GLYPHS[name])}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: ICON_FACE, fontWeight: 'normal', fontStyle: 'normal' },
});
