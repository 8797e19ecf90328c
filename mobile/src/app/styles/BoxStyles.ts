/*
 * Combines the theme's colours, radii and shadow into ready-made view styles, and lists the colour
 * stops of the page gradient. The values come from Theme, so a change of colour there reaches the
 * boxes and the background alike.
 */
import type { ViewStyle } from 'react-native';

import { Colors, Radii, Shadows } from './Theme';

/**
 * Spread into the four rounded boxes and the filled bar, so they share one shadow. The empty bar
 * and the circle leave it out and have a border instead.
 */
const boxShadow: ViewStyle = { boxShadow: Shadows.box };

/** Corner and fill looks shared by the screens; each object is built once. */
export const BoxStyles = {
  RoundBoxDecoration: { backgroundColor: Colors.surface, borderRadius: Radii.box, ...boxShadow },
  RoundBoxDecorationLight: { backgroundColor: Colors.surfaceLight, borderRadius: Radii.box, ...boxShadow },
  RoundBoxDecorationBase: { backgroundColor: Colors.white, borderRadius: Radii.box, ...boxShadow },
  RoundBoxDecorationAccent: { backgroundColor: Colors.gold, borderRadius: Radii.box, ...boxShadow },
  BarBoxDecoration: { backgroundColor: Colors.pinkAccent, borderRadius: Radii.bar, ...boxShadow },
  EmptyBarBoxDecoration: {
    borderRadius: Radii.bar,
    borderWidth: 1,
    borderColor: Colors.white70,
  },
  CircularBoxDecoration: {
    backgroundColor: Colors.pinkAccent,
    borderRadius: Radii.circle,
    borderWidth: 2,
    borderColor: Colors.white70,
  },
} satisfies Record<string, ViewStyle>;

/** Stops of the screens' background, top to bottom (drawn by `BackgroundContainer`). */
export const BackgroundBoxDecoration = {
  stops: [
    { offset: 0.1, color: Colors.surface },
    { offset: 0.4, color: Colors.gradientUpper },
    { offset: 0.7, color: Colors.gradientLower },
    { offset: 0.9, color: Colors.primary },
  ],
} as const;
