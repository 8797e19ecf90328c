import { estimateTextWidth, type TextFont } from './textEstimate';

export type { TextFont } from './textEstimate';

/**
 * Width of one line of text at a size. Phones have no way to measure text
 * before drawing it, so this estimates from the letters; the chip also lets the
 * phone shrink its text (`adjustsFontSizeToFit`).
 */
export function textWidth(text: string, fontSize: number, _font: TextFont = {}): number {
  return estimateTextWidth(text, fontSize);
}
