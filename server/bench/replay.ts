/**
 * `npm run bench:replay -w server [-- --rate 1000 --window 300 --minutes 15]`
 *
 * The in-memory replay cache at a steady load, in simulated time: one token per 1/rate s, each
 * remembered for the window. Prints the mean cost of a check per simulated minute, so that the
 * cost once tokens start to expire (after the first window) shows beside the cost before, and the
 * slowest checks (a map rehash or a collection lands on one of them).
 */
import { randomBytes } from 'node:crypto';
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
// Keys shaped like the server's (Base64url of a SHA-256), made ahead so that only the cache is timed.
const keys = Array.from({ length: perMinute }, () => randomBytes(32).toString('base64url'));

console.log(`${rate} tokens/s, each remembered ${values.window} s`);
console.log(
  `${'minute'.padStart(6)}${'entries'.padStart(10)}${'µs/check'.padStart(10)}${'slowest ms'.padStart(12)}`,
);
let now = 0;
let worstOverall = 0;
for (let minute = 1; minute <= Number(values.minutes); minute++) {
  let worst = 0;
  const started = performance.now();
  for (let i = 0; i < perMinute; i++) {
    now += 1000 / rate;
    const before = performance.now();
    // A fresh key each time: the minute's index keeps keys of different minutes apart.
    await cache.firstUse(`${minute}:${keys[i]}`, now + windowMs, now);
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
