/*
 * Checks with tables of machine sizes how many processes are started and how many token threads
 * each one gets. Cores and memory are passed in, so the results don't depend on the machine
 * running the tests.
 */
import { describe, expect, it } from 'vitest';
import { THREADS_PER_PROCESS, defaultProcesses, tokenThreads } from './cores.js';

describe('processes and token threads from the cores', () => {
  const GB = 2 ** 30;
  it.each([
    ['every core an event loop that decrypts', 15, 24 * GB, 15, 0],
    ['the same on two cores', 2, 4 * GB, 2, 0],
    ['one core: one process, whose event loop decrypts', 1, 4 * GB, 1, 0],
    ['fewer processes, more threads each, where memory is short', 64, 8 * GB, 13, 4],
    ['at least one process however little memory', 8, 256 * 2 ** 20, 1, 4],
  ])('by default: %s', (_case, cores, memory, processes, threads) => {
    // The process count feeds the thread count. For 64 cores and 8 GB, half the memory holds 13
    // processes of 300 MB; 64 / 13 rounds up to 5 threads, capped at 4.
    const count = defaultProcesses(cores, memory);
    expect([count, tokenThreads(count, cores)]).toEqual([processes, threads]);
  });

  it.each([
    ['one core: the event loop decrypts', 1, 1, 0],
    ['a single process on two cores', 1, 2, 2],
    ['a single process on many cores', 1, 15, THREADS_PER_PROCESS],
    ['as many processes as cores', 15, 15, 0],
    ['more processes than cores', 20, 15, 0],
    ['a few processes on many cores', 4, 15, THREADS_PER_PROCESS],
    ['the cores not quite shared evenly', 8, 15, 2],
  ])('%s', (_case, processes, cores, threads) => {
    expect(tokenThreads(processes, cores)).toBe(threads);
  });
});
