/*
 * Renders the confirmation dialog with its default wording and presses each of its buttons,
 * checking which callbacks run and in what order. The dialog has no state of its own, so the
 * callbacks are all there is to observe after a press.
 */
import { fireEvent, render, screen } from '../../../test/render';

import { LogoAlertDialog } from './LogoAlertDialog';
import { buttonLabels } from './testing/dialogs';

describe('LogoAlertDialog', () => {
  it('asks before leaving; "OK" runs the action, then closes', () => {
    // Both callbacks write to one list, so the assertion covers their order as well as the fact
    // that each ran once.
    const calls: string[] = [];
    render(<LogoAlertDialog onPositiveClick={() => calls.push('ok')} close={() => calls.push('close')} />);

    expect(screen.getByText('Are you sure?')).toBeOnTheScreen();
    expect(
      screen.getByText('If you leave this screen, all of the game progress will be lost.'),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Logo')).toBeOnTheScreen();
    expect(buttonLabels()).toEqual(['OK', 'Cancel']);

    fireEvent.press(screen.getByText('OK'));
    expect(calls).toEqual(['ok', 'close']);
  });

  it('"Cancel" only closes', () => {
    const onPositiveClick = jest.fn();
    const close = jest.fn();
    render(<LogoAlertDialog onPositiveClick={onPositiveClick} close={close} />);

    fireEvent.press(screen.getByText('Cancel'));

    expect(close).toHaveBeenCalledTimes(1);
    expect(onPositiveClick).not.toHaveBeenCalled();
  });
});
