/**
 * Display-relative sizes shared by every screen. The coordinator container
 * calls `init` on every redraw, so the values follow rotation and web resizes.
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
