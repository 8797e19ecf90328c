import type { ViewStyle } from 'react-native';

/** Black at 12 % opacity, 2 down, blur 6: the shadow of the raised boxes. */
const boxShadow: ViewStyle = {
  boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.12)',
};

/** Corner and fill looks shared by the screens; each object is built once. */
export const BoxStyles = {
  RoundBoxDecoration: { backgroundColor: '#283237', borderRadius: 24, ...boxShadow },
  RoundBoxDecorationLight: { backgroundColor: '#323C41', borderRadius: 24, ...boxShadow },
  RoundBoxDecorationBase: { backgroundColor: '#FFFFFF', borderRadius: 24, ...boxShadow },
  RoundBoxDecorationAccent: { backgroundColor: '#EFCB6C', borderRadius: 24, ...boxShadow },
  BarBoxDecoration: { backgroundColor: '#FF4081', borderRadius: 4, ...boxShadow },
  EmptyBarBoxDecoration: {
    borderRadius: 4,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.7)',
  },
  CircularBoxDecoration: {
    backgroundColor: '#FF4081',
    borderRadius: 9999,
    borderWidth: 2,
    borderColor: 'rgba(255, 255, 255, 0.7)',
  },
} satisfies Record<string, ViewStyle>;

/** Stops of the screens' background, top to bottom (drawn by `BackgroundContainer`). */
export const BackgroundBoxDecoration = {
  stops: [
    { offset: 0.1, color: '#283237' },
    { offset: 0.4, color: '#1E282D' },
    { offset: 0.7, color: '#141E23' },
    { offset: 0.9, color: '#0A1419' },
  ],
} as const;
