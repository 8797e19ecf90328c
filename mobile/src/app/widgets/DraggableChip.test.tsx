/*
 * Plays whole pan gestures on bank chips and checks where the dragged image and the chip in its
 * slot end up. The tests render a scene with one drop target and two chips, fire gesture states,
 * then move fake time on so that the drop or the spring-back can run. Results are read from the
 * screen, the target's callback and a count of calls to the JS thread.
 */
import { act, screen, within } from '../../../test/render';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { State, type PanGesture } from 'react-native-gesture-handler';
import { setUpTests } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { chip } from '@/app/extensions/ActorExtensions';
import { Actor } from '@/data/models/Actor';
import { ActorGameWrapper } from '@/data/models/ActorGameWrapper';
import { BankOrdering } from '@/data/models/BankOrdering';

import { ChipTargetWidget } from './ChipTargetWidget';
import { DraggableChip } from './DraggableChip';
import { AT_CHAIN_TARGET, NOWHERE, renderWithDragDrop } from './testing/dragDrop';

// Registers Reanimated's Jest matchers, among them toHaveAnimatedStyle.
setUpTests();

// Counts the hops from the gesture to the JS thread.
jest.mock('react-native-worklets', () => {
  const actual = jest.requireActual('react-native-worklets');
  // The mock still calls the real function, so lift, release and landed run as usual while their
  // scheduling is counted.
  return { ...actual, scheduleOnRN: jest.fn(actual.scheduleOnRN) };
});

const wrapper = new ActorGameWrapper(new Actor({ name: 'Meg Ryan', id: 5344 }), BankOrdering.SECOND);
const other = new ActorGameWrapper(new Actor({ name: 'Tom Hanks', id: 31 }), BankOrdering.FIRST);

function Scene({ onAccept = jest.fn(), isReloading = false }) {
  return (
    <>
      <ChipTargetWidget onAccept={onAccept} isReloading={isReloading} size={80} />
      <DraggableChip chip={chip(wrapper.actor, 80)} wrapper={wrapper} />
      <DraggableChip chip={chip(other.actor, 80)} wrapper={other} />
    </>
  );
}

const pan = (name = 'Meg Ryan') => getByGestureTestId(`drag-${name}`);

/** Picks the named chip up and lets it go at a point. */
const dragTo = (name: string, at: { x: number; y: number }) =>
  act(async () => {
    // The image first appears at the ACTIVE point, not at BEGAN, because DraggableChip places it
    // in onStart. END makes onFinalize report success, without which release would not try a drop.
    fireGestureHandler<PanGesture>(pan(name), [
      { state: State.BEGAN, absoluteX: 20, absoluteY: 620 },
      { state: State.ACTIVE, absoluteX: at.x, absoluteY: at.y },
      { state: State.END, absoluteX: at.x, absoluteY: at.y },
    ]);
  });

/** Lets the work the gesture handed to the JS thread run, then `ms` of animation. */
const elapse = async (ms: number) => {
  // The async act also lets promises settle: release awaits dropAt and, after a miss, the
  // measuring of the slot before a spring can begin.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};

describe('DraggableChip', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws the dragged chip with its top-left corner at the pointer', async () => {
    renderWithDragDrop(<Scene />);

    act(() => {
      fireGestureHandler<PanGesture>(pan(), [
        { state: State.BEGAN, absoluteX: 20, absoluteY: 620 },
        { state: State.ACTIVE, absoluteX: 120, absoluteY: 330 },
      ]);
    });
    await elapse(16);

    const avatar = screen.getByTestId('drag-avatar');
    expect(within(avatar).getByTestId('dragged-chip-Meg Ryan')).toHaveTextContent('MEG RYAN');
    expect(screen.getAllByTestId('chip-Meg Ryan')).toHaveLength(1);
    // The translation is the pointer minus the layer's origin: with the layer at 0, 0, a pointer
    // at 120, 330 gives 120 and 330.
    expect(avatar).toHaveAnimatedStyle({ transform: [{ translateX: 120 }, { translateY: 330 }] });
  });

  // In both rows dropAt answers false: one point lies in no zone, the other in a zone that
  // refuses. Either way release takes the spring-back path.
  it.each([
    { where: 'away from any target', at: NOWHERE, isReloading: false },
    { where: 'on a busy "+"', at: AT_CHAIN_TARGET, isReloading: true },
  ])('springs back to its slot when let go $where', async ({ at, isReloading }) => {
    const onAccept = jest.fn();
    renderWithDragDrop(<Scene onAccept={onAccept} isReloading={isReloading} />);

    await act(async () => {
      fireGestureHandler<PanGesture>(pan(), [
        { state: State.BEGAN, absoluteX: 20, absoluteY: 620 },
        { state: State.ACTIVE, absoluteX: at.x, absoluteY: at.y },
        { state: State.END, absoluteX: at.x, absoluteY: at.y },
      ]);
    });
    await elapse(16);
    // Still on its way back.
    expect(screen.getByTestId('drag-avatar')).toBeOnTheScreen();

    // Long enough for the spring to finish; its callback then runs landed, which clears the image.
    await elapse(1000);

    expect(onAccept).not.toHaveBeenCalled();
    expect(screen.queryByTestId('drag-avatar')).toBeNull();
    expect(screen.getAllByText('MEG RYAN')).toHaveLength(1);
  });

  it('takes a new drag at once after a missed drop, while the missed chip is still springing back', async () => {
    const onAccept = jest.fn();
    renderWithDragDrop(<Scene onAccept={onAccept} />);

    await dragTo('Meg Ryan', NOWHERE);
    await elapse(16);
    expect(screen.getByTestId('drag-avatar')).toBeOnTheScreen();

    // This pick-up is possible because release sets owner back to 0 before the first spring
    // starts. Writing the shared avatar position cuts that spring short, and landed then restores
    // Meg Ryan's slot, hiding the image only if no drag owns the layer.
    await dragTo('Tom Hanks', AT_CHAIN_TARGET);
    await elapse(16);
    expect(onAccept).toHaveBeenCalledWith(other);

    // Both chips end up in their slots, drawn once each, and the drag layer is empty.
    await elapse(1000);
    expect(screen.queryByTestId('drag-avatar')).toBeNull();
    expect(screen.getByTestId('slot-chip-Meg Ryan')).toHaveAnimatedStyle({ opacity: 1 });
    expect(screen.getAllByText('MEG RYAN')).toHaveLength(1);
  });

  it('hands the wrapper to the target it is dropped on and puts the image away', async () => {
    const onAccept = jest.fn();
    renderWithDragDrop(<Scene onAccept={onAccept} />);

    await act(async () => {
      fireGestureHandler<PanGesture>(pan(), [
        { state: State.BEGAN, absoluteX: 20, absoluteY: 620 },
        { state: State.ACTIVE, absoluteX: AT_CHAIN_TARGET.x, absoluteY: AT_CHAIN_TARGET.y },
        { state: State.END, absoluteX: AT_CHAIN_TARGET.x, absoluteY: AT_CHAIN_TARGET.y },
      ]);
    });
    // An accepted drop goes straight to settle, so no spring has to be waited out here.
    await elapse(16);

    expect(onAccept).toHaveBeenCalledWith(wrapper);
    expect(screen.queryByTestId('drag-avatar')).toBeNull();
  });

  it('leaves the JS thread alone while the chip moves: only picking up and letting go reach it', async () => {
    const hops = jest.mocked(scheduleOnRN);
    renderWithDragDrop(<Scene />);
    const hopsOfDrag = async (moves: number) => {
      hops.mockClear();
      act(() => {
        // With 60 moves the first ACTIVE event starts the drag and the other 59 only update it,
        // ending at 79, 561. A hop made in onUpdate would make the long count larger.
        fireGestureHandler<PanGesture>(pan(), [
          { state: State.BEGAN, absoluteX: 20, absoluteY: 620 },
          ...Array.from({ length: moves }, (_, i) => ({
            state: State.ACTIVE,
            absoluteX: 20 + i,
            absoluteY: 620 - i,
          })),
          { state: State.END, absoluteX: NOWHERE.x, absoluteY: NOWHERE.y },
        ]);
      });
      // Let go, then the whole spring back to the slot.
      await elapse(16);
      // The end of the spring schedules landed, so waiting for it includes that hop in the count
      // and leaves the chip at rest before the next drag.
      await elapse(1000);
      return hops.mock.calls.length;
    };

    const short = await hopsOfDrag(1);
    const long = await hopsOfDrag(60);

    // Without this check, two counts of 0 would also be equal and prove nothing.
    expect(short).toBeGreaterThan(0);
    expect(long).toBe(short);
  });
});
