/**
 * @jest-environment jsdom
 */
import { playWhenAllowed } from './playWhenAllowed.web';

/**
 * Undefined stands for a browser without the userActivation property.
 */
type Activation = { hasBeenActive: boolean } | undefined;

function withActivation(activation: Activation) {
  // Without configurable, the next call could not redefine the property and would throw.
  Object.defineProperty(navigator, 'userActivation', { value: activation, configurable: true });
}

describe('playWhenAllowed in the browser', () => {
  afterEach(() => withActivation(undefined));

  // The last row leaves its listeners on the document; a gesture in a later test then calls that
  // row's own mock.
  it.each<[string, Activation, number]>([
    ['the page has been used', { hasBeenActive: true }, 1],
    ['the browser does not say', undefined, 1],
    ['nobody has touched the page yet', { hasBeenActive: false }, 0],
  ])('when %s, plays at once %d time(s)', (_label, activation, atOnce) => {
    withActivation(activation);
    const play = jest.fn();
    playWhenAllowed(play);
    expect(play).toHaveBeenCalledTimes(atOnce);
  });

  it('plays once at the first gesture, and not at all once cancelled', () => {
    withActivation({ hasBeenActive: false });
    const play = jest.fn();
    playWhenAllowed(play);
    document.dispatchEvent(new Event('pointerdown'));
    // A gesture of another type shows that the first one removed all the listeners.
    document.dispatchEvent(new Event('keydown'));
    expect(play).toHaveBeenCalledTimes(1);

    const cancelled = jest.fn();
    // Cancels at once, before any gesture arrives.
    playWhenAllowed(cancelled)();
    document.dispatchEvent(new Event('pointerdown'));
    expect(cancelled).not.toHaveBeenCalled();
  });
});
