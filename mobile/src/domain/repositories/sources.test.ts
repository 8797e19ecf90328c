/*
 * Checks how the answers of several asynchronous sources are reduced to one, and how a missing
 * stored value turns into a default. Each source answers after a set delay on Jest's fake clock,
 * so the order of answers is exact and no test really waits.
 */
import {
  Exception,
  Failure,
  Success,
  failure,
  failureText,
  success,
  type Result,
} from '@/data/models/Result';

import { orDefaultWhenMissing, lastSuccessOf } from './sources';

/**
 * "after" is a delay in milliseconds; "throw" makes the source reject instead of answering with a
 * failure result.
 */
type Step = { after: number; answer: Result<string> | 'throw' };

/**
 * Builds the source without starting it: the timer begins when lastSuccessOf calls the returned
 * function, so all delays in a case count from the same moment.
 */
const source =
  ({ after, answer }: Step) =>
  () =>
    new Promise<Result<string>>((resolve, reject) =>
      setTimeout(() => (answer === 'throw' ? reject('boom') : resolve(answer)), after),
    );

describe('lastSuccessOf', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The columns are label, remote step, local step, expected value, expected failure text and the
  // time of the answer. A row fills either the value or the text. The time is the longer delay,
  // 2000 for delays of 2000 and 10, because an early success does not end the wait.
  it.each<[string, Step, Step, string | undefined, string | undefined, number]>([
    [
      'slow remote success wins over fast local',
      { after: 2000, answer: success('remote') },
      { after: 10, answer: success('local') },
      'remote',
      undefined,
      2000,
    ],
    [
      'fast remote success loses to slow local',
      { after: 10, answer: success('remote') },
      { after: 50, answer: success('local') },
      'local',
      undefined,
      50,
    ],
    [
      'a late failure does not undo a success',
      { after: 300, answer: failure('remote down') },
      { after: 10, answer: success('local') },
      'local',
      undefined,
      300,
    ],
    [
      'a late success replaces an early failure',
      { after: 300, answer: success('remote') },
      { after: 10, answer: failure('No object on disk') },
      'remote',
      undefined,
      300,
    ],
    [
      'two failures: the later one is kept',
      { after: 20, answer: failure('first') },
      { after: 40, answer: failure('second') },
      undefined,
      'Exception: second',
      40,
    ],
    [
      'two failures in the other order',
      { after: 40, answer: failure('first') },
      { after: 20, answer: failure('second') },
      undefined,
      'Exception: first',
      40,
    ],
  ])('%s', async (_label, remote, local, value, failureMessage, answeredAt) => {
    let settledAt = -1;
    // The callback reads "start", declared further down; this works because it cannot run before
    // the test first awaits.
    const call = lastSuccessOf([source(remote), source(local)]).then((result) => {
      settledAt = Date.now() - start;
      return result;
    });
    const start = Date.now();
    // Outlasts the longest delay in the table, 2000. The async form also lets promise callbacks
    // run between timers, so the settling time is noted before the clock moves on.
    await jest.advanceTimersByTimeAsync(5000);
    const result = await call;
    expect(settledAt).toBe(answeredAt);
    if (value !== undefined) expect(result).toEqual(new Success(value));
    else expect(failureText(result)).toBe(failureMessage);
  });

  it('ends with a thrown non-exception even after a success', async () => {
    const call = lastSuccessOf([
      source({ after: 100, answer: 'throw' }),
      source({ after: 10, answer: success('local') }),
    ]);
    // The handler is attached before the clock advances, since the rejection comes during the
    // advance, at 100 ms, and would otherwise be unhandled.
    const outcome = call.catch((error: unknown) => ({ error }));
    await jest.advanceTimersByTimeAsync(200);
    expect(await outcome).toEqual({ error: 'boom' });
  });

  it('answers exactly what a single source answered', async () => {
    const only = failure<string>(new Exception('Unsupported local operation'));
    const call = lastSuccessOf([async () => only]);
    // Identity holds for a failure because the source's own object is passed on; a success would
    // be wrapped in a new Success.
    expect(await call).toBe(only);
  });
});

describe('orDefaultWhenMissing', () => {
  it.each<[string, Result<boolean>, Result<boolean>]>([
    ['missing value becomes the default', failure('No object on disk'), success(true)],
    [
      'another failure passes through',
      failure('Unable to cache on disk'),
      failure('Unable to cache on disk'),
    ],
    ['a stored value stays', success(false), success(false)],
  ])('%s', (_label, input, expected) => {
    // The fallback is true while the stored value is false, so a default wrongly replacing a
    // stored value would show.
    const result = orDefaultWhenMissing(input, true);
    if (expected instanceof Failure) expect(failureText(result)).toBe(failureText(expected));
    else expect(result).toEqual(expected);
  });
});
