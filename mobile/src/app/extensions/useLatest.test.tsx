/*
 * Checks that useLatest turns each published value into a redraw and ends its subscription with
 * the screen. Probe draws the value's kind and reports each redraw through an effect, so the tests
 * compare the text on screen with the number of draws.
 */
import { act, render, screen } from '../../../test/render';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { BehaviorSubject } from 'rxjs';

import { useLatest } from './useLatest';

const ready = { kind: 'Ready' as const };

function Probe({ subject, onDraw }: { subject: BehaviorSubject<{ kind: string }>; onDraw: () => void }) {
  const state = useLatest(subject);
  // Counted once per redraw on screen: StrictMode calls the function itself twice.
  useEffect(() => onDraw());
  return <Text>{state.kind}</Text>;
}

describe('useLatest', () => {
  it('draws the latest value and redraws when the same object is published again', () => {
    const subject = new BehaviorSubject<{ kind: string }>(ready);
    const onDraw = jest.fn();
    render(<Probe subject={subject} onDraw={onDraw} />);
    expect(screen.getByText('Ready')).toBeOnTheScreen();
    const drawsAfterMount = onDraw.mock.calls.length;

    act(() => subject.next({ kind: 'Add' }));
    expect(screen.getByText('Add')).toBeOnTheScreen();
    // Each value gets its own act, so React cannot merge the updates into one redraw. Add, ready
    // and ready again must count as three, although the last two publish the same object.
    act(() => subject.next(ready));
    act(() => subject.next(ready));
    expect(screen.getByText('Ready')).toBeOnTheScreen();
    expect(onDraw.mock.calls.length - drawsAfterMount).toBe(3);
  });

  it('stops listening when unmounted', () => {
    const subject = new BehaviorSubject<{ kind: string }>(ready);
    const { unmount } = render(<Probe subject={subject} onDraw={() => {}} />);
    expect(subject.observed).toBe(true);
    unmount();
    expect(subject.observed).toBe(false);
  });
});
