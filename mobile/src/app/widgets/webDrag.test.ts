/*
 * Checks the browser's drag pieces without a browser or a real clock: values that tell their
 * watchers, a spring that moves such values, and a press that tells taps from drags. The spring
 * takes its frames from `manualFrames`, which plays them only when a test calls `run`. Presses are
 * played as lists of steps, and what the chip is told is gathered as words to compare.
 */
import { ChipPress, springTo, type SpringDriver, WebDragValue } from './webDrag';

/** Frames driven by the test: each call of `run` plays up to `count` frames of 1/60 s. */
function manualFrames() {
  // The spring's own step function, which answers whether it wants another frame. It is dropped on
  // false, so nothing is played after the spring has landed.
  let step: ((seconds: number) => boolean) | undefined;
  let stopped = false;
  const driver: SpringDriver = {
    frames: (next) => {
      step = next;
      return () => {
        stopped = true;
      };
    },
  };
  // Answers how many frames were really played: fewer than `count` when the spring lands or is
  // stopped first, and 0 when it never asked for any.
  const run = (count: number) => {
    let played = 0;
    while (step && !stopped && played < count) {
      played += 1;
      if (!step(1 / 60)) step = undefined;
    }
    return played;
  };
  return { driver, run };
}

/**
 * Critical damping for this mass and stiffness is 2 × √300, about 34.6, and 26 is about 0.75 of
 * that. Such a spring passes its target by about 3% of the way: some 5 on the 190 from 200 to 10,
 * so `x` stays above 0.
 */
const SPRING = { mass: 1, damping: 26, stiffness: 300 };

describe('a chip springing back to its slot', () => {
  it('comes to rest exactly on the slot in about a third of a second, then says so once', () => {
    const x = new WebDragValue(200);
    const y = new WebDragValue(-40);
    const seen: number[] = [];
    x.watch(() => seen.push(x.value));
    const done = jest.fn();
    const frames = manualFrames();

    springTo([x, y], [10, 300], SPRING, done, { driver: frames.driver, instant: false });
    // 600 frames are ten seconds, a cap that makes a spring that never rests fail the count below
    // instead of looping forever.
    const played = frames.run(600);

    expect([x.value, y.value]).toEqual([10, 300]);
    expect(done).toHaveBeenCalledTimes(1);
    // Between 10 and 60 frames of 1/60 s is roughly 0.17 to 1 second.
    expect(played).toBeGreaterThan(10);
    expect(played).toBeLessThan(60);
    // Near critical damping: a small overshoot at most, never a swing past the slot and back.
    expect(Math.min(...seen)).toBeGreaterThan(0);
  });

  it('is put back at once when the player asked for reduced motion', () => {
    const x = new WebDragValue(200);
    const done = jest.fn();
    const frames = manualFrames();

    springTo([x], [10], SPRING, done, { driver: frames.driver, instant: true });

    expect(x.value).toBe(10);
    expect(done).toHaveBeenCalledTimes(1);
    expect(frames.run(10)).toBe(0);
  });

  it('stops where it is, without saying it landed, when a new drag picks the chip up', () => {
    const x = new WebDragValue(200);
    const done = jest.fn();
    const frames = manualFrames();

    const stop = springTo([x], [10], SPRING, done, { driver: frames.driver, instant: false });
    frames.run(3);
    stop();
    const where = x.value;
    frames.run(100);

    expect(x.value).toBe(where);
    // Shows that the chip was still on its way after three frames; had it landed, staying put
    // would prove nothing.
    expect(where).not.toBe(10);
    expect(done).not.toHaveBeenCalled();
  });
});

describe('a drag value', () => {
  it('tells its watchers of each change and of none after they stop watching', () => {
    const value = new WebDragValue(0);
    const seen: number[] = [];
    const stop = value.watch(() => seen.push(value.value));
    value.value = 3;
    // Setting the same number again is no change, so 3 is seen once.
    value.value = 3;
    value.value = 5;
    stop();
    value.value = 8;
    expect(seen).toEqual([3, 5]);
  });
});

describe('a press on a chip', () => {
  type Step =
    | ['down', number, number]
    | ['move', number, number]
    | ['up', number, number]
    | ['cancel']
    | ['click', number]
    | ['busy']
    | ['free'];

  /** Plays pointer 1's steps (a new `down` is a new press) and says what the chip was told. */
  function play(steps: Step[]) {
    const told: string[] = [];
    // Stands for a drag of another chip; `mayDrag` reads it afresh at each call, so a step can
    // change it in the middle of a press.
    let busy = false;
    const press = new ChipPress({
      mayDrag: () => !busy,
      dragStart: () => told.push('drag'),
      dragMove: () => undefined,
      // A drag that was taken away has no drop place and reports NaN instead.
      dragEnd: (x, y) => told.push(Number.isNaN(x) ? 'drag taken away' : `dropped at ${x},${y}`),
      tap: () => told.push('tap'),
    });
    for (const step of steps) {
      const [kind] = step;
      if (kind === 'down')
        press.down({ pointerId: 1, clientX: step[1], clientY: step[2], isPrimary: true, button: 0 });
      else if (kind === 'move') press.move({ pointerId: 1, clientX: step[1], clientY: step[2] });
      else if (kind === 'up') press.end({ pointerId: 1, clientX: step[1], clientY: step[2] });
      else if (kind === 'cancel') press.end({ pointerId: 1, clientX: 0, clientY: 0 }, true);
      else if (kind === 'click') press.click(step[1]);
      else busy = kind === 'busy';
    }
    return told;
  }

  // The first move goes 30 across and 40 up, 50 from the start, which makes it a drag. The wobble
  // below reaches only 5 and 4, about 6.4, and stays a tap.
  const flick: Step[] = [
    ['down', 100, 100],
    ['move', 130, 60],
    ['up', 160, 20],
  ];

  // A tap is told when the pointer lifts, so its click adds nothing and a dropped click loses
  // nothing. A click numbered 0 is a tap of its own, even right after a pointer's tap. A slide
  // that began while dragging was not allowed ends as neither drag nor tap.
  it.each<[string, Step[], string[]]>([
    // Chrome gives no click for a touch tap that stops the fling a flick left behind.
    [
      'a tap right after a flick, whose click the browser dropped',
      [...flick, ['down', 100, 100], ['up', 101, 99]],
      ['drag', 'dropped at 160,20', 'tap'],
    ],
    [
      'a tap and its click',
      [
        ['down', 100, 100],
        ['up', 100, 100],
        ['click', 1],
      ],
      ['tap'],
    ],
    [
      'a tap that wobbles less than a drag',
      [
        ['down', 100, 100],
        ['move', 105, 104],
        ['up', 104, 105],
        ['click', 1],
      ],
      ['tap'],
    ],
    [
      'a drag let go over the chip, and its click',
      [...flick.slice(0, 2), ['up', 101, 101], ['click', 1]],
      ['drag', 'dropped at 101,101'],
    ],
    [
      'a drag the browser took away',
      [...flick.slice(0, 2), ['cancel'], ['click', 1]],
      ['drag', 'drag taken away'],
    ],
    ['a press held still that the browser took away', [['down', 100, 100], ['cancel']], []],
    [
      'a slide while another chip is dragged, lifted once that drag is over',
      [['down', 100, 100], ['busy'], ['move', 160, 20], ['free'], ['up', 160, 20]],
      [],
    ],
    [
      'Enter after a tap whose click the browser dropped',
      [
        ['down', 100, 100],
        ['up', 100, 100],
        ['click', 0],
      ],
      ['tap', 'tap'],
    ],
    [
      'Enter, or a screen reader, with no pointer',
      [
        ['click', 0],
        ['click', 0],
      ],
      ['tap', 'tap'],
    ],
  ])('%s', (_name, steps, told) => {
    expect(play(steps)).toEqual(told);
  });

  it('follows the first pointer only, and only its main button', () => {
    const tap = jest.fn();
    const press = new ChipPress({
      mayDrag: () => true,
      dragStart: jest.fn(),
      dragMove: jest.fn(),
      dragEnd: jest.fn(),
      tap,
    });
    const at = { clientX: 10, clientY: 10 };

    expect(press.down({ ...at, pointerId: 1, isPrimary: true, button: 2 })).toBe(false);
    expect(press.down({ ...at, pointerId: 1, isPrimary: true, button: 0 })).toBe(true);
    expect(press.down({ ...at, pointerId: 2, isPrimary: false, button: 0 })).toBe(false);
    // The second pointer never began a press, so its lift is refused and tells no tap; pointer 1
    // still holds the press and ends it below.
    expect(press.end({ ...at, pointerId: 2 })).toBe(false);
    expect(tap).not.toHaveBeenCalled();
    expect(press.end({ ...at, pointerId: 1 })).toBe(true);
    expect(tap).toHaveBeenCalledTimes(1);
  });
});
