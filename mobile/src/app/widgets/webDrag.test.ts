import { springTo, type SpringDriver, WebDragValue } from './webDrag';

/** Frames driven by the test: each call of `run` plays up to `count` frames of 1/60 s. */
function manualFrames() {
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
    const played = frames.run(600);

    expect([x.value, y.value]).toEqual([10, 300]);
    expect(done).toHaveBeenCalledTimes(1);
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
    value.value = 3;
    value.value = 5;
    stop();
    value.value = 8;
    expect(seen).toEqual([3, 5]);
  });
});
