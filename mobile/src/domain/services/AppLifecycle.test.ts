/*
 * Checks how phone app states are translated for the lifecycle observer, by firing the listener
 * captured from a stubbed `AppState`. Each case then unsubscribes and expects one removal.
 */
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycleState } from '@/data/services/AppLifecycle';

import { observeAppLifecycle } from './AppLifecycle';

describe('observeAppLifecycle on phones', () => {
  // Puts back the real `addEventListener`, which each case replaces on the shared `AppState`
  // object.
  afterEach(() => jest.restoreAllMocks());

  it.each<[AppStateStatus, AppLifecycleState | undefined]>([
    ['active', 'resumed'],
    ['inactive', 'inactive'],
    ['background', 'paused'],
    ['unknown', undefined],
    ['extension', undefined],
  ])('reports %s as %s', (status, expected) => {
    let emit: ((status: AppStateStatus) => void) | undefined;
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      emit = listener as (status: AppStateStatus) => void;
      return { remove };
    });
    const seen: AppLifecycleState[] = [];
    const stop = observeAppLifecycle({ didChangeAppLifecycleState: (state) => seen.push(state) });
    emit?.(status);
    // For unknown and extension the observer must not be called at all, not even with undefined.
    expect(seen).toEqual(expected ? [expected] : []);
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
