import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycleObserver, AppLifecycleState } from '@/data/services/AppLifecycle';

const lifecycleOf = (status: AppStateStatus): AppLifecycleState | undefined => {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'inactive':
      return 'inactive';
    case 'background':
      return 'paused';
    default:
      // 'unknown' and 'extension' say nothing about the foreground.
      return undefined;
  }
};

/** Tells the observer whenever the app enters or leaves the foreground; returns the unsubscribe. */
export function observeAppLifecycle(observer: AppLifecycleObserver): () => void {
  const subscription = AppState.addEventListener('change', (status) => {
    const state = lifecycleOf(status);
    if (state) observer.didChangeAppLifecycleState(state);
  });
  return () => subscription.remove();
}
