/*
 * Checks that Sign in with Apple is offered only on iOS and after a true answer, with platform and
 * query passed in as functions.
 */
import { AppleSignInAvailabilityChecker } from './AppleSignInAvailabilityChecker';

describe('AppleSignInAvailabilityChecker', () => {
  it.each([
    ['ios', true, true],
    ['ios', false, false],
    ['android', true, false],
    ['web', true, false],
  ])('on %s with an answer of %s is available: %s', async (platform, answer, expected) => {
    const checker = new AppleSignInAvailabilityChecker(
      () => platform,
      async () => answer,
    );
    // Until `check()` has finished, the answer is false even on iOS.
    expect(checker.isAvailable).toBe(false);

    await checker.check();

    expect(checker.isAvailable).toBe(expected);
  });

  it('fails the check when the query fails', async () => {
    const checker = new AppleSignInAvailabilityChecker(
      () => 'ios',
      () => Promise.reject(new Error('unavailable')),
    );
    await expect(checker.check()).rejects.toThrow('unavailable');
    // A rejected query assigns nothing, so the initial false remains.
    expect(checker.isAvailable).toBe(false);
  });
});
