import { availableParallelism } from 'node:os';

/**
 * Token threads one event loop keeps busy. A request costs the event loop about a quarter of
 * what its token's RSA decryption costs a thread, so at this many threads it is still under
 * two-thirds busy: enough spare to refuse the excess quickly when the threads are full. More
 * threads per process would wait for their event loop (and hold 16 MB each); every core is
 * used by more processes instead.
 */
export const THREADS_PER_PROCESS = 4;

/** Server processes for a machine: enough that every core has a token thread. */
export function defaultProcesses(cores = availableParallelism()): number {
  return Math.max(1, Math.ceil(cores / THREADS_PER_PROCESS));
}

/**
 * Token threads for each of `processes` processes: the cores shared out among them, none on a
 * single core (the event loop decrypts there itself).
 */
export function tokenThreads(processes: number, cores = availableParallelism()): number {
  if (cores <= 1) return 0;
  return Math.min(THREADS_PER_PROCESS, Math.ceil(cores / Math.max(1, processes)));
}
