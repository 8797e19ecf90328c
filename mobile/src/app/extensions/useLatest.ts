import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { BehaviorSubject } from 'rxjs';

/**
 * The one bridge from a latest-value stream to React. It redraws on every value
 * published, also when the same object is published again: view models publish
 * shared states (`Ready`, `Idle`) once per step, and each of them must bring
 * the next queued alert or message on screen.
 */
export function useLatest<T>(subject: BehaviorSubject<T>): T {
  const snapshot = useRef({ subject, value: subject.getValue(), version: 0 });
  if (snapshot.current.subject !== subject) {
    snapshot.current = { subject, value: subject.getValue(), version: 0 };
  }
  const subscribe = useCallback(
    (onChange: () => void) => {
      let replaying = true;
      const subscription = subject.subscribe({
        next: (value) => {
          // The value replayed on subscribing is the one already drawn.
          const replayed = replaying && value === snapshot.current.value;
          replaying = false;
          if (replayed) return;
          snapshot.current = { subject, value, version: snapshot.current.version + 1 };
          onChange();
        },
        error: onChange,
        complete: onChange,
      });
      replaying = false;
      return () => subscription.unsubscribe();
    },
    [subject],
  );
  const getSnapshot = useCallback(() => snapshot.current, []);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot).value;
}
