/** Average advance of an upper-case letter, in ems; on the wide side so a fit is never optimistic. */
const LETTER_WIDTH = 0.8;

/**
 * Width of one line of upper-case text at a size. Phones shrink text natively
 * (`adjustsFontSizeToFit`), so an estimate only picks the starting size there.
 */
export function textWidth(text: string, fontSize: number, _fontFamily?: string): number {
  return text.length * fontSize * LETTER_WIDTH;
}
