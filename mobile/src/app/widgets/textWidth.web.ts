/** Average advance of an upper-case letter, in ems, for when no canvas is at hand. */
const LETTER_WIDTH = 0.8;

let context: CanvasRenderingContext2D | null | undefined;

/**
 * Width of one line of text at a size, measured with the page's own fonts:
 * browsers cannot shrink text to fit, so the chip picks its size from this.
 */
export function textWidth(text: string, fontSize: number, fontFamily?: string): number {
  if (context === undefined) {
    context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  if (!context) return text.length * fontSize * LETTER_WIDTH;
  context.font = `700 ${fontSize}px ${fontFamily ? `"${fontFamily}", ` : ''}sans-serif`;
  return context.measureText(text).width;
}
