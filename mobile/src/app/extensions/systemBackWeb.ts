/**
 * The browser's back button inside the app. One guard entry sits on top of the
 * page's history while a screen handles back; pressing back pops it, the newest
 * handler runs and the guard is put back. With no handler left, a back press
 * passes straight through, so the browser leaves the app as usual.
 */
type Handler = () => void;

const GUARD = { davorevazBack: true } as const;

export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  back(): void;
}

export interface WindowLike {
  readonly history: HistoryLike;
  addEventListener(type: 'popstate', listener: () => void): void;
}

const isGuard = (state: unknown) =>
  typeof state === 'object' &&
  state !== null &&
  (state as { davorevazBack?: unknown }).davorevazBack === true;

export class BrowserBack {
  private readonly _handlers: Handler[] = [];
  private _listening = false;

  constructor(private readonly _window: WindowLike) {}

  /** Makes `handler` the one that runs at the next back press; returns its removal. */
  add(handler: Handler): () => void {
    this._handlers.push(handler);
    this._listen();
    if (!isGuard(this._window.history.state)) this._window.history.pushState(GUARD, '');
    return () => {
      const index = this._handlers.lastIndexOf(handler);
      if (index >= 0) this._handlers.splice(index, 1);
    };
  }

  private _listen(): void {
    if (this._listening) return;
    this._listening = true;
    this._window.addEventListener('popstate', () => {
      if (isGuard(this._window.history.state)) return;
      const handler = this._handlers[this._handlers.length - 1];
      if (handler === undefined) {
        // Only the guard was popped: let the press leave the app after all.
        this._window.history.back();
        return;
      }
      this._window.history.pushState(GUARD, '');
      handler();
    });
  }
}
