import { useEffect, useRef, useState } from 'react';

import type { Disposable } from '@/domain/viewmodels/ViewModel';

interface Holder<T> {
  viewModel?: T;
  releasing: boolean;
}

/**
 * The one lifecycle of a screen's view model: `factory` runs once, after the
 * screen is first on show, and the view model is disposed when the screen goes
 * away. Until then the hook answers `undefined` and the screen draws nothing of
 * its own.
 *
 * StrictMode runs every effect's cleanup and the effect again right after the
 * first mount. Disposal therefore waits one microtask: when the effect comes
 * back at once, the same view model carries on, so a screen never makes two
 * view models (nor logs its view twice) and never keeps a disposed one.
 *
 * The factory is read once; a new one given on a later redraw is ignored.
 */
export function useViewModel<T extends Disposable>(factory: () => T): T | undefined {
  const firstFactory = useRef(factory);
  const holder = useRef<Holder<T>>({ releasing: false });
  const [viewModel, setViewModel] = useState<T>();

  useEffect(() => {
    const held = holder.current;
    held.releasing = false;
    held.viewModel ??= firstFactory.current();
    setViewModel(held.viewModel);
    return () => {
      held.releasing = true;
      void Promise.resolve().then(() => {
        if (!held.releasing) return;
        held.viewModel?.dispose();
        held.viewModel = undefined;
      });
    };
  }, []);

  return viewModel;
}
