import { describe, expect, it } from 'vitest';
import { THREADS_PER_PROCESS, defaultProcesses, tokenThreads } from './cores.js';

describe('processes and token threads from the cores', () => {
  it('gives every core a token thread by default, no process more than one event loop feeds', () => {
    for (let cores = 2; cores <= 128; cores++) {
      const processes = defaultProcesses(cores);
      const threads = tokenThreads(processes, cores);
      expect(processes * threads, `${cores} cores`).toBeGreaterThanOrEqual(cores);
      expect(threads, `${cores} cores`).toBeLessThanOrEqual(THREADS_PER_PROCESS);
      // One process fewer could not cover the cores.
      expect((processes - 1) * THREADS_PER_PROCESS, `${cores} cores`).toBeLessThan(cores);
    }
  });

  it.each([
    ['one core: the event loop decrypts', 1, 1, 0],
    ['a single process on two cores', 1, 2, 2],
    ['a single process on many cores', 1, 15, THREADS_PER_PROCESS],
    ['as many processes as cores', 15, 15, 1],
  ])('%s', (_case, processes, cores, threads) => {
    expect(tokenThreads(processes, cores)).toBe(threads);
  });
});
