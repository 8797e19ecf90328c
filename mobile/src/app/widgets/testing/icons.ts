import MaterialIcons from '@expo/vector-icons/MaterialIcons';

/** Loads the icon font up front, so icons draw at once rather than updating after a test has moved on. */
export const loadIconFont = (): Promise<void> => MaterialIcons.loadFont();
