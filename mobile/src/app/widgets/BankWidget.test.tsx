/*
 * Renders the bank inside a drag-and-drop setup and checks what a player sees and what reaches
 * onDelete. A shared full bank and a props builder give a default game of 0 deletes and 0 strikes
 * out of 3, and a test overrides just the props it is about. The first group covers the diamond of
 * slots, their labels and the counters; the second covers the trash can, reached by a drop or by
 * an accessibility action. The widget keeps no count of its own, so tests that need a higher one
 * render again with new props.
 */
import { act, fireEvent, screen, within } from '../../../test/render';

import { Actor } from '@/data/models/Actor';
import { ActorGameWrapper } from '@/data/models/ActorGameWrapper';
import { BankOrdering, type BankOrdering as Slot } from '@/data/models/BankOrdering';

import { BankWidget, type BankWidgetProps, NO_THROWS_LEFT, NOBODY_LEFT } from './BankWidget';
import { bankChipLabel } from './DraggableChip';
import { hideSnackbar, SnackbarHost } from './SnackbarHost';
import { AT_CHAIN_TARGET, AT_TRASH_CAN, dragChip, NOWHERE, renderWithDragDrop } from './testing/dragDrop';
import { loadIconFont } from './testing/icons';

/**
 * The id is the length of the name, so ids repeat (Sally Field and Gary Sinise both get 11); tests
 * tell chips apart by name.
 */
const wrap = (name: string, order: Slot) => new ActorGameWrapper(new Actor({ name, id: name.length }), order);

/**
 * Indexes follow the slot order, so fullBank[1] is Meg Ryan in SECOND; tests leave out or expect
 * chips by these positions.
 */
const fullBank = [
  wrap('Tom Hanks', BankOrdering.FIRST),
  wrap('Meg Ryan', BankOrdering.SECOND),
  wrap('Sally Field', BankOrdering.THIRD),
  wrap('Gary Sinise', BankOrdering.FOURTH),
];

/**
 * Overrides are spread last and so win. The default onDelete is a fresh mock; a test that asserts
 * on it passes its own to keep hold of it.
 */
function bankProps(overrides: Partial<BankWidgetProps> = {}): BankWidgetProps {
  return {
    bank: fullBank,
    deleteCount: 0,
    maxDeletes: 3,
    isDeleteLoading: false,
    onDelete: jest.fn(),
    strikesCount: 0,
    maxStrikes: 3,
    size: 80,
    ...overrides,
  };
}

beforeAll(loadIconFont);

describe('BankWidget slots', () => {
  it('shows a busy slot on the left of the middle row when SECOND has no actor', () => {
    // SECOND is missing and emptySlots is not given, so the slot counts as waiting, not empty.
    const bank = [fullBank[0]!, fullBank[2]!, fullBank[3]!];
    renderWithDragDrop(<BankWidget {...bankProps({ bank })} />);

    expect(screen.getByTestId('bank-slot-SECOND-busy')).toBeOnTheScreen();
    expect(within(screen.getByTestId('bank-slot-FIRST')).getByText('TOM HANKS')).toBeOnTheScreen();
    expect(within(screen.getByTestId('bank-slot-THIRD')).getByText('SALLY FIELD')).toBeOnTheScreen();
    expect(within(screen.getByTestId('bank-slot-FOURTH')).getByText('GARY SINISE')).toBeOnTheScreen();
    // One in total: the other three slots hold chips and the can is not loading, so nothing else
    // may pulse.
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
  });

  it('draws a slot nobody is left to fill as empty, without the busy pulse, beside one still waiting', () => {
    // SECOND and THIRD both lack a wrapper; only THIRD is listed in emptySlots, so the two must be
    // drawn differently.
    const bank = [fullBank[0]!, fullBank[3]!];
    renderWithDragDrop(<BankWidget {...bankProps({ bank, emptySlots: [BankOrdering.THIRD] })} />);

    expect(screen.getByTestId('bank-slot-THIRD-empty')).toBeOnTheScreen();
    expect(screen.getByLabelText(NOBODY_LEFT)).toBeOnTheScreen();
    expect(screen.queryByTestId('bank-slot-THIRD-busy')).toBeNull();
    expect(screen.getByTestId('bank-slot-SECOND-busy')).toBeOnTheScreen();
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
  });

  it('numbers the slots as the diamond reads: top, left, right, bottom', () => {
    renderWithDragDrop(<BankWidget {...bankProps()} />);

    // FOURTH sits on the right and THIRD at the bottom, so the spoken numbers differ from the
    // names: FOURTH is slot 3 and THIRD is slot 4.
    const labels = ['FIRST', 'SECOND', 'FOURTH', 'THIRD'].map(
      (slot) => within(screen.getByTestId(`bank-slot-${slot}`)).getByRole('button').props.accessibilityLabel,
    );
    expect(labels).toEqual([
      'Tom Hanks, slot 1',
      expect.stringMatching(/, slot 2$/),
      'Gary Sinise, slot 3',
      'Sally Field, slot 4',
    ]);
  });

  it('shows only the first of two wrappers for the same slot', () => {
    // The slot takes the first match in the bank's order, so a duplicate is hidden rather than
    // drawn on top.
    const bank = [wrap('Tom Hanks', BankOrdering.FIRST), wrap('Tim Allen', BankOrdering.FIRST)];
    renderWithDragDrop(<BankWidget {...bankProps({ bank })} />);

    expect(within(screen.getByTestId('bank-slot-FIRST')).getByText('TOM HANKS')).toBeOnTheScreen();
    expect(screen.queryByText('TIM ALLEN')).toBeNull();
  });

  it('draws bank chips without the dot; a tap chooses the chip and throws nothing away', () => {
    const onDelete = jest.fn();
    renderWithDragDrop(<BankWidget {...bankProps({ onDelete })} />);

    expect(screen.queryByTestId('chip-dot-Tom Hanks')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Tom Hanks, slot 1' }));
    expect(screen.getByRole('button', { name: 'Tom Hanks, slot 1' })).toBeSelected();
    expect(onDelete).not.toHaveBeenCalled();
  });

  it('shows the counters as count / maximum, the strikes beside a drawn mark rather than an emoji', () => {
    renderWithDragDrop(<BankWidget {...bankProps({ strikesCount: 1, deleteCount: 2 })} />);

    expect(screen.getByTestId('strikes')).toHaveTextContent('1 / 3');
    expect(screen.getByTestId('deletes')).toHaveTextContent('2 / 3');
    expect(within(screen.getByTestId('strikes-counter')).getByTestId('strike-mark')).toBeOnTheScreen();
    // Searches the whole rendered tree, so an emoji anywhere in the bank, not just in the strikes,
    // would fail.
    expect(JSON.stringify(screen.toJSON())).not.toMatch(/\p{Extended_Pictographic}/u);
  });
});

describe('BankWidget trash can', () => {
  // With a maximum of 3, counts 0 and 2 leave a throw; 3 uses them up. The last row shows that
  // loading refuses a drop even with all throws left.
  it.each([
    { deleteCount: 0, isDeleteLoading: false, accepted: true },
    { deleteCount: 2, isDeleteLoading: false, accepted: true },
    { deleteCount: 3, isDeleteLoading: false, accepted: false },
    { deleteCount: 0, isDeleteLoading: true, accepted: false },
  ])(
    'with $deleteCount deletes used and loading $isDeleteLoading, a drop is accepted: $accepted',
    async ({ deleteCount, isDeleteLoading, accepted }) => {
      const onDelete = jest.fn();
      renderWithDragDrop(<BankWidget {...bankProps({ deleteCount, isDeleteLoading, onDelete })} />);

      await dragChip('Meg Ryan', AT_TRASH_CAN);

      if (accepted) expect(onDelete).toHaveBeenCalledWith(fullBank[1]);
      else expect(onDelete).not.toHaveBeenCalled();
    },
  );

  it('takes one more chip at 2 deletes and refuses the next once the count reaches 3, saying so on a spent can', async () => {
    const onDelete = jest.fn();
    // The host is rendered beside the bank so that the refusal message has somewhere to appear.
    const view = renderWithDragDrop(
      <>
        <BankWidget {...bankProps({ deleteCount: 2, onDelete })} />
        <SnackbarHost />
      </>,
    );
    expect(screen.getByTestId('trash-can-face')).not.toHaveStyle({ opacity: 0.35 });
    await dragChip('Meg Ryan', AT_TRASH_CAN);
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(NO_THROWS_LEFT)).toBeNull();

    // Accepting a chip does not raise the count by itself; the new prop plays the part of the
    // game.
    view.rerender(
      <>
        <BankWidget {...bankProps({ deleteCount: 3, onDelete })} />
        <SnackbarHost />
      </>,
    );
    expect(screen.getByTestId('trash-can-face')).toHaveStyle({ opacity: 0.35 });
    await dragChip('Tom Hanks', AT_TRASH_CAN);

    // Still the one call from Meg Ryan: the refused drop added none.
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(screen.getByText(NO_THROWS_LEFT)).toBeOnTheScreen();
    act(() => hideSnackbar());
  });

  it('ignores a chip let go away from the can', async () => {
    const onDelete = jest.fn();
    renderWithDragDrop(<BankWidget {...bankProps({ onDelete })} />);

    await dragChip('Meg Ryan', NOWHERE);
    await dragChip('Meg Ryan', AT_CHAIN_TARGET);

    expect(onDelete).not.toHaveBeenCalled();
  });

  it('shows the busy indicator instead of the can while a delete is loading', () => {
    renderWithDragDrop(<BankWidget {...bankProps({ isDeleteLoading: true })} />);

    expect(screen.getByTestId('trash-can-busy')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Throw away, busy' })).toBeBusy();
  });

  it('throws a chip away through the accessibility action, within the same limits', () => {
    const onDelete = jest.fn();
    const view = renderWithDragDrop(<BankWidget {...bankProps({ onDelete })} />);

    fireEvent(screen.getByLabelText('Gary Sinise, slot 3'), 'accessibilityAction', {
      nativeEvent: { actionName: 'throwAway' },
    });
    expect(onDelete).toHaveBeenCalledWith(fullBank[3]);

    view.rerender(<BankWidget {...bankProps({ onDelete, deleteCount: 3 })} />);
    fireEvent(screen.getByLabelText('Gary Sinise, slot 3'), 'accessibilityAction', {
      nativeEvent: { actionName: 'throwAway' },
    });
    // The first throw only; the spent count stops the action just as it stops a drop.
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  it('offers "Add to chain" and "Throw away" on every bank chip', () => {
    renderWithDragDrop(<BankWidget {...bankProps()} />);

    for (const wrapper of fullBank) {
      const labels = screen
        .getByLabelText(bankChipLabel(wrapper))
        .props.accessibilityActions.map((action: { label: string }) => action.label);
      expect(labels).toEqual(['Add to chain', 'Throw away']);
    }
  });
});
