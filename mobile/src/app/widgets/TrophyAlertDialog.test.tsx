/*
 * Renders the dialog for a trophy with each of its texts and a picture, then checks what is drawn
 * and that OK calls `close`.
 */
import { fireEvent, render, screen } from '../../../test/render';

import { Trophy } from '@/data/models/Trophy';

import { TrophyAlertDialog } from './TrophyAlertDialog';

describe('TrophyAlertDialog', () => {
  it('is worded as the trophy case shows it: the name as heading, the title, then why it was earned', () => {
    const close = jest.fn();
    const trophy = new Trophy(
      'Taxi Driver',
      "You Talkin' to Me?",
      'Linked Robert De Niro into a chain.',
      'https://img.test/taxi-driver.png',
    );
    render(<TrophyAlertDialog trophy={trophy} close={close} />);

    // The query answers in drawing order, so this also pins the heading above the title and the
    // title above the reason. OK is left out as the button's own label.
    expect(
      screen
        .queryAllByText(/.+/)
        .map((text) => text.props.children as string)
        .filter((text) => text !== 'OK'),
    ).toEqual(["You Talkin' to Me?", 'Taxi Driver', 'Linked Robert De Niro into a chain.']);
    expect(screen.getByTestId('trophy-image')).toHaveProp('source', [
      { uri: 'https://img.test/taxi-driver.png' },
    ]);

    fireEvent.press(screen.getByText('OK'));
    expect(close).toHaveBeenCalledTimes(1);
  });
});
