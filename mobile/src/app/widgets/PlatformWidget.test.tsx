/*
 * Checks the chain row beside a bank, both drawn by Board inside the drag-and-drop helper, because
 * a chip has to start in the bank before it can land on "+". The first group covers what the row
 * shows, taps, drops and the busy state. The second group drives the row's return to its end with
 * fake timers, which are switched back after each test there.
 */
import { fireEvent, screen, within } from '../../../test/render';
import { ScrollView, View } from 'react-native';

import { Actor } from '@/data/models/Actor';
import { ActorGameWrapper } from '@/data/models/ActorGameWrapper';
import { BankOrdering } from '@/data/models/BankOrdering';

import { BankWidget } from './BankWidget';
import { CHAIN_RETURN_MS, PlatformWidget } from './PlatformWidget';
import { AT_CHAIN_TARGET, AT_TRASH_CAN, dragChip, renderWithDragDrop } from './testing/dragDrop';
import { loadIconFont } from './testing/icons';

const hanks = new ActorGameWrapper(new Actor({ name: 'Tom Hanks', id: 31 }), BankOrdering.FIRST);
const ryan = new ActorGameWrapper(new Actor({ name: 'Meg Ryan', id: 5344 }), BankOrdering.THIRD);
/**
 * BankOrdering.SECOND is what puts "slot 2" in this chip's accessibility label, by which a later
 * test finds it.
 */
const bank = [new ActorGameWrapper(new Actor({ name: 'Bill Pullman', id: 8984 }), BankOrdering.SECOND)];

/**
 * The defaults are evaluated on each render, so a mock that a test doesn't pass in is a fresh one
 * and carries no calls over.
 */
function Board({ busy = false, onTargetAccept = jest.fn(), onChipTap = jest.fn(), chain = [hanks, ryan] }) {
  return (
    <View>
      <PlatformWidget
        chain={chain}
        busy={busy}
        onChipTap={onChipTap}
        onTargetAccept={onTargetAccept}
        size={80}
      />
      <BankWidget
        bank={bank}
        deleteCount={0}
        maxDeletes={3}
        isDeleteLoading={false}
        onDelete={jest.fn()}
        strikesCount={0}
        maxStrikes={3}
        size={80}
      />
    </View>
  );
}

beforeAll(loadIconFont);

describe('PlatformWidget', () => {
  it('shows only the "+" target for an empty chain', () => {
    renderWithDragDrop(<Board chain={[]} />);

    const row = screen.getByTestId('chain');
    expect(within(row).getByTestId('chain-target')).toBeOnTheScreen();
    expect(within(row).queryAllByTestId(/^chip-/)).toHaveLength(0);
  });

  it('draws the chain oldest first with dots, and a tap opens that actor', () => {
    const onChipTap = jest.fn();
    renderWithDragDrop(<Board onChipTap={onChipTap} />);

    // The lookahead skips ids that go on with "dot": "chip-Meg Ryan" is kept, while "chip-dot-Meg
    // Ryan" is left out and looked up on its own below.
    const names = within(screen.getByTestId('chain'))
      .getAllByTestId(/^chip-(?!dot)/)
      .map((chip) => chip.props.testID);
    expect(names).toEqual(['chip-Tom Hanks', 'chip-Meg Ryan']);
    expect(screen.getByTestId('chip-dot-Meg Ryan')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('chip-Meg Ryan'));
    expect(onChipTap).toHaveBeenCalledWith(ryan.actor);
  });

  it.each([
    { busy: false, accepted: true },
    { busy: true, accepted: false },
  ])('with busy $busy a chip dropped on "+" is accepted: $accepted', async ({ busy, accepted }) => {
    const onTargetAccept = jest.fn();
    renderWithDragDrop(<Board busy={busy} onTargetAccept={onTargetAccept} />);

    // The same chip is offered twice, first by dragging and then through the screen reader action,
    // so the busy state has to block both ways in.
    await dragChip('Bill Pullman', AT_CHAIN_TARGET);
    fireEvent(screen.getByLabelText('Bill Pullman, slot 2'), 'accessibilityAction', {
      nativeEvent: { actionName: 'addToChain' },
    });

    // One call for each way in, with the wrapper as its only argument.
    if (accepted) expect(onTargetAccept.mock.calls).toEqual([[bank[0]], [bank[0]]]);
    else expect(onTargetAccept).not.toHaveBeenCalled();
  });

  it('does not add a chip dropped on the trash can to the chain', async () => {
    const onTargetAccept = jest.fn();
    renderWithDragDrop(<Board onTargetAccept={onTargetAccept} />);

    await dragChip('Bill Pullman', AT_TRASH_CAN);

    expect(onTargetAccept).not.toHaveBeenCalled();
  });

  it('labels the target for screen readers and marks it busy while reloading', () => {
    renderWithDragDrop(<Board busy />);

    const target = screen.getByRole('button', { name: 'Add to chain, busy' });
    expect(target).toBeBusy();
    expect(within(target).getByRole('progressbar')).toBeOnTheScreen();
  });
});

describe('PlatformWidget after a swipe', () => {
  afterEach(() => jest.useRealTimers());

  it('goes back to its end, where "+" is, once the swipe has been left alone', () => {
    // Fake timers must be in place before the swipe events, since the row starts its timeout
    // inside their handler.
    jest.useFakeTimers();
    const toEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
    renderWithDragDrop(<Board />);
    // Scrolls made while the row first renders don't count; only those after the swipe do.
    toEnd.mockClear();

    fireEvent(screen.getByTestId('chain'), 'scrollEndDrag');
    jest.advanceTimersByTime(CHAIN_RETURN_MS - 100);
    // A second swipe before then starts the wait again.
    fireEvent(screen.getByTestId('chain'), 'momentumScrollEnd');
    // By now 5800 ms have passed since the first swipe but only 2900 since the second, so a wait
    // that had not been restarted would already have scrolled.
    jest.advanceTimersByTime(CHAIN_RETURN_MS - 100);
    expect(toEnd).not.toHaveBeenCalled();
    // This brings the second wait to 3100 ms, just past the 3000 of CHAIN_RETURN_MS.
    jest.advanceTimersByTime(200);
    expect(toEnd).toHaveBeenCalledWith({ animated: true });
    toEnd.mockRestore();
  });
});
