/*
 * Checks the paged dialog through what a player sees and does: the pages and dots drawn, the dot
 * that follows a swipe, and the order of the calls behind the button. The swipe is simulated by
 * sending the layout and scroll events by hand.
 */
import { fireEvent, render, screen } from '../../../test/render';

import { HOW_TO_PLAY, SwiperAlertDialog } from './SwiperAlertDialog';
import { buttonLabels } from './testing/dialogs';

describe('SwiperAlertDialog', () => {
  const dots = () => HOW_TO_PLAY.map((_, index) => screen.getByTestId(`how-to-play-dot-${index}`));

  it('shows one page and one dot per text, the first dot current', () => {
    render(<SwiperAlertDialog content={HOW_TO_PLAY} onPositiveClick={jest.fn()} close={jest.fn()} />);

    expect(screen.getByText('How To Play')).toBeOnTheScreen();
    HOW_TO_PLAY.forEach((text, index) =>
      expect(screen.getByTestId(`how-to-play-page-${index}`)).toHaveTextContent(text),
    );
    expect(dots().map((dot) => dot.props.accessibilityState.selected)).toEqual([true, false, false]);
    expect(buttonLabels()).toEqual(['OK']);
  });

  it('moves the current dot with the page swiped to', () => {
    render(<SwiperAlertDialog content={HOW_TO_PLAY} onPositiveClick={jest.fn()} close={jest.fn()} />);
    // The dialog ignores scroll events until it has a width, so the layout event must come first.
    // Its handler sits on the View around the pager, hence the parent.
    fireEvent(screen.getByTestId('how-to-play-pager').parent!, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 150 } },
    });

    // Offset 600 over width 300 gives page 2, counted from 0, so the third dot.
    fireEvent(screen.getByTestId('how-to-play-pager'), 'scroll', {
      nativeEvent: { contentOffset: { x: 600, y: 0 } },
    });

    expect(dots().map((dot) => dot.props.accessibilityState.selected)).toEqual([false, false, true]);
  });

  it('"OK" runs the action, then closes', () => {
    // One shared list records both callbacks, which proves their order as well as their calls.
    const calls: string[] = [];
    render(
      <SwiperAlertDialog
        content={HOW_TO_PLAY}
        onPositiveClick={() => calls.push('ok')}
        close={() => calls.push('close')}
      />,
    );

    fireEvent.press(screen.getByText('OK'));

    expect(calls).toEqual(['ok', 'close']);
  });
});
