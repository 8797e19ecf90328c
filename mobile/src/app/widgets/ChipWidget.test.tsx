import { fireEvent, render, screen } from '@testing-library/react-native';

import { Actor } from '@/data/models/Actor';

import { ChipWidget, fitChipName } from './ChipWidget';

// A chip 82 wide (a fifth of a 412-wide display) leaves a 74 × 66 box for the name.
const WIDTH = 74;
const HEIGHT = 66;

// Every letter and space 0.8 em wide, so the cases read off by hand.
const measure = (text: string, fontSize: number) => text.length * fontSize * 0.8;

describe('fitChipName', () => {
  it.each([
    { name: 'TOM HANKS', fontSize: 16, numberOfLines: 2 },
    { name: 'AL PACINO', fontSize: 15, numberOfLines: 2 },
    { name: 'JULIA ROBERTS', fontSize: 13, numberOfLines: 2 },
    { name: 'LEONARDO DICAPRIO', fontSize: 11, numberOfLines: 2 },
    { name: 'SAMUEL L. JACKSON', fontSize: 10, numberOfLines: 2 },
    { name: 'MARY ELIZABETH MASTRANTONIO', fontSize: 9, numberOfLines: 3 },
    { name: 'KRISTANNAMARIELOKENSON', fontSize: 9, numberOfLines: 3 },
  ])(
    'fits $name at $fontSize in $numberOfLines lines, never breaking a word',
    ({ name, fontSize, numberOfLines }) => {
      expect(fitChipName(name, WIDTH, HEIGHT, 16, measure)).toEqual({ fontSize, numberOfLines });
    },
  );

  it('shrinks when two lines would be too tall for the box', () => {
    expect(fitChipName('TOM HANKS', WIDTH, 34, 16, measure)).toEqual({ fontSize: 14, numberOfLines: 2 });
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

  it('cuts a name too long for two lines at three lines with an ellipsis', () => {
    render(<ChipWidget actor={new Actor({ name: 'Mary Elizabeth Mastrantonio' })} size={82} />);
    const text = screen.getByText('MARY ELIZABETH MASTRANTONIO');
    expect(text).toHaveProp('numberOfLines', 3);
    expect(text).toHaveProp('ellipsizeMode', 'tail');
  });
});
