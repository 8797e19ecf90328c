/*
 * Checks that the turning points from wavePoints, joined by straight lines, give back the triangle
 * wave for several phases.
 */
import { wavePoints } from './BusyIndicator.web';

/** The wave drawn between the points, by straight lines as the animation interpolates. */
function drawn(phase: number, at: number): number {
  const { input, output } = wavePoints(phase);
  // At 0 the first point already matches, giving index 0 with no point to its left; the minimum of
  // 1 keeps a full segment.
  const index = Math.max(
    1,
    input.findIndex((point) => point >= at),
  );
  const [x0, x1, y0, y1] = [input[index - 1]!, input[index]!, output[index - 1]!, output[index]!];
  return y0 + ((y1 - y0) * (at - x0)) / (x1 - x0);
}

const triangle = (t: number) => {
  const shifted = t % 1;
  return shifted < 0.5 ? shifted * 2 : 2 - shifted * 2;
};

describe('the busy dots’ wave', () => {
  it.each([0, 0.25, 0.5, 0.75, 1])('started %s of a cycle in is the same triangle, shifted', (phase) => {
    const { input } = wavePoints(phase);
    expect(input[0]).toBe(0);
    expect(input[input.length - 1]).toBe(1);
    for (let at = 0; at <= 1; at += 0.05) expect(drawn(phase, at)).toBeCloseTo(triangle(at + phase), 6);
  });
});
