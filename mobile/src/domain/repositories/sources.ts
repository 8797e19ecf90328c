import type { Failure } from '@/data/models/Result';
import { Success, failureText, type Result } from '@/data/models/Result';

/**
 * Asks every source at once and waits for all of them (it is no race: the first answer does not
 * win): the answer is the value of the source that succeeded last, or else the exception of the
 * source that failed last. A source that throws ends the whole call with that error.
 */
export function lastSuccessOf<T>(sources: ReadonlyArray<() => Promise<Result<T>>>): Promise<Result<T>> {
  return new Promise<Result<T>>((resolve, reject) => {
    let pending = sources.length;
    let succeeded = false;
    let value: T | undefined;
    let lastFailure: Failure<T> | undefined;
    let settled = false;

    const finish = () => {
      if (settled || pending > 0) return;
      settled = true;
      resolve(succeeded ? new Success(value as T) : (lastFailure as Failure<T>));
    };

    if (pending === 0) {
      reject(new Error('lastSuccessOf needs at least one source'));
      return;
    }
    for (const source of sources) {
      let started: Promise<Result<T>>;
      try {
        started = source();
      } catch (error) {
        settled = true;
        reject(error);
        return;
      }
      started.then(
        (result) => {
          if (settled) return;
          pending -= 1;
          if (result.kind === 'Success') {
            succeeded = true;
            value = result.value;
          } else {
            lastFailure = result;
          }
          finish();
        },
        (error: unknown) => {
          if (settled) return;
          settled = true;
          reject(error);
        },
      );
    }
  });
}

export const NO_OBJECT_ON_DISK = 'No object on disk';

/** A missing stored value reads as the given default; every other failure is passed on. */
export function orDefaultWhenMissing<T>(result: Result<T>, fallback: T): Result<T> {
  return failureText(result) === `Exception: ${NO_OBJECT_ON_DISK}` ? new Success(fallback) : result;
}
