import { Dimensions } from 'react-native';

/**
 * Display-relative sizes shared by every screen. They follow the window: set
 * when this module loads and again on every change of the window's size, which
 * React Native reports before anything redraws for it, so no drawing code
 * updates them and every screen sees the current display (rotation, web resizes).
 * The display is the phone-shaped column the screens are drawn in.
 */
export interface DisplaySize {
  width: number;
  height: number;
}

/** Widest column for a display's height: the shape of a tall phone. */
export const PHONE_ASPECT = 9 / 16;
/** The narrowest phone the screens are laid out for. */
export const NARROWEST_PHONE = 320;

/**
 * The screens are laid out for a portrait phone. A landscape or wide window
 * gets a centred column of that shape, as tall as the window, and never
 * narrower than the narrowest phone.
 */
export function phoneColumn({ width, height }: DisplaySize): DisplaySize {
  const column = Math.max(NARROWEST_PHONE, Math.round(height * PHONE_ASPECT));
  return { width: Math.min(width, column), height };
}

/** The widest the game's board grows in a wide window: beyond it, its panes would only add empty space. */
export const WIDEST_BOARD = 1200;

/** A window wider than tall: the game's board lies in two panes side by side, across the window. */
export function isLandscape({ width, height }: DisplaySize): boolean {
  return width > height;
}

/**
 * The column the game screen is drawn in: the phone column, or in a landscape
 * window as much of its width as the board's two panes can use.
 */
export function gameColumn(window: DisplaySize): DisplaySize {
  return isLandscape(window)
    ? { width: Math.min(window.width, WIDEST_BOARD), height: window.height }
    : phoneColumn(window);
}

export const SizeConfig = {
  screenWidth: 0,
  screenHeight: 0,
  blockSizeHorizontal: 0,
  blockSizeVertical: 0,

  init({ width, height }: DisplaySize): void {
    SizeConfig.screenWidth = width;
    SizeConfig.screenHeight = height;
    SizeConfig.blockSizeHorizontal = width / 100;
    SizeConfig.blockSizeVertical = height / 100;
  },
};

SizeConfig.init(phoneColumn(Dimensions.get('window')));
Dimensions.addEventListener('change', ({ window }) => SizeConfig.init(phoneColumn(window)));
