import { availableParallelism, totalmem } from 'node:os';

/**
 * Token threads a single process keeps at most. More would wait for its event loop: a request
 * costs the event loop (HTTP parse, routing, the socket write) about a quarter to a half of what
 * its token's RSA decryption costs a thread, and each thread holds 16 MB.
 */
export const THREADS_PER_PROCESS = 4;

/** What one server process holds with the movie list loaded, with room to spare. */
export const PROCESS_MEMORY_BYTES = 300 * 2 ** 20;

/**
 * Server processes for a machine: one per core, each with one token thread. The event loops are
 * what runs short first when a few processes share many threads, so every core gets its own; and
 * with one thread per event loop it is the thread, not the event loop, that fills up first under
 * overload, which leaves the event loop the time to refuse the excess quickly. No more processes
 * than half the machine's memory holds: past that, fewer processes share the cores' threads.
 */
export function defaultProcesses(cores = availableParallelism(), memoryBytes = totalmem()): number {
  return Math.max(1, Math.min(cores, Math.floor(memoryBytes / 2 / PROCESS_MEMORY_BYTES)));
}

/**
 * Token threads for each of `processes` processes: the cores shared out among them, none on a
 * single core (the event loop decrypts there itself).
 */
export function tokenThreads(processes: number, cores = availableParallelism()): number {
  if (cores <= 1) return 0;
  return Math.min(THREADS_PER_PROCESS, Math.ceil(cores / Math.max(1, processes)));
}
