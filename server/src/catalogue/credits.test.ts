/*
 * Exercises the choice of which credits count on small casts in billing order, along with the
 * archive-footage check and the parsing of the `--top-billed` value.
 */
import { describe, expect, it } from 'vitest';
import { countedCasts, isArchiveFootage, parseTopBilled } from './credits.js';

const rule = { topBilled: 3, starBilling: 2, starMovies: 2 };

describe('the credits rule', () => {
  it('counts the top-billed names and, beyond them, only stars', () => {
    const casts = [
      ['Star', 'Lead', 'Second', 'Third', 'Extra'],
      ['Star', 'Other', 'Bit'],
      ['Lead', 'Ann', 'Bob', 'Cid', 'Star'],
    ];
    // Star heads two movies; Lead is billed in the first two of two; Extra and Cid are neither.
    expect(countedCasts(casts, rule)).toEqual([
      ['Star', 'Lead', 'Second'],
      ['Star', 'Other', 'Bit'],
      ['Lead', 'Ann', 'Bob', 'Star'],
    ]);
  });

  it('makes nobody a star by two billings in one movie, and counts a person once per movie', () => {
    const casts = [
      ['Twin', 'Twin', 'A', 'B'],
      ['A', 'B', 'C', 'Twin'],
    ];
    // `Twin` fills both star places of the first cast but is tallied once, so one movie is short
    // of `starMovies` 2 and position 3 of the second cast is dropped. The repeated name still uses
    // up a position: `B` stands at 3, past `topBilled`, and is left out.
    expect(countedCasts(casts, rule)).toEqual([
      ['Twin', 'A'],
      ['A', 'B', 'C'],
    ]);
  });

  it.each([
    ['Self (archive footage)', true],
    ['Himself - Host (archive sound)', true],
    ['Narrator (voice)', false],
    ['Himself (uncredited)', false],
    ['', false],
    [null, false],
  ])('archive footage in %j: %s', (character, expected) => {
    expect(isArchiveFootage(character)).toBe(expected);
  });

  it.each(['0', '-1', '2.5', 'many'])('refuses --top-billed %s', (value) => {
    expect(() => parseTopBilled(value)).toThrow(/--top-billed/);
  });
});
