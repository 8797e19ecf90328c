import { StrikeSvg } from '@/app/assets/vectors';

import { VectorImage } from './VectorImage';

export interface StrikeMarkProps {
  size: number;
  tint: string;
  /** What a screen reader says for the mark; without one the mark is decoration beside words that say it. */
  accessibilityLabel?: string;
}

/**
 * The strike (a tomato) drawn as a vector in the filled style of the board's icons, so it shows
 * the same everywhere; an emoji needs a font that some systems lack.
 */
export function StrikeMark({ size, tint, accessibilityLabel }: StrikeMarkProps) {
  return (
    <VectorImage
      xml={StrikeSvg}
      width={size}
      height={size}
      tint={tint}
      accessibilityLabel={accessibilityLabel}
      testID="strike-mark"
    />
  );
}
