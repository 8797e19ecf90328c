/*
 * Compares the whole markup `fillingSvg` answers, so attribute order counts: the two 100% sizes
 * come first, then what the tag kept.
 */
import { fillingSvg } from './VectorImage.web';

describe('a vector asset drawn by the browser', () => {
  // Only blanks between `>` and `<` go; those around TMDb touch letters, so they stay.
  it.each([
    [
      'fills its box, whatever size the file says, and keeps its shapes’ own sizes',
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 150 96" width="150" height="96"><rect width="130" height="6"/></svg>',
      '<svg width="100%" height="100%" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 150 96"><rect width="130" height="6"/></svg>',
    ],
    [
      'has no blank text between its tags, and keeps its words',
      '<svg viewBox="0 0 1 1"> <g> <text x="1"> TMDb </text> </g> </svg>',
      '<svg width="100%" height="100%" viewBox="0 0 1 1"><g><text x="1"> TMDb </text></g></svg>',
    ],
  ])('%s', (_case, xml, expected) => {
    expect(fillingSvg(xml)).toBe(expected);
  });
});
