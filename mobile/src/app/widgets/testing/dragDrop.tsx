import { act, render } from '../../../../test/render';
import type { ReactElement } from 'react';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { State, type PanGesture } from 'react-native-gesture-handler';

import { DragDropProvider, type MeasureView, type Rect } from '../DragAndDrop';

/** Where the drop targets sit in these tests' window. */
export const PLACES: Record<string, Rect> = {
  'drag-layer': { x: 0, y: 0, width: 400, height: 800 },
  'chain-target': { x: 300, y: 100, width: 80, height: 80 },
  'trash-can': { x: 160, y: 500, width: 80, height: 80 },
};

export const AT_CHAIN_TARGET = { x: 340, y: 140 };
export const AT_TRASH_CAN = { x: 200, y: 540 };
export const NOWHERE = { x: 20, y: 20 };

/** Places the views named in `PLACES`, and every bank slot at one spot. */
export const measureAt: MeasureView = (key) =>
  Promise.resolve(
    PLACES[key] ?? (key.startsWith('slot-') ? { x: 10, y: 600, width: 80, height: 80 } : undefined),
  );

export function renderWithDragDrop(ui: ReactElement) {
  const view = render(<DragDropProvider measure={measureAt}>{ui}</DragDropProvider>);
  return {
    ...view,
    rerender: (next: ReactElement) =>
      view.rerender(<DragDropProvider measure={measureAt}>{next}</DragDropProvider>),
  };
}

/** Drags the bank chip of the named actor to a window point and lets go. */
export async function dragChip(name: string, to: { x: number; y: number }) {
  await act(async () => {
    fireGestureHandler<PanGesture>(getByGestureTestId(`drag-${name}`), [
      { state: State.BEGAN, absoluteX: 20, absoluteY: 620 },
      { state: State.ACTIVE, absoluteX: 30, absoluteY: 600 },
      { state: State.ACTIVE, absoluteX: to.x, absoluteY: to.y },
      { state: State.END, absoluteX: to.x, absoluteY: to.y },
    ]);
  });
  // Under fake timers, the work the gesture hands to the JS thread waits for a timer.
  if ('clock' in setTimeout) {
    await act(async () => {
      jest.advanceTimersByTime(20);
    });
  }
}
