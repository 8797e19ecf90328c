/*
 * Runs `retrying` with a load that fails three times and a fake wait that records each delay, so
 * the growing pauses are checked without any real time passing.
 */
import { retrying } from './screens';

describe('retrying', () => {
  it('tries a load that failed again after a growing wait, until it arrives', async () => {
    const waits: number[] = [];
    let tries = 0;
    const load = jest.fn(async () => {
      tries += 1;
      if (tries < 4) throw new Error('chunk did not arrive');
      return 'screens';
    });

    await expect(retrying(load, async (ms) => void waits.push(ms))).resolves.toBe('screens');
    expect(load).toHaveBeenCalledTimes(4);
    expect(waits).toEqual([1000, 2000, 5000]);
  });
});
