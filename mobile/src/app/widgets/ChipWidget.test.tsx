/*
 * Checks how an actor's name is fitted into a chip and how the chip draws and reports it.
 * fitChipName is tested alone with a made-up measure whose widths can be worked out by hand; the
 * component is then rendered with the real textWidth, wrapped in a spy so that calls can be
 * counted. Fitted names are remembered across renders, so the measuring tests use names not drawn
 * elsewhere here.
 */
import { fireEvent, render, screen } from '../../../test/render';
import { StyleSheet, type TextStyle } from 'react-native';

import { Actor } from '@/data/models/Actor';

import { ChipWidget, fitChipName } from './ChipWidget';
import { textWidth } from './textWidth';

// The spy passes through to the real function, so widths stay true while the calls are recorded.
jest.mock('./textWidth', () => {
  const actual = jest.requireActual('./textWidth');
  return { ...actual, textWidth: jest.fn(actual.textWidth) };
});

// A chip 82 wide (a fifth of a 412-wide display) leaves a 74 × 66 box for the name.
const WIDTH = 74;
const HEIGHT = 66;

// Every letter and space 0.8 em wide, so the cases read off by hand.
const measure = (text: string, fontSize: number) => text.length * fontSize * 0.8;

describe('fitChipName', () => {
  it.each([
    { name: 'TOM HANKS', fontSize: 16, numberOfLines: 2, text: 'TOM HANKS' },
    { name: 'AL PACINO', fontSize: 15, numberOfLines: 2, text: 'AL PACINO' },
    { name: 'JULIA ROBERTS', fontSize: 13, numberOfLines: 2, text: 'JULIA ROBERTS' },
    { name: 'LEONARDO DICAPRIO', fontSize: 11, numberOfLines: 2, text: 'LEONARDO DICAPRIO' },
    { name: 'SAMUEL L. JACKSON', fontSize: 10, numberOfLines: 2, text: 'SAMUEL L. JACKSON' },
    // An eleven-letter surname is shrunk whole, not cut to "MCCONAUG…".
    { name: 'MATTHEW MCCONAUGHEY', fontSize: 8, numberOfLines: 2, text: 'MATTHEW MCCONAUGHEY' },
    // Not in two lines even at the smallest size: whole words on three lines.
    {
      name: 'MARY ELIZABETH MASTRANTONIO',
      fontSize: 7,
      numberOfLines: 3,
      text: 'MARY\nELIZABETH\nMASTRANTONIO',
    },
    {
      name: 'MARIA DE LOS ANGELES GARCIA',
      fontSize: 7,
      numberOfLines: 3,
      text: 'MARIA DE LOS\nANGELES\nGARCIA',
    },
    // A word too long even then is cut with an ellipsis.
    { name: 'ARNOLD SCHWARZENEGGER', fontSize: 7, numberOfLines: 3, text: 'ARNOLD\nSCHWARZENEGG…' },
    { name: 'KRISTANNAMARIELOKENSON', fontSize: 7, numberOfLines: 3, text: 'KRISTANNAMAR…' },
  ])(
    'fits $name at $fontSize in $numberOfLines lines, never breaking a word',
    ({ name, fontSize, numberOfLines, text }) => {
      // ROBERTS has 7 letters: at 13 it is 7 × 13 × 0.8 = 72.8, within 74, while 14 gives 78.4,
      // hence 13. SCHWARZENEGGER is 78.4 even at 7, so it is cut to 12 letters and the ellipsis,
      // 72.8 wide.
      expect(fitChipName(name, WIDTH, HEIGHT, 16, measure)).toEqual({ fontSize, numberOfLines, text });
    },
  );

  it('shrinks when two lines would be too tall for the box', () => {
    // Width alone would allow 16 (HANKS is 5 × 16 × 0.8 = 64), so the drop to 14 comes from the
    // height of 34.
    expect(fitChipName('TOM HANKS', WIDTH, 34, 16, measure)).toEqual({
      fontSize: 14,
      numberOfLines: 2,
      text: 'TOM HANKS',
    });
  });
});

describe('ChipWidget', () => {
  const actor = new Actor({ name: 'Tom Hanks', id: 31 });

  it('shows the name in upper case', () => {
    render(<ChipWidget actor={actor} size={82} />);
    expect(screen.getByText('TOM HANKS')).toBeOnTheScreen();
  });

  it('draws the dot only when tappable, and a tap reports the actor', () => {
    const onTap = jest.fn();
    const view = render(<ChipWidget actor={actor} size={82} />);
    expect(screen.queryByTestId('chip-dot-Tom Hanks')).toBeNull();

    view.rerender(<ChipWidget actor={actor} size={82} onTap={onTap} />);
    expect(screen.getByTestId('chip-dot-Tom Hanks')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('chip-Tom Hanks'));
    expect(onTap).toHaveBeenCalledWith(actor);
  });

  it.each(['Mary Elizabeth Mastrantonio', 'Arnold Schwarzenegger'])(
    'cuts %s at three lines of whole words with an ellipsis, and still names it in full',
    (name) => {
      render(<ChipWidget actor={new Actor({ name })} size={72} />);
      const text = screen.getByLabelText(name.toUpperCase());
      expect(text).toHaveProp('numberOfLines', 3);
      // The fitted text carries its own line breaks, so the lines can be counted from the string.
      const shown = String(text.props.children);
      const words = name.toUpperCase().split(' ');
      expect(shown.split('\n').length).toBeLessThanOrEqual(3);
      // Every word shown is whole, or a start of one cut by the ellipsis.
      for (const word of shown.split(/\s+/)) {
        // The ellipsis is taken off before matching: SCHW… would pass as a start of
        // SCHWARZENEGGER.
        if (word.endsWith('…')) expect(words.some((w) => w.startsWith(word.slice(0, -1)))).toBe(true);
        else expect(words).toContain(word);
      }
      expect(shown).toContain('…');
    },
  );

  it('measures a name once per size, however often it is drawn', () => {
    const measured = jest.mocked(textWidth);
    const view = render(<ChipWidget actor={new Actor({ name: 'Frances McDormand' })} size={84} />);
    // A baseline, not zero: the spy also counts earlier tests' calls, so only growth after this
    // point matters.
    const first = measured.mock.calls.length;
    view.rerender(<ChipWidget actor={new Actor({ name: 'Frances McDormand' })} size={84} />);
    // A new Actor and a second mounted chip still add no call, so the result is kept by name and
    // size, outside any one component.
    render(<ChipWidget actor={new Actor({ name: 'Frances McDormand' })} size={84} />);
    expect(measured.mock.calls.length).toBe(first);

    render(<ChipWidget actor={new Actor({ name: 'Frances McDormand' })} size={96} />);
    expect(measured.mock.calls.length).toBeGreaterThan(first);
  });

  it('measures its name in the face it draws it with', () => {
    const measured = jest.mocked(textWidth);
    // Drops calls from earlier tests, which the loop below would otherwise check against this
    // chip's font.
    measured.mockClear();
    render(<ChipWidget actor={new Actor({ name: 'Whoopi Goldberg' })} size={90} />);

    const drawn = StyleSheet.flatten(screen.getByText('WHOOPI GOLDBERG').props.style) as TextStyle;
    // Without a call the loop would check nothing and pass.
    expect(measured).toHaveBeenCalled();
    for (const [, , font] of measured.mock.calls) {
      expect(font).toEqual({ fontFamily: drawn.fontFamily, fontWeight: drawn.fontWeight });
    }
  });
});
