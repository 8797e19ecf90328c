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
 * Server processes for a machine: one per core, each decrypting on its own event loop. With a
 * few processes of many threads the event loops run short first; with one per core, a token
 * thread beside each loop only adds two thread wake-ups per request: the loops answered some 4 %
 * more without one. Under overload each loop refuses, undecrypted, what has waited for it past
 * the bound. No more processes than half the machine's memory holds: past that, fewer processes
 * share the cores' threads.
 */
export function defaultProcesses(cores = availableParallelism(), memoryBytes = totalmem()): number {
  return Math.max(1, Math.min(cores, Math.floor(memoryBytes / 2 / PROCESS_MEMORY_BYTES)));
}

/**
 * Token threads for each of `processes` processes: the cores shared out among them, up to four
 * each; none where there are no more cores than processes (each event loop decrypts).
 */
export function tokenThreads(processes: number, cores = availableParallelism()): number {
  const count = Math.max(1, processes);
  if (count >= cores) return 0;
  return Math.min(THREADS_PER_PROCESS, Math.ceil(cores / count));
}
