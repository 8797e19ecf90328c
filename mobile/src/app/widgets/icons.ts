import glyphs from './iconGlyphs.json';

/**
 * The Material icons the app draws, with their code points in the icon font. The web build
 * ships a font of these glyphs only (scripts/web-fonts.mjs): an icon not listed here has no
 * glyph there, so it is a type error.
 */
export const ICON_GLYPHS: Readonly<Record<keyof typeof glyphs, number>> = glyphs;

/** The icon names the shared controls accept. */
export type IconName = keyof typeof glyphs;

/** The family the web page declares for the icon subset. */
export const ICON_FACE = 'MaterialIconsSubset';
