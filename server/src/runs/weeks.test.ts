/*
 * Checks the step back to Monday on plain dates, then the choice between the player's day and the
 * UTC day at one fixed instant.
 */
import { describe, expect, it } from 'vitest';
import { mondayOf, weekOf } from './weeks.js';

describe('the week a closed game counts in', () => {
  it.each([
    ['a Monday is its own week', '2027-01-04', '2027-01-04'],
    ['a Sunday ends the week before', '2027-01-10', '2027-01-04'],
    ['a Wednesday', '2027-01-06', '2027-01-04'],
    ['across a year', '2027-01-01', '2026-12-28'],
    ['across February in a leap year', '2028-03-02', '2028-02-28'],
  ])('%s', (_, date, monday) => {
    // For Sunday 2027-01-10, getUTCDay gives 0 and (0 + 6) % 7 is 6, so six days back is
    // 2027-01-04.
    expect(mondayOf(date)).toBe(monday);
  });

  // Sunday 2027-01-10 23:30 UTC: Monday has begun east of UTC+1, Sunday lasts west of UTC.
  const lateSunday = Date.parse('2027-01-10T23:30:00Z');
  it.each([
    ['a player east of UTC already in Monday', '2027-01-11', '2027-01-11'],
    ['a player in UTC still on Sunday', '2027-01-10', '2027-01-04'],
    ['no day told: the UTC day', undefined, '2027-01-04'],
    ['a day that is today nowhere: the UTC day', '2027-01-20', '2027-01-04'],
    ['a day long past: the UTC day', '2026-12-30', '2027-01-04'],
    ['no real date: the UTC day', '2027-02-31', '2027-01-04'],
  ])('%s', (_, day, week) => {
    // 2027-02-31 fails because it reads back as 2027-03-03; 2027-01-20 is a real date but lies
    // after the last open one.
    expect(weekOf(day, lateSunday)).toBe(week);
  });
});
