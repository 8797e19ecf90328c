// Only the two weights in use: the package's root would pull every font file into the bundle.
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import type { TextStyle } from 'react-native';

/**
 * Every colour the app draws with. Screens and widgets name a colour by its
 * role here; no other file writes a colour value.
 */
export const Colors = {
  /** Near-black blue: the primary colour, the screens' page colour and the dark text on white. */
  primary: '#0A1419',
  accent: '#E91E63',
  hint: '#F48FB1',
  canvas: 'transparent',
  transparent: 'transparent',
  success: '#4CAF50',
  /** Errors, strikes and refusals. */
  error: '#FF5252',
  white: '#FFFFFF',
  white70: 'rgba(255, 255, 255, 0.7)',
  white50: 'rgba(255, 255, 255, 0.5)',
  black: '#000000',
  /** Input fields, empty slots, counters (`RoundBoxDecoration`). */
  surface: '#283237',
  /** Raised panels, flat and navigation buttons (`RoundBoxDecorationLight`). */
  surfaceLight: '#323C41',
  /** The middle stops of the page gradient, between `surface` and `primary`. */
  gradientUpper: '#1E282D',
  gradientLower: '#141E23',
  /** The ledge under an actor chip. */
  gold: '#EFCB6C',
  /** Leaderboard bars and rank badges. */
  pinkAccent: '#FF4081',
  /** An actor's name on a chip. */
  chipName: '#DA667F',
  /** Dividers between sections of a panel. */
  divider: 'rgba(255, 255, 255, 0.12)',
  /** A page dot that is not the current page. */
  inactive: '#757575',
  /** A switch's track while off. */
  switchTrackOff: '#5A6469',
  /** The dimmed layer behind a dialog. */
  barrier: 'rgba(0, 0, 0, 0.54)',
} as const;

/** The shadows of raised boxes and cards (CSS box-shadow, which React Native draws on every platform). */
export const Shadows = {
  /** Black at 12 %, 2 down, blur 6: the shared boxes. */
  box: '0px 2px 6px rgba(0, 0, 0, 0.12)',
  /** Black at 26 %, 2 down, blur 6: navigation and social buttons. */
  raised: '0px 2px 6px rgba(0, 0, 0, 0.26)',
  /** The primary button's lift. */
  button: '0px 2px 4px rgba(0, 0, 0, 0.26)',
  /** A dialog's card. */
  dialog: '0px 10px 10px rgba(0, 0, 0, 0.26)',
  /** The light halo of a chosen bank chip, so that it reads on the dark panel. */
  chosen: '0px 0px 8px rgba(255, 255, 255, 0.9)',
} as const;

/** A snackbar's look: the bar's fill and the text and action drawn on it. */
export interface SnackbarLook {
  background: string;
  text: string;
}

/**
 * The snackbars' looks by what they say. White on these fills is too faint to
 * read (2.8:1 on the green, 3.2:1 on the red): their text is dark, at least
 * 4.5:1, and the fills keep their colours.
 */
export const SnackbarLooks = {
  /** A question before an account action ("Sign out?"); the pink needs black. */
  confirm: { background: Colors.accent, text: Colors.black },
  /** Good news: a movie found, "Signed out.". */
  success: { background: Colors.success, text: Colors.primary },
  /** A strike, a refusal, a failed request. */
  error: { background: Colors.error, text: Colors.primary },
} as const satisfies Record<string, SnackbarLook>;

export type SnackbarTone = keyof typeof SnackbarLooks;

/** Icon sizes in logical pixels. */
export const IconSizes = {
  small: 20,
  medium: 24,
  large: 32,
  avatar: 80,
} as const;

/** The steps of space between things, so that pages share one rhythm. */
export const Spacing = {
  xs: 4,
  s: 8,
  m: 16,
  l: 32,
  xl: 64,
} as const;

/** Corner radii in logical pixels. */
export const Radii = {
  box: 24,
  card: 16,
  button: 8,
  bar: 4,
  circle: 9999,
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
  /** Sign in with Apple's label, in the system face as Apple's guidelines ask. */
  appleButton: { color: Colors.white, fontSize: 17, fontWeight: '600' },
} satisfies Record<string, TextStyle>;

/**
 * Text for what is drawn before the theme's fonts are loaded, or instead of
 * the app when it fails (start-up errors, the crash screen): the system face.
 */
export const FallbackTextStyles = {
  title: { color: Colors.white, fontSize: 20 },
  body: { color: Colors.white70, fontSize: 16 },
  action: { color: Colors.accent, fontSize: 16 },
} satisfies Record<string, TextStyle>;
