import { ViewModel } from './ViewModel';

/** A view model whose reaction to `'tap'` publishes `'tapped'`, as a screen's step would. */
class Tapping extends ViewModel<string> {
  readonly delivered: string[] = [];

  constructor() {
    super('idle');
    this._react((state) => {
      if (state === 'tap') this._publish('tapped');
    });
  }

  tap(work?: () => void): void {
    this._publish('tap', work);
  }

  together(...states: string[]): void {
    this._batch(() => states.forEach((state) => this._publish(state)));
  }

  protected override _delivered(state: string): void {
    this.delivered.push(state);
  }
}

function listen(vm: Tapping): string[] {
  const seen: string[] = [];
  vm.state.subscribe((state) => seen.push(state));
  return seen;
}

describe('the state channel', () => {
  it('delivers a state published by a listener after the one being delivered, to every listener', () => {
    const vm = new Tapping();
    const screen = listen(vm);
    vm.tap();
    // A nested delivery would give the screen 'tapped' first and leave it drawing 'tap'.
    expect(screen).toEqual(['idle', 'tap', 'tapped']);
    expect(vm.state.value).toBe('tapped');
    expect(vm.delivered).toEqual(['tap', 'tapped']);
  });

  it("runs a state's work before its listeners hear of it, and what the work publishes after it", () => {
    const vm = new Tapping();
    const screen = listen(vm);
    const heardAtWork: string[] = [];
    vm.tap(() => {
      heardAtWork.push(...screen);
      vm.together('one', 'two');
    });
    expect(heardAtWork).toEqual(['idle']);
    // The work's states were published before the listener's reaction to 'tap' published its own.
    expect(screen).toEqual(['idle', 'tap', 'one', 'two', 'tapped']);
  });

  it('publishes nothing, and runs no work, once disposed', () => {
    const vm = new Tapping();
    const screen = listen(vm);
    const work = jest.fn();
    vm.state.subscribe((state) => {
      if (state === 'tapped') vm.dispose();
    });
    vm.tap();
    vm.tap(work);
    expect(screen).toEqual(['idle', 'tap', 'tapped']);
    expect(work).not.toHaveBeenCalled();
    expect(vm.delivered).toEqual(['tap']);
  });
});
