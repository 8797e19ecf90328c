// Only the two weights in use: the package's root would pull every font file into the bundle.
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import type { TextStyle } from 'react-native';

/** The app's dark theme colours. */
export const Colors = {
  /** Near-black blue: the primary colour and the screens' page colour. */
  primary: '#0A1419',
  accent: '#E91E63',
  hint: '#F48FB1',
  canvas: 'transparent',
  success: '#4CAF50',
  white: '#FFFFFF',
  white70: 'rgba(255, 255, 255, 0.7)',
} as const;

/** Font faces the root view loads before drawing (keys are the family names used below). */
export const ThemeFonts = { Montserrat_400Regular, Montserrat_700Bold };

// The face carries the weight; adding fontWeight makes Android fall back to the system font.
const regular: TextStyle = { fontFamily: 'Montserrat_400Regular' };
const bold: TextStyle = { fontFamily: 'Montserrat_700Bold' };

/** Text style slots the screens use by name. */
export const TextStyles = {
  headline5: { ...bold, color: Colors.white70, fontSize: 72 },
  headline6: { ...bold, color: Colors.white70, fontSize: 36 },
  subtitle2: { ...bold, color: Colors.white70, fontSize: 24 },
  bodyText1: { ...bold, color: Colors.white70, fontSize: 16 },
  bodyText2: { ...regular, color: Colors.white70, fontSize: 16 },
  button: { ...bold, color: Colors.primary, fontSize: 16, letterSpacing: 1.5 },
} satisfies Record<string, TextStyle>;
