/*
 * Judges one daily game written out as events and turns the result into a row's two documents, the
 * full record and its nameless shape. Both are compared whole, then the shape is searched for
 * names.
 */
import { describe, expect, it } from 'vitest';
import { recordOf } from './record.js';
import { judgeRun, type RunEvent } from './rules.js';

const movie = { id: 7, title: 'Heat' };

describe("a row's record", () => {
  it('times each move from the one before, the first from the countdown, and hides the names in its shape', () => {
    const events: RunEvent[] = [
      { k: 'deal', t: 0, mode: { kind: 'daily', date: '2027-01-02' }, actors: ['A', 'B', 'C', 'D'] },
      // The opening actor placed 5 s after the deal: the countdown begins.
      { k: 'reload', t: 5_000, actor: 'E', date: '2027-01-02' },
      { k: 'match', t: 8_000, first: 'B', second: 'A', movie },
      { k: 'reload', t: 8_100, actor: 'F', date: '2027-01-02' },
      { k: 'match', t: 20_000, first: 'C', second: 'B', movie: null },
      // The same answer asked again after a lost one is not a move of its own.
      { k: 'match', t: 20_400, first: 'C', second: 'B', movie: null },
      { k: 'reload', t: 20_500, actor: 'G', date: '2027-01-02' },
      { k: 'match', t: 21_000, first: 'E', second: 'B', movie },
    ];
    const judged = judgeRun(events, 22_000);
    if (!judged.ok) throw new Error(judged.reason);
    const { record, shape } = recordOf(judged.result, 3);
    // Moves are timed from match to match: 8,000 − 5,000, 20,000 − 8,000 and 21,000 − 20,000. Had
    // the repeat at 20,400 counted, the last would be 600.
    expect(record).toEqual({
      mode: 'daily',
      date: '2027-01-02',
      score: 3,
      strikes: 1,
      throws: 0,
      opening: 'A',
      moves: [
        { actor: 'B', to: 'A', movie, ms: 3_000 },
        { actor: 'C', to: 'B', movie: null, ms: 12_000 },
        { actor: 'E', to: 'B', movie, ms: 1_000 },
      ],
    });
    expect(shape).toEqual({
      mode: 'daily',
      date: '2027-01-02',
      score: 3,
      strikes: 1,
      throws: 0,
      moves: [
        { right: true, ms: 3_000 },
        { right: false, ms: 12_000 },
        { right: true, ms: 1_000 },
      ],
    });
    // Each actor here is a single letter from A to G, so the quoted-letter pattern finds a name in
    // a key or a value alike; longer names would slip past it.
    expect(JSON.stringify(shape)).not.toMatch(/"[A-G]"|Heat/);
  });
});
