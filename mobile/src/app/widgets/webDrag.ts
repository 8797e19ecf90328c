/** A number that tells its watchers when it changes, for what a drag moves without React. */
export class WebDragValue {
  private _value: number;
  private readonly _watchers = new Set<() => void>();

  constructor(initial: number) {
    this._value = initial;
  }

  get value(): number {
    return this._value;
  }

  set value(next: number) {
    if (next === this._value) return;
    this._value = next;
    for (const watcher of this._watchers) watcher();
  }

  watch(watcher: () => void): () => void {
    this._watchers.add(watcher);
    return () => this._watchers.delete(watcher);
  }
}

/** How far a press moves before it is a drag rather than a tap, in CSS pixels. */
export const DRAG_AFTER_PX = 8;

/** Whether the player asked the system for less motion. */
export const reducedMotion = (): boolean =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

export interface Spring {
  mass: number;
  damping: number;
  stiffness: number;
}

export interface SpringDriver {
  /** Calls `step` with the seconds since the last frame, until it answers false. */
  frames: (step: (seconds: number) => boolean) => () => void;
}

const animationFrames: SpringDriver = {
  frames: (step) => {
    let last: number | undefined;
    let handle = 0;
    const tick = (now: number) => {
      // A frame late after a stall counts as one frame, so the spring never jumps past its rest.
      const seconds = last === undefined ? 1 / 60 : Math.min((now - last) / 1000, 1 / 30);
      last = now;
      if (step(seconds)) handle = requestAnimationFrame(tick);
    };
    handle = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(handle);
  },
};

/**
 * Moves `values` to `targets` on a damped spring and calls `done` once they rest there (at once
 * with reduced motion). Answers a function that stops it where it is, without calling `done`.
 */
export function springTo(
  values: readonly WebDragValue[],
  targets: readonly number[],
  spring: Spring,
  done: () => void,
  { driver = animationFrames, instant = reducedMotion() }: { driver?: SpringDriver; instant?: boolean } = {},
): () => void {
  if (instant) {
    values.forEach((value, index) => (value.value = targets[index] ?? value.value));
    done();
    return () => undefined;
  }
  const velocities = values.map(() => 0);
  return driver.frames((seconds) => {
    let moving = false;
    values.forEach((value, index) => {
      const target = targets[index] ?? value.value;
      const force = -spring.stiffness * (value.value - target) - spring.damping * (velocities[index] ?? 0);
      const velocity = (velocities[index] ?? 0) + (force / spring.mass) * seconds;
      const next = value.value + velocity * seconds;
      const resting = Math.abs(next - target) < 0.5 && Math.abs(velocity) < 5;
      value.value = resting ? target : next;
      velocities[index] = resting ? 0 : velocity;
      if (!resting) moving = true;
    });
    if (!moving) done();
    return moving;
  });
}
