/*
 * Draws the trophy dialog with a real `Trophy` and checks its title, name, picture and button.
 */
import { fireEvent, render, screen } from '../../../test/render';

import { Trophy } from '@/data/models/Trophy';

import { TrophyAlertDialog } from './TrophyAlertDialog';

describe('TrophyAlertDialog', () => {
  it('shows the trophy and closes on "OK"', () => {
    const close = jest.fn();
    const trophy = new Trophy(
      'Two-Time Winner',
      'Tom Hanks',
      'Linked Tom Hanks',
      'https://img.test/hanks.png',
    );
    render(<TrophyAlertDialog trophy={trophy} close={close} />);

    expect(screen.getByText('Two-Time Winner')).toBeOnTheScreen();
    expect(screen.getByText('Tom Hanks')).toBeOnTheScreen();
    // The picture element holds its source as a list, so the single address is expected inside an
    // array.
    expect(screen.getByTestId('trophy-image')).toHaveProp('source', [{ uri: 'https://img.test/hanks.png' }]);

    fireEvent.press(screen.getByText('OK'));
    // Exactly one call, so a press cannot close twice.
    expect(close).toHaveBeenCalledTimes(1);
  });
});
