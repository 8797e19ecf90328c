import type { TextStyle } from 'react-native';

/** The face a line of text is drawn with, as its style names it. */
export interface TextFont {
  fontFamily?: string;
  fontWeight?: TextStyle['fontWeight'];
}

// Advances of bold upper-case letters in ems, by group, on the wide side of the
// system faces so that a fit is never optimistic.
const NARROW = new Set(' .,;:!\'"-|()[]1IJ');
const WIDE = new Set('MW@%');
const NARROW_EM = 0.36;
const WIDE_EM = 1.0;
const LETTER_EM = 0.8;

/** Width of one line of text at a size, estimated from its letters. */
export function estimateTextWidth(text: string, fontSize: number): number {
  let ems = 0;
  for (const letter of text.toUpperCase()) {
    ems += NARROW.has(letter) ? NARROW_EM : WIDE.has(letter) ? WIDE_EM : LETTER_EM;
  }
  return ems * fontSize;
}
