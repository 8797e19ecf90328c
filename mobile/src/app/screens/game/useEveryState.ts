import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { BehaviorSubject } from 'rxjs';

/**
 * Like `useLatest`, but redraws on every value published, also when it is the
 * same object again: the engine publishes its shared `Idle` and `Ready` states
 * once per step, and each of them must bring the next queued alert on screen.
 */
export function useEveryState<T>(subject: BehaviorSubject<T>): T {
  const snapshot = useRef({ value: subject.getValue(), version: 0 });
  const subscribe = useCallback(
    (onChange: () => void) => {
      let replay = true;
      const subscription = subject.subscribe({
        next: (value) => {
          // The value replayed on subscribing is the one already drawn.
          const replayed = replay && value === snapshot.current.value;
          replay = false;
          if (replayed) return;
          snapshot.current = { value, version: snapshot.current.version + 1 };
          onChange();
        },
        error: onChange,
        complete: onChange,
      });
      replay = false;
      return () => subscription.unsubscribe();
    },
    [subject],
  );
  const getSnapshot = useCallback(() => snapshot.current, []);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot).value;
}
