/*
 * Takes reports through review against an in-memory store and a small fixture catalogue. They are
 * added as open, listed with what the catalogue says of the pair, then accepted as a fix or
 * rejected. The tests hold to two rules: a report leaves the open state once, and a refused
 * acceptance leaves it open.
 */
import { describe, expect, it } from 'vitest';
import { fixture } from '../test/support.js';
import { ReviewError, acceptReport, rejectReport, reportLines } from './review.js';
import type { LinkReport } from './store.js';
import { ListedReports } from './store.testing.js';

const catalogue = fixture();
const report = (first: string, second: string, movie: string | null): LinkReport => ({
  first,
  second,
  movie,
  date: '2027-01-02',
  at: 1,
  status: 'open',
});

/**
 * Reports are added one after another, as the tests rely on the first being r1 and the second r2.
 */
async function reports(...kept: LinkReport[]) {
  const store = new ListedReports();
  for (const one of kept) await store.add(one);
  return store;
}

describe('reviewing reports', () => {
  it('lists each with what the catalogue says of the pair now', async () => {
    const store = await reports(report('Eve', 'Ann', 'Hidden Gem (2003)'), report('Bob', 'Ann', null));
    // Only a status other than open is printed, so r2 ends in "[rejected]" and r1 has no suffix.
    await store.mark('r2', 'rejected');
    expect(reportLines(await store.list(), catalogue)).toEqual([
      'r1  2027-01-02  Eve / Ann: "Hidden Gem (2003)"; not linked',
      'r2  2027-01-02  Bob / Ann: no movie named; linked now by Beta [rejected]',
    ]);
  });

  // Hidden Gem is not in the catalogue and passes because it brings its year. "Gamma" replaces the
  // player's movie and, having no year, takes 1992 from the catalogue. "epsilon" matches whatever
  // its case, and the fix keeps the spelling as typed.
  it.each<[string, string | null, string | undefined, { title: string; year: number | null }]>([
    ['the movie the player named', 'Hidden Gem (2003)', undefined, { title: 'Hidden Gem', year: 2003 }],
    ['the movie the maintainer names instead', 'Wrong One', 'Gamma', { title: 'Gamma', year: 1992 }],
    [
      'a movie of the catalogue, its year taken from there',
      'epsilon',
      undefined,
      { title: 'epsilon', year: 1994 },
    ],
  ])('accepts a report as a fix through %s', async (_, named, movie, expected) => {
    const store = await reports(report('Eve', 'Ann', named));
    const { fixes, fix } = await acceptReport(store, 'r1', { links: [] }, catalogue, movie);
    expect(fix).toEqual({ first: 'Eve', second: 'Ann', ...expected, report: 'r1' });
    expect(fixes.links).toEqual([fix]);
    expect((await store.get('r1'))?.status).toBe('accepted');
  });

  it.each<[string, string | null, string | undefined, RegExp]>([
    ['no movie named by anyone', null, undefined, /names no movie/],
    ['a movie the catalogue lacks, without its year', 'Hidden Gem', undefined, /give its year/],
  ])('leaves open a report with %s', async (_, named, movie, message) => {
    const store = await reports(report('Eve', 'Ann', named));
    await expect(acceptReport(store, 'r1', { links: [] }, catalogue, movie)).rejects.toThrow(message);
    // `acceptReport` marks the report only after the movie is settled, so either error comes
    // before the store is touched and the report can be tried again.
    expect((await store.get('r1'))?.status).toBe('open');
  });

  it('reviews a report once, and knows no report it was not given', async () => {
    const store = await reports(report('Eve', 'Ann', 'Hidden Gem (2003)'), report('Fay', 'Ann', null));
    await rejectReport(store, 'r2');
    expect((await store.get('r2'))?.status).toBe('rejected');
    await acceptReport(store, 'r1', { links: [] }, catalogue);
    // Both calls get an empty list of fixes, so the refusal can come only from the status kept in
    // the store.
    await expect(acceptReport(store, 'r1', { links: [] }, catalogue)).rejects.toThrow(/accepted before/);
    // A movie is given because r2 names none; the error is then clearly about the earlier
    // rejection.
    await expect(acceptReport(store, 'r2', { links: [] }, catalogue, 'Alpha')).rejects.toThrow(
      /rejected before/,
    );
    await expect(rejectReport(store, 'r9')).rejects.toBeInstanceOf(ReviewError);
  });
});
