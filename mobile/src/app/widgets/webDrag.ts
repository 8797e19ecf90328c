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

/** The parts of a pointer event a press reads. */
export interface PressPointer {
  pointerId: number;
  clientX: number;
  clientY: number;
}

export interface PressHandlers {
  /** Whether a drag may start now: one chip at a time is dragged. */
  mayDrag: () => boolean;
  dragStart: () => void;
  dragMove: (x: number, y: number) => void;
  /** Where the drag was let go; not a number when the browser took the pointer away. */
  dragEnd: (x: number, y: number) => void;
  tap: () => void;
}

/**
 * One chip's presses: a press that moves past `DRAG_AFTER_PX` is a drag, one lifted before is a
 * tap, taken at pointer-up rather than from the browser's click. Chrome drops the click of a touch
 * tap that stops a fling, so a tap right after a flick had no click; and the click a pointer gives
 * after its press (after a drag too, when it is let go over the chip) is the press's echo, not a
 * tap of its own. A click without a pointer behind it (Enter, Space, a screen reader) is a tap.
 */
export class ChipPress {
  private press: (PressPointer & { dragging: boolean; strayed: boolean }) | undefined;
  private echo = false;

  constructor(private readonly handlers: PressHandlers) {}

  get dragging(): boolean {
    return this.press?.dragging === true;
  }

  /** Answers whether the press is followed: the first pointer's main button only. */
  down(event: PressPointer & { isPrimary: boolean; button: number }): boolean {
    if (this.press || !event.isPrimary || event.button !== 0) return false;
    this.press = {
      pointerId: event.pointerId,
      clientX: event.clientX,
      clientY: event.clientY,
      dragging: false,
      strayed: false,
    };
    this.echo = false;
    return true;
  }

  /** Answers whether the move is the drag's, for the page not to scroll or select with it. */
  move(event: PressPointer): boolean {
    const press = this.press;
    if (!press || event.pointerId !== press.pointerId) return false;
    if (!press.dragging) {
      const far = Math.hypot(event.clientX - press.clientX, event.clientY - press.clientY);
      if (far < DRAG_AFTER_PX) return false;
      // A finger that slid off while another chip was dragged did not mean to tap.
      press.strayed = true;
      if (!this.handlers.mayDrag()) return false;
      press.dragging = true;
      this.handlers.dragStart();
    }
    this.handlers.dragMove(event.clientX, event.clientY);
    return true;
  }

  /** A pointer lifted (`cancelled`: taken away by the browser). Answers whether the press is over. */
  end(event: PressPointer, cancelled = false): boolean {
    const press = this.press;
    if (!press || event.pointerId !== press.pointerId) return false;
    this.press = undefined;
    this.echo = true;
    if (press.dragging) {
      if (cancelled) this.handlers.dragEnd(Number.NaN, Number.NaN);
      else this.handlers.dragEnd(event.clientX, event.clientY);
    } else if (!cancelled && !press.strayed) this.handlers.tap();
    return true;
  }

  /** A click on the chip; `detail` counts a pointer's clicks and is 0 for a key or a screen reader. */
  click(detail: number): void {
    if (this.echo && detail > 0) {
      this.echo = false;
      return;
    }
    if (!this.press) this.handlers.tap();
  }
}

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
