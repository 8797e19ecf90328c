import { estimateTextWidth, type TextFont } from './textEstimate';

export type { TextFont } from './textEstimate';

// What react-native-web draws a text in when its style names no face, or "System".
const SYSTEM_FONT_STACK = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

let context: CanvasRenderingContext2D | null | undefined;

const cssFamily = (family: string | undefined): string =>
  family === undefined || family === 'System' ? SYSTEM_FONT_STACK : `"${family}", ${SYSTEM_FONT_STACK}`;

/**
 * Width of one line of text at a size, measured on a canvas in the very face
 * the text is drawn with: browsers cannot shrink text to fit, so the chip picks
 * its size and its lines from this.
 */
export function textWidth(text: string, fontSize: number, font: TextFont = {}): number {
  if (context === undefined) {
    context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  if (!context) return estimateTextWidth(text, fontSize);
  context.font = `${String(font.fontWeight ?? 'normal')} ${fontSize}px ${cssFamily(font.fontFamily)}`;
  return context.measureText(text).width;
}
