import { Dimensions } from 'react-native';

/**
 * Display-relative sizes shared by every screen. They follow the window: set
 * when this module loads and again on every change of the window's size, which
 * React Native reports before anything redraws for it, so no drawing code
 * updates them and every screen sees the current display (rotation, web resizes).
 */
export interface DisplaySize {
  width: number;
  height: number;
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

SizeConfig.init(Dimensions.get('window'));
Dimensions.addEventListener('change', ({ window }) => SizeConfig.init(window));
