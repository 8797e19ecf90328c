/*
 * Checks both ways a back press reaches a screen's close action. The browser half drives
 * BrowserBack against FakeWindow, which models a tab's history as a list and a position, so a test
 * can see whether a press stayed in the app or left it. The Android half replaces BackHandler's
 * registration, then fires the captured listener by hand and checks its return value.
 */
import { render } from '../../../test/render';
import { BackHandler } from 'react-native';

import { BrowserBack, type WindowLike } from './systemBackWeb';
import { useSystemBack } from './useSystemBack';

/** A tab's history: entries, a position, and popstate after back(). */
class FakeWindow implements WindowLike {
  /**
   * Position 0 stands for the page before the app and position 1 for the app's own page, so a
   * guard pushed by BrowserBack lands at position 2.
   */
  entries: unknown[] = ['outside', null];
  index = 1;
  left = false;
  private _listeners: Array<() => void> = [];

  readonly history = {
    pushState: (data: unknown) => {
      // Pushing drops the entries ahead of the position, as a browser does. After a press from 2
      // to 1, a new guard replaces the old one and the length stays 3.
      this.entries = [...this.entries.slice(0, this.index + 1), data];
      this.index = this.entries.length - 1;
    },
    back: () => this.pressBack(),
    get state(): unknown {
      return undefined;
    },
  };

  constructor() {
    // The literal's own getter cannot reach the instance through `this`, so the property is
    // redefined here with an arrow function that reads the current entry.
    Object.defineProperty(this.history, 'state', { get: () => this.entries[this.index] });
  }

  addEventListener(_type: 'popstate', listener: () => void) {
    this._listeners.push(listener);
  }

  pressBack() {
    if (this.index === 1) {
      this.left = true; // back to the page before the app
      return;
    }
    this.index -= 1;
    // The position moves before the listeners run, because BrowserBack reads the state inside its
    // popstate listener to tell whether the guard was popped.
    this._listeners.forEach((listener) => listener());
  }
}

describe('browser back inside the app', () => {
  it('runs the newest handler on every press and keeps the app open', () => {
    const win = new FakeWindow();
    const back = new BrowserBack(win);
    const menu = jest.fn();
    const credits = jest.fn();
    const removeMenu = back.add(menu);
    win.pressBack();
    expect(menu).toHaveBeenCalledTimes(1);

    back.add(credits);
    win.pressBack();
    win.pressBack();
    expect(credits).toHaveBeenCalledTimes(2);
    expect(menu).toHaveBeenCalledTimes(1);
    expect(win.left).toBe(false);
    removeMenu();
  });

  it('lets a press leave the app once no shown screen handles back', () => {
    const win = new FakeWindow();
    const back = new BrowserBack(win);
    const handler = jest.fn();
    const remove = back.add(handler);
    remove();
    // The press pops the guard from 2 to 1. With no handler left, BrowserBack calls back() itself,
    // and that second step from position 1 sets `left`.
    win.pressBack();
    expect(handler).not.toHaveBeenCalled();
    expect(win.left).toBe(true);
  });

  it('adds one history entry however many screens handle back in turn', () => {
    const win = new FakeWindow();
    const back = new BrowserBack(win);
    back.add(jest.fn())();
    back.add(jest.fn())();
    back.add(jest.fn());
    expect(win.entries).toHaveLength(3);
  });
});

describe('useSystemBack on Android', () => {
  afterEach(() => jest.restoreAllMocks());

  it('calls the latest close action and consumes the press until the screen goes away', () => {
    const listeners: Array<() => boolean | null | undefined> = [];
    const remove = jest.fn();
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      listeners.push(listener);
      return { remove };
    });
    function Screen({ onBack }: { onBack: () => void }) {
      useSystemBack(onBack);
      return null;
    }
    const first = jest.fn();
    const second = jest.fn();
    const { rerender, unmount } = render(<Screen onBack={first} />);
    rerender(<Screen onBack={second} />);

    expect(listeners).toHaveLength(1);
    expect(listeners[0]?.()).toBe(true);
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    unmount();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
