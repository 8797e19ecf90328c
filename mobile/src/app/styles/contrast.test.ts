/*
 * Checks the contrast formula against known colour pairs, then uses it to hold the snackbar looks
 * to the minimum for readable text.
 */
import { contrastRatio, MIN_TEXT_CONTRAST } from './contrast';
import { SnackbarLooks } from './Theme';

describe('contrastRatio', () => {
  it.each([
    { a: '#FFFFFF', b: '#000000', ratio: 21 },
    { a: '#FFFFFF', b: '#4CAF50', ratio: 2.78 },
    { a: '#FFFFFF', b: '#FF5252', ratio: 3.2 },
    { a: '#777777', b: '#777777', ratio: 1 },
  ])('$a on $b is $ratio:1, whichever comes first', ({ a, b, ratio }) => {
    // One digit of precision accepts a difference below 0.05. Swapping the colours must not change
    // the ratio.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 1);
  });

  it('refuses what is not a #RRGGBB colour', () => {
    expect(() => contrastRatio('white', '#000000')).toThrow('Not a #RRGGBB colour: white');
  });
});

describe('SnackbarLooks', () => {
  // Runs once per entry, so a newly added look is checked too.
  it.each(Object.entries(SnackbarLooks))('%s text is readable on its bar', (_tone, look) => {
    expect(contrastRatio(look.text, look.background)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
  });
});
