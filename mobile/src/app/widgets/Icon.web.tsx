import { type ComponentType, useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { IconProps } from './Icon';
import { ICON_FACE, ICON_GLYPHS } from './icons';

/** Whether the page declares the icon subset: the web build's does, the development server's does not. */
function declaredByPage(): boolean {
  let declared = false;
  if (typeof document === 'undefined' || !document.fonts) return false;
  document.fonts.forEach((face) => {
    if (face.family.replace(/^"|"$/g, '') === ICON_FACE) declared = true;
  });
  return declared;
}

// The page's fonts are declared in its head, before this script runs.
const PAGE_HAS_ICONS = declaredByPage();

let wholeFont: ComponentType<IconProps> | undefined;

/**
 * A Material icon drawn from the page's own subset of the icon font (a few kilobytes, declared
 * and preloaded by the page), not the whole font fetched by script once the app runs. A page
 * without the subset (the development server's) draws it from the whole font, fetched apart.
 */
export function Icon({ name, size, color, style }: IconProps) {
  const [Whole, setWhole] = useState(() => wholeFont);
  useEffect(() => {
    if (PAGE_HAS_ICONS || Whole) return undefined;
    let live = true;
    // A built page always has the subset: its bundle leaves the whole font out altogether.
    if (process.env.NODE_ENV !== 'production') {
      void import('./wholeFonts').then(({ MaterialIcons }) => {
        // Every name `Icon` takes is one of the whole font's.
        const whole = MaterialIcons as unknown as ComponentType<IconProps>;
        wholeFont = whole;
        if (live) setWhole(() => whole);
      });
    }
    return () => {
      live = false;
    };
  }, [Whole]);
  if (!PAGE_HAS_ICONS) return Whole ? <Whole name={name} size={size} color={color} style={style} /> : null;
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
