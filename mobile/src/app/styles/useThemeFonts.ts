import { useFonts } from 'expo-font';

import { ThemeFonts } from './Theme';

/** Whether the root view may draw: once the theme's faces are loaded, or failed to load. */
export function useThemeFonts(): boolean {
  const [loaded, error] = useFonts(ThemeFonts);
  // A font that fails to load falls back to the system face rather than blocking the app.
  return loaded || error !== null;
}
