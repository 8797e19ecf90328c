/*
 * Checks the column width that `phoneColumn` gives for phone, sideways, desktop and very narrow
 * windows.
 */
import { phoneColumn } from './SizeConfig';

describe('phoneColumn', () => {
  it.each([
    { window: { width: 412, height: 915 }, width: 412, why: 'a portrait phone uses its whole width' },
    { window: { width: 320, height: 568 }, width: 320, why: 'the smallest phone too' },
    { window: { width: 915, height: 412 }, width: 320, why: 'a phone on its side: the narrowest phone' },
    {
      window: { width: 1280, height: 800 },
      width: 450,
      why: 'a desktop window: nine sixteenths of its height',
    },
    { window: { width: 280, height: 900 }, width: 280, why: 'never wider than the window' },
  ])('$window.width × $window.height: $width wide ($why)', ({ window, width }) => {
    // For 915 × 412, nine sixteenths of the height round to 232, which is raised to 320; for 1280
    // × 800 they give 450. The height passes through unchanged.
    expect(phoneColumn(window)).toEqual({ width, height: window.height });
  });
});
