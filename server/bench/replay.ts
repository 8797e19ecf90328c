/**
 * `npm run bench:replay -w server [-- --rate 1000 --window 300 --minutes 15]`
 *
 * The in-memory replay cache at a steady load, in simulated time: one token per 1/rate s, each
 * remembered for the window. Prints the mean cost of a check per simulated minute, so that the
 * cost once tokens start to expire (after the first window) shows beside the cost before, and the
 * slowest checks (a map rehash or a collection lands on one of them).
 */
import { randomBytes } from 'node:crypto';
import { PerformanceObserver, constants } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { MemoryReplayCache } from '../src/auth/replay.js';

const { values } = parseArgs({
  options: {
    rate: { type: 'string', default: '1000' },
    window: { type: 'string', default: '300' },
    minutes: { type: 'string', default: '15' },
  },
});
const rate = Number(values.rate);
const windowMs = Number(values.window) * 1000;
const perMinute = rate * 60;
const cache = new MemoryReplayCache();
// Digests shaped like the server's (SHA-256), made ahead of each minute so that only the cache is
// timed; each check takes a short-lived view of one.
const digests = () => {
  const bytes = randomBytes(perMinute * 32);
  return { at: (i: number) => bytes.subarray(i * 32, i * 32 + 32) };
};

// The collector's work while the cache fills and turns over: what its layout costs the heap.
const collections = { minor: [] as number[], major: [] as number[] };
const observer = new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) {
    const kind = (entry as unknown as { detail?: { kind?: number } }).detail?.kind;
    if (kind === constants.NODE_PERFORMANCE_GC_MAJOR) collections.major.push(entry.duration);
    else if (kind === constants.NODE_PERFORMANCE_GC_MINOR) collections.minor.push(entry.duration);
  }
});
observer.observe({ entryTypes: ['gc'] });

console.log(`${rate} tokens/s, each remembered ${values.window} s`);
console.log(
  `${'minute'.padStart(6)}${'entries'.padStart(10)}${'µs/check'.padStart(10)}${'slowest ms'.padStart(12)}`,
);
let now = 0;
let worstOverall = 0;
for (let minute = 1; minute <= Number(values.minutes); minute++) {
  let worst = 0;
  const keys = digests();
  const started = performance.now();
  for (let i = 0; i < perMinute; i++) {
    now += 1000 / rate;
    const before = performance.now();
    await cache.firstUse(keys.at(i), now + windowMs, now);
    worst = Math.max(worst, performance.now() - before);
  }
  const mean = ((performance.now() - started) * 1000) / perMinute;
  worstOverall = Math.max(worstOverall, worst);
  console.log(
    `${String(minute).padStart(6)}${String(cache.size).padStart(10)}${mean.toFixed(1).padStart(10)}` +
      `${worst.toFixed(1).padStart(12)}`,
  );
}
console.log(`Slowest single check: ${worstOverall.toFixed(1)} ms`);
// Collections are reported from a later task: let the last ones in before counting.
await new Promise((resolve) => setTimeout(resolve, 100));
observer.disconnect();
const summary = (list: number[]) =>
  `${list.length}, longest ${Math.max(0, ...list).toFixed(1)} ms, total ${list.reduce((a, b) => a + b, 0).toFixed(0)} ms`;
globalThis.gc?.();
console.log(
  `Collections: scavenges ${summary(collections.minor)}; mark-compacts ${summary(collections.major)}; ` +
    `${cache.size} tokens held, ` +
    `at the end ${(process.memoryUsage().heapUsed / 2 ** 20).toFixed(0)} MB on the heap, ` +
    `${(process.memoryUsage().arrayBuffers / 2 ** 20).toFixed(0)} MB in typed arrays`,
);
