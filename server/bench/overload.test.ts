/*
 * Checks `costs` against made-up runs whose CPU time is computed from known prices, so the fit has
 * an exact solution. `cluster` turns plain totals into the saturation and flood records that
 * `costs` takes. Runs that differ only in size must give NaN for both prices.
 */
import { describe, expect, it } from 'vitest';
import type { Load } from './common.js';
import { type ClusterOverload, costs } from './overload.js';

/** A saturation run of `seconds` and floods, as answers, refusals and CPU seconds. */
function cluster(
  saturation: { answers: number; refusals: number; cpu: number },
  floods: Array<{ answers: number; refusals: number; cpu: number }>,
  seconds = 5,
): Pick<ClusterOverload, 'saturated' | 'floods'> {
  // Saturation is stored as rates, so the seconds given to `costs` must match the divisor here:
  // 15.002 CPU seconds over 5 s become 3.0004 cores. The casts hide fields left unset.
  return {
    saturated: {
      requestsPerSecond: saturation.answers / seconds,
      failures: saturation.refusals,
      cores: saturation.cpu / seconds,
    } as Load,
    floods: floods.map(
      ({ answers, refusals, cpu }) =>
        ({
          accepted: { count: answers },
          refused: { count: refusals },
          cpuSeconds: cpu,
        }) as ClusterOverload['floods'][number],
    ),
  };
}

describe('the CPU of an answer and of a refusal, fitted over a cluster’s runs', () => {
  // 300 µs an answer and 20 µs a refusal, exactly.
  const cpu = (answers: number, refusals: number) => answers * 300e-6 + refusals * 20e-6;

  it('recovers both from runs of different mixes', () => {
    const fitted = costs(
      cluster({ answers: 50_000, refusals: 100, cpu: cpu(50_000, 100) }, [
        { answers: 40_000, refusals: 60_000, cpu: cpu(40_000, 60_000) },
        { answers: 30_000, refusals: 150_000, cpu: cpu(30_000, 150_000) },
      ]),
      5,
    );
    expect(fitted.answerUs).toBeCloseTo(300, 6);
    expect(fitted.refusalUs).toBeCloseTo(20, 6);
  });

  it.each([
    ['saturation alone', []],
    ['floods of the same mix as saturation', [{ answers: 25_000, refusals: 0, cpu: cpu(25_000, 0) }]],
  ])('cannot tell them apart from %s', (_case, floods) => {
    // Without refusals, 25,000 answers at 7.5 s only repeat 50,000 at 15 s, leaving the refusal
    // price undetermined.
    const fitted = costs(cluster({ answers: 50_000, refusals: 0, cpu: cpu(50_000, 0) }, floods), 5);
    expect(fitted).toEqual({ answerUs: NaN, refusalUs: NaN });
  });
});
